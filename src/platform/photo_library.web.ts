import { preparedPhotos, type JpegRenderer } from './chosen_photos';
import type { PhotoLibrary } from './types';
import { chooseBrowserFiles } from './web_file_input';

// The browser decodes the photo (a type it cannot decode gives no rendition) and re-encodes it.
const renderJpeg: JpegRenderer = async (photo, box, quality) => {
  const bitmap = await createImageBitmap(photo);
  try {
    const scale = Math.min(1, box.width / bitmap.width, box.height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  } finally {
    bitmap.close();
  }
};

/**
 * A browser lets no page list the photo library: photos come through its own file chooser, made fit
 * to upload as the phone's picker makes them.
 */
export function createPhotoLibrary(): PhotoLibrary {
  return {
    listsLibrary: false,
    requestPermission: async () => 'authorized',
    combinedAlbums: async () => [],
    page: async () => [],
    thumbnail: async () => null,
    storedFile: async () => null,
    openAppSettings: async () => {},
    chooseMorePhotos: async () => {},
    chooseImages: async ({ multiple }) =>
      preparedPhotos(await chooseBrowserFiles({ accept: 'image/*', multiple }), renderJpeg, (file) =>
        URL.createObjectURL(file),
      ),
  };
}
