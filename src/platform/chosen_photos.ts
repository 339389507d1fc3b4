import type { LocalFileRef } from './types';

/** What is sent as it is: the usual web image types of at most 4 MiB. Everything else is re-encoded. */
export const MAX_PLAIN_PHOTO_BYTES = 4 * 1024 * 1024;
export const PLAIN_PHOTO_TYPES = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);
export const PHOTO_RENDITION = { width: 2048, height: 2048 } as const;
export const PHOTO_RENDITION_QUALITY = 88;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A JPEG rendition of a chosen photo fitting the box, at a quality of 0–100; null when none. */
export type JpegRenderer = (
  photo: Blob,
  box: { width: number; height: number },
  quality: number,
) => Promise<Blob | null>;

/**
 * Photos chosen in the browser made fit to upload as on the phone: each kept as it is when it is a
 * usual image of at most 4 MiB, else sent as a JPEG rendition named "photo_<n>.jpg" (numbered among
 * the renditions); one that cannot be rendered is left out.
 */
export async function preparedPhotos(
  chosen: readonly LocalFileRef[],
  render: JpegRenderer,
  objectUrl: (file: Blob) => string,
): Promise<LocalFileRef[]> {
  const prepared: LocalFileRef[] = [];
  let renditions = 0;
  for (const photo of chosen) {
    if (photo.size <= MAX_PLAIN_PHOTO_BYTES && PLAIN_PHOTO_TYPES.has(extensionOf(photo.name))) {
      prepared.push(photo);
      continue;
    }
    let jpeg: Blob | null = null;
    try {
      jpeg = photo.webFile ? await render(photo.webFile, PHOTO_RENDITION, PHOTO_RENDITION_QUALITY) : null;
    } catch {
      jpeg = null;
    }
    if (jpeg == null || jpeg.size === 0) continue;
    renditions += 1;
    const name = `photo_${renditions}.jpg`;
    const file = new File([jpeg], name, { type: 'image/jpeg' });
    prepared.push({ path: objectUrl(file), name, size: file.size, mimeType: 'image/jpeg', webFile: file });
  }
  return prepared;
}
