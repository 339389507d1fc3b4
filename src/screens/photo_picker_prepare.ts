import {
  MAX_PLAIN_PHOTO_BYTES,
  PHOTO_RENDITION,
  PHOTO_RENDITION_QUALITY,
  PLAIN_PHOTO_TYPES,
} from '../platform/chosen_photos';
import type { FileSystem, LocalFileRef, PhotoAsset, PhotoLibrary } from '../platform/types';

function extensionOf(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * One chosen photo as a file fit to upload: its stored file when that is a usual web image of at most
 * 4 MiB, else a JPEG rendition written to a fresh temporary folder as "photo_<n>.jpg"; null when
 * neither can be had.
 */
export async function prepare(
  library: PhotoLibrary,
  files: FileSystem,
  photo: PhotoAsset,
  n: number,
): Promise<LocalFileRef | null> {
  try {
    const stored = await library.storedFile(photo);
    if (stored && stored.size <= MAX_PLAIN_PHOTO_BYTES && PLAIN_PHOTO_TYPES.has(extensionOf(stored.path))) {
      return stored;
    }
    const bytes = await library.thumbnail(photo, PHOTO_RENDITION, PHOTO_RENDITION_QUALITY);
    if (!bytes || bytes.length === 0) return null;
    const directory = await files.createTempDirectory('photo_picker_');
    const name = `photo_${n}.jpg`;
    const path = `${directory}/${name}`;
    await files.writeBytes(path, bytes);
    return { path, name, size: bytes.length, mimeType: 'image/jpeg' };
  } catch {
    return null;
  }
}
