import { Attachment, PostDetail } from '../models/models';
import { galleryImages, sameImage, bodyImageTarget, hashCode, viewerEntries } from './post_images';

function post(fields: { board?: string; images?: (string | null)[]; bodyHtml?: string }): PostDetail {
  return PostDetail.fromJson({
    id: 5,
    board: fields.board ?? 'gallery',
    bodyHtml: fields.bodyHtml ?? '',
    images: (fields.images ?? []).map((url, i) => ({ id: i + 1, name: `p${i + 1}.jpg`, url, isImage: true })),
  });
}

const urls = (list: readonly Attachment[]) => list.map((entry) => entry.url);

describe('_sameImage', () => {
  it.each([
    ['the same text', '/uploads/a.jpg', '/uploads/a.jpg', true],
    [
      'a relative and an absolute address of one path',
      '/uploads/a.jpg',
      'https://club.kr/uploads/a.jpg',
      true,
    ],
    ['one file name in two folders', '/uploads/2024/a.jpg', '/legacy/a.jpg', true],
    ['one file name on two hosts', 'https://x.kr/a.jpg', 'https://y.kr/b/a.jpg', true],
    ['different file names', '/uploads/a.jpg', '/uploads/b.jpg', false],
    ['a query is not part of the name', '/img?id=1', '/img?id=2', true],
    ['a case difference', '/uploads/A.jpg', '/uploads/a.jpg', false],
  ])('%s', (_label, a, b, expected) => {
    expect(sameImage(a, b)).toBe(expected);
    expect(sameImage(b, a)).toBe(expected);
  });
});

describe('_galleryImages', () => {
  it('shows a body picture repeating a listed one under another host or folder once', () => {
    const list = galleryImages(
      post({
        images: ['/uploads/p/summit.jpg'],
        bodyHtml:
          '<p><img alt="x" src="https://cdn.example.kr/old/summit.jpg"></p><IMG class=a SRC=\'/uploads/b.jpg\'>',
      }),
    );
    expect(urls(list)).toEqual(['/uploads/p/summit.jpg', '/uploads/b.jpg']);
  });

  it('takes body pictures when the list has none, in body order, as entries without a name', () => {
    const list = galleryImages(
      post({ bodyHtml: '<img src="/uploads/one.jpg"><img src="/uploads/two.jpg">' }),
    );
    expect(urls(list)).toEqual(['/uploads/one.jpg', '/uploads/two.jpg']);
    expect(list[1]).toMatchObject({ id: hashCode('/uploads/two.jpg'), name: '', isImage: true });
  });

  it('skips listed entries without an address and repeated ones', () => {
    expect(urls(galleryImages(post({ images: [null, '', '/a/x.jpg', '/b/x.jpg'] })))).toEqual(['/a/x.jpg']);
  });
});

describe('opening a body picture', () => {
  it('opens the image list at the listed picture', () => {
    const target = bodyImageTarget(
      post({
        board: 'free',
        images: ['/uploads/a.jpg', '/uploads/b.jpg'],
        bodyHtml: '<img src="/uploads/b.jpg">',
      }),
      'https://club.kr/uploads/b.jpg',
    );
    expect(target && { urls: urls(target.images), index: target.index }).toEqual({
      urls: ['/uploads/a.jpg', '/uploads/b.jpg'],
      index: 1,
    });
  });

  it("opens the body's own pictures at the tapped one when it is not listed", () => {
    const target = bodyImageTarget(
      post({
        board: 'free',
        images: ['/uploads/other.jpg'],
        bodyHtml: '<img src="/x/1.jpg"><img src="/y/1.jpg"><img src="/x/2.jpg">',
      }),
      '/x/2.jpg',
    );
    expect(target && { urls: urls(target.images), index: target.index }).toEqual({
      urls: ['/x/1.jpg', '/x/2.jpg'],
      index: 1,
    });
  });

  it('does nothing for an empty address or a body without pictures', () => {
    expect(bodyImageTarget(post({ board: 'free' }), '')).toBeNull();
    expect(bodyImageTarget(post({ board: 'free', bodyHtml: '<p>글</p>' }), '/x.jpg')).toBeNull();
  });
});

describe('viewerEntries', () => {
  const list = post({ images: ['/a.jpg', null, '/b.jpg', ''] }).images;

  it.each([
    [0, 0],
    [1, 1],
    [9, 1],
    [-3, 0],
  ])('drops entries without address and clamps index %d to %d', (index, expected) => {
    expect(viewerEntries(list, index)).toEqual({ images: [list[0], list[2]], index: expected });
  });

  it('opens nothing when no entry has an address', () => {
    expect(viewerEntries(post({ images: [null, ''] }).images, 0)).toBeNull();
  });
});
