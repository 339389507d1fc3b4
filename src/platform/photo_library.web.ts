import type { PhotoLibrary } from './types';
import { chooseBrowserFiles } from './web_file_input';

/** A browser lets no page list the photo library: photos come through its own file chooser. */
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
    chooseImages: ({ multiple }) => chooseBrowserFiles({ accept: 'image/*', multiple }),
  };
}
