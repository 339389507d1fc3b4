/*
 * Checks which chosen photos `preparedPhotos` passes on untouched and which it replaces with a
 * JPEG rendition. The renderer and the object URL maker are passed in as fakes, so no real image
 * is decoded and the calls made can be compared exactly.
 */
import { preparedPhotos, type JpegRenderer } from './chosen_photos';
import type { LocalFileRef } from './types';

const MiB = 1024 * 1024;

function chosen(name: string, size: number): LocalFileRef {
  // The stated size is independent of the four bytes in the blob, so a 6 MiB photo costs no such
  // memory.
  return { path: `blob:${name}`, name, size, webFile: new Blob([new Uint8Array(4)], { type: 'image/x' }) };
}

describe('preparedPhotos', () => {
  const rendered: { box: { width: number; height: number }; quality: number }[] = [];
  const render: JpegRenderer = async (_photo, box, quality) => {
    rendered.push({ box, quality });
    return new Blob([new Uint8Array(7)], { type: 'image/jpeg' });
  };
  const objectUrl = (file: Blob) => `blob:made/${(file as File).name}`;

  beforeEach(() => {
    rendered.length = 0;
  });

  it('keeps usual images of at most 4 MiB and re-encodes the rest, numbering the renditions', async () => {
    const photos = [
      chosen('big.jpg', 6 * MiB),
      chosen('IMG_1.HEIC', MiB),
      chosen('small.PNG', 3 * MiB),
      chosen('edge.webp', 4 * MiB),
    ];
    const prepared = await preparedPhotos(photos, render, objectUrl);
    // `IMG_1.HEIC` is small but re-encoded for its type, and `edge.webp` at exactly 4 MiB is kept.
    // Numbers count renditions, not positions in the list.
    expect(prepared.map((photo) => [photo.name, photo.path, photo.mimeType ?? null])).toEqual([
      ['photo_1.jpg', 'blob:made/photo_1.jpg', 'image/jpeg'],
      ['photo_2.jpg', 'blob:made/photo_2.jpg', 'image/jpeg'],
      ['small.PNG', 'blob:small.PNG', null],
      ['edge.webp', 'blob:edge.webp', null],
    ]);
    expect(prepared[0].size).toBe(7);
    expect((prepared[0].webFile as File).type).toBe('image/jpeg');
    expect(rendered).toEqual([
      { box: { width: 2048, height: 2048 }, quality: 88 },
      { box: { width: 2048, height: 2048 }, quality: 88 },
    ]);
  });

  it('leaves out a photo that cannot be rendered, and the next rendition takes its number', async () => {
    let calls = 0;
    const failingFirst: JpegRenderer = async (photo, box, quality) => {
      calls += 1;
      if (calls === 1) throw new Error('cannot decode');
      return render(photo, box, quality);
    };
    // `a.heic` fails and drops out, so `b.tiff` becomes `photo_1.jpg`; `c.jpg`, one byte over the
    // limit, becomes `photo_2.jpg`.
    const prepared = await preparedPhotos(
      [chosen('a.heic', MiB), chosen('b.tiff', MiB), chosen('c.jpg', 4 * MiB + 1)],
      failingFirst,
      objectUrl,
    );
    expect(prepared.map((photo) => photo.name)).toEqual(['photo_1.jpg', 'photo_2.jpg']);
  });
});
