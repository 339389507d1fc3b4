import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';

/**
 * Writes a JPEG rendition of the image at `uri` that fits inside `box`, keeping its proportions and
 * never enlarging it; `quality` is 0–100. The bound is applied while decoding, so a large photo is
 * never held in memory at full size.
 */
export async function renderJpegFile(
  uri: string,
  box: { width: number; height: number },
  quality: number,
): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(uri, { maxWidth: box.width, maxHeight: box.height });
  try {
    const image = await context.renderAsync();
    try {
      return await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: Math.min(Math.max(quality, 0), 100) / 100,
      });
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The bytes of such a rendition; the file written on the way is removed. */
export async function renderJpegBytes(
  uri: string,
  box: { width: number; height: number },
  quality: number,
): Promise<Uint8Array> {
  const rendition = await renderJpegFile(uri, box, quality);
  const file = new File(rendition.uri);
  try {
    return await file.bytes();
  } finally {
    if (file.exists) file.delete();
  }
}
