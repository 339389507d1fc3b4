/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import sharp from 'sharp';

import { MSG_GALLERY_IMAGES_ONLY } from './texts';
import {
  multipart,
  photoBytes,
  send,
  signInDemoAccounts,
  startTestServer,
  type FormMember,
  type RequestOptions,
  type TestServer,
  type Who,
} from './testing';

type Json = Record<string, any>;

let server: TestServer;
let tokens: Record<Who, string | undefined>;

const as = (who: Who, method: string, address: string, options: RequestOptions = {}) =>
  send(server.url, method, address, { ...options, token: tokens[who] });

const pathOf = (url: string) => new URL(url).pathname;

async function newPost(who: Who, board: string, title = '첨부 시험'): Promise<number> {
  const reply = await as(who, 'POST', '/api/mobile/posts', {
    json: { board, title, body: '내용', isHtml: false },
  });
  expect(reply.status).toBe(201);
  return reply.json<{ id: number }>().id;
}

function upload(who: Who, members: FormMember[]) {
  const form = multipart(members);
  return as(who, 'POST', '/api/mobile/upload', { body: form.body, headers: form.headers });
}

const fileMember = (data: Buffer, fileName: string): FormMember => ({ name: 'file', fileName, data });

const attach = (who: Who, postId: number, data: Buffer, fileName = 'a.jpg') =>
  upload(who, [{ name: 'postId', value: String(postId) }, fileMember(data, fileName)]);

const resizedOf = (who: Who, url: string, width: number) =>
  as(who, 'GET', `/_next/image?url=${encodeURIComponent(pathOf(url))}&w=${width}&q=75`);

const cacheDir = () => path.join(server.dataDir, 'cache', 'images');
const cachedCopies = () => new Set(readdirSync(cacheDir()));

// Grain keeps the encoder from shrinking a picture to nothing, so a resize takes real time.
const grainyPhoto = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 50 },
    },
  })
    .jpeg()
    .toBuffer();

beforeAll(async () => {
  server = await startTestServer();
  tokens = await signInDemoAccounts(server.url);
});

afterAll(async () => {
  await server.stop();
});

describe('uploads', () => {
  it('stores an image under a generated name and lists it with the post', async () => {
    const postId = await newPost('member', 'free');
    const reply = await upload('member', [
      { name: 'postId', value: String(postId) },
      fileMember(await photoBytes(), '../../산행 사진.jpg'),
    ]);
    expect(reply.status).toBe(201);
    const attachment = reply.json();
    expect(attachment).toMatchObject({
      name: '산행 사진.jpg',
      isImage: true,
      mimeType: 'image/jpeg',
      width: 800,
      height: 600,
    });
    expect(attachment.url).toMatch(new RegExp(`^${server.url}/uploads/\\d{4}/\\d{2}/[0-9a-f]{32}\\.jpg$`));
    expect(existsSync(path.join(server.dataDir, pathOf(attachment.url)))).toBe(true);
    const served = await as('visitor', 'GET', pathOf(attachment.url));
    expect(served.status).toBe(200);
    expect(served.body.length).toBe(attachment.size);
    const post = (await as('visitor', 'GET', `/api/mobile/posts/${postId}`)).json().post;
    expect(post.images.map((i: Json) => i.id)).toEqual([attachment.id]);
    expect(post.attachments.map((i: Json) => i.id)).toEqual([attachment.id]);
    const card = (await as('visitor', 'GET', '/api/mobile/posts?board=free'))
      .json()
      .posts.find((p: Json) => p.id === postId);
    expect(card).toMatchObject({ cover: attachment.url, images: [attachment.url], imageCount: 1 });
  });

  it('keeps a document apart from the images and serves it as a download', async () => {
    const postId = await newPost('member', 'members_only');
    const reply = await upload('member', [
      { name: 'postId', value: String(postId) },
      fileMember(Buffer.from('%PDF-1.4\n회의록'), '회의록.PDF'),
    ]);
    const attachment = reply.json();
    expect(attachment).toMatchObject({ name: '회의록.PDF', isImage: false, mimeType: 'application/pdf' });
    const post = (await as('member', 'GET', `/api/mobile/posts/${postId}`)).json().post;
    expect(post.images).toEqual([]);
    expect(post.attachments.map((a: Json) => a.name)).toEqual(['회의록.PDF']);
    const served = await as('member', 'GET', pathOf(attachment.url));
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('회의록.PDF')}`,
    );
    expect(served.headers['content-disposition']).toMatch(/^attachment;/);
  });

  it('serves a page or script uploaded as a document as plain bytes', async () => {
    const postId = await newPost('member', 'free');
    const reply = await upload('member', [
      { name: 'postId', value: String(postId) },
      fileMember(Buffer.from('<script>alert(1)</script>'), 'page.html'),
    ]);
    const served = await as('visitor', 'GET', pathOf(reply.json().url));
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toMatch(/^attachment;/);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a file over 5 MB with 413', async () => {
    const postId = await newPost('member', 'free');
    const reply = await upload('member', [
      { name: 'postId', value: String(postId) },
      fileMember(Buffer.alloc(5 * 1024 * 1024 + 1, 1), 'big.zip'),
    ]);
    expect(reply.status).toBe(413);
    expect(reply.json()).toEqual({
      error: '파일이 너무 큽니다. 파일은 개당 5MB까지 올릴 수 있습니다.',
      code: 'FILE_TOO_LARGE',
    });
    expect((await as('member', 'GET', `/api/mobile/posts/${postId}`)).json().post.attachments).toEqual([]);
    expect(readdirSync(path.join(server.dataDir, 'tmp'))).toEqual([]);
  });

  it('takes only images on the gallery, judged by their content', async () => {
    const postId = await newPost('member', 'gallery');
    const text = await upload('member', [
      { name: 'postId', value: String(postId) },
      fileMember(Buffer.from('not a photo at all'), 'photo.jpg'),
    ]);
    expect(text.status).toBe(400);
    expect(text.json().error).toBe(MSG_GALLERY_IMAGES_ONLY);
    const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#ff000080' } })
      .png()
      .toBuffer();
    const image = await upload('member', [
      { name: 'postId', value: String(postId) },
      fileMember(png, 'scan.dat'),
    ]);
    expect(image.status).toBe(201);
    expect(image.json()).toMatchObject({ isImage: true, mimeType: 'image/png' });
    expect(image.json().url).toMatch(/\.png$/);
  });

  it.each<[string, Who, (own: string) => FormMember[], number]>([
    [
      'a visitor',
      'visitor',
      (own) => [{ name: 'postId', value: own }, fileMember(Buffer.from('x'), 'a.txt')],
      401,
    ],
    ['no file', 'member', (own) => [{ name: 'postId', value: own }], 400],
    [
      'an empty file',
      'member',
      (own) => [{ name: 'postId', value: own }, fileMember(Buffer.alloc(0), 'a.txt')],
      400,
    ],
    [
      'a post id that is not a number',
      'member',
      () => [{ name: 'postId', value: '1 OR 1' }, fileMember(Buffer.from('x'), 'a.txt')],
      400,
    ],
    [
      'a post that does not exist',
      'member',
      () => [{ name: 'postId', value: '999999' }, fileMember(Buffer.from('x'), 'a.txt')],
      404,
    ],
  ])('refuses %s', async (_name, who, members, status) => {
    const own = String(await newPost('member', 'free'));
    const reply = await upload(who, members(own));
    expect(reply.status).toBe(status);
    expect(reply.json().error).toMatch(/[가-힣]/);
  });

  it.each([
    [
      'a form cut short',
      'multipart/form-data; boundary=xyz',
      (id: string) =>
        `--xyz\r\nContent-Disposition: form-data; name="postId"\r\n\r\n${id}\r\n--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nabc`,
    ],
    ['a form without its boundary', 'multipart/form-data', (id: string) => `postId=${id}`],
  ])('answers %s with 400', async (_name, contentType, body) => {
    const postId = String(await newPost('member', 'free'));
    for (const address of ['/api/mobile/upload', '/api/mobile/profile/avatar']) {
      const reply = await as('member', 'POST', address, {
        body: body(postId),
        headers: { 'content-type': contentType },
      });
      expect(reply.status).toBe(400);
      expect(reply.json().error).toBe('파일 전송 형식이 올바르지 않습니다.');
    }
  });

  it("refuses a file to someone else's post and a body that is not a form", async () => {
    const postId = await newPost('admin', 'free');
    const reply = await upload('member', [
      { name: 'postId', value: String(postId) },
      fileMember(Buffer.from('x'), 'a.txt'),
    ]);
    expect(reply.status).toBe(403);
    const notForm = await as('member', 'POST', '/api/mobile/upload', { json: { postId, file: 'x' } });
    expect(notForm.status).toBe(400);
  });

  it('deletes an attachment for the author only, with its file', async () => {
    const postId = await newPost('member', 'free');
    const attachment = (
      await upload('member', [
        { name: 'postId', value: String(postId) },
        fileMember(await photoBytes(), 'a.jpg'),
      ])
    ).json();
    expect((await as('associate', 'DELETE', `/api/mobile/attachments/${attachment.id}`)).status).toBe(403);
    expect((await as('member', 'DELETE', `/api/mobile/attachments/${attachment.id}`)).status).toBe(200);
    expect((await as('visitor', 'GET', pathOf(attachment.url))).status).toBe(404);
    expect(existsSync(path.join(server.dataDir, pathOf(attachment.url)))).toBe(false);
    expect((await as('member', 'GET', `/api/mobile/posts/${postId}`)).json().post.attachments).toEqual([]);
  });

  it('removes the files of a deleted post', async () => {
    const postId = await newPost('member', 'free');
    const attachment = (
      await upload('member', [
        { name: 'postId', value: String(postId) },
        fileMember(await photoBytes(), 'a.jpg'),
      ])
    ).json();
    await as('member', 'DELETE', `/api/mobile/posts/${postId}`);
    expect(existsSync(path.join(server.dataDir, pathOf(attachment.url)))).toBe(false);
  });
});

describe('pictures that do not decode', () => {
  const cut = (data: Buffer) => data.subarray(0, Math.floor(data.length / 2));
  const pictures: [string, () => Promise<Buffer>][] = [
    ['a JPEG cut in half', async () => cut(await grainyPhoto(400, 300))],
    [
      'a PNG cut in half',
      async () =>
        cut(
          await sharp({ create: { width: 300, height: 200, channels: 3, background: '#1971c2' } })
            .png()
            .toBuffer(),
        ),
    ],
  ];

  it.each(pictures)('refuses %s on the gallery', async (_name, picture) => {
    const postId = await newPost('member', 'gallery');
    const reply = await attach('member', postId, await picture(), 'photo.jpg');
    expect(reply.status).toBe(400);
    expect(reply.json().error).toBe(MSG_GALLERY_IMAGES_ONLY);
  });

  it.each(pictures)('keeps %s elsewhere as a plain file, not an image', async (_name, picture) => {
    const postId = await newPost('member', 'free');
    const reply = await attach('member', postId, await picture(), 'photo.jpg');
    expect(reply.status).toBe(201);
    expect(reply.json()).toMatchObject({ isImage: false, mimeType: 'application/octet-stream' });
    const resized = await resizedOf('visitor', reply.json().url, 256);
    expect(resized.status).toBe(400);
    expect(resized.json().error).toBe('이미지 파일이 아닙니다.');
  });
});

describe('photos turned by the camera', () => {
  // Stored 300 x 100; orientations 5 to 8 turn the picture by a quarter, so it shows 100 x 300.
  it.each([
    [1, 300, 100],
    [2, 300, 100],
    [3, 300, 100],
    [4, 300, 100],
    [5, 100, 300],
    [6, 100, 300],
    [7, 100, 300],
    [8, 100, 300],
  ])('orientation %i is shown %i x %i', async (orientation, width, height) => {
    const data = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#e8590c' } })
      .jpeg()
      .withMetadata({ orientation })
      .toBuffer();
    const postId = await newPost('member', 'free');
    const attachment = (await attach('member', postId, data)).json();
    expect(attachment).toMatchObject({ isImage: true, width, height });
    const resized = await resizedOf('visitor', attachment.url, 64);
    expect(resized.status).toBe(200);
    const shown = await sharp(resized.body).metadata();
    expect(shown).toMatchObject({ width: 64, height: Math.round((64 * height) / width) });
    expect(shown.orientation ?? 1).toBe(1);
  });
});

describe('uploads at the same time', () => {
  it('keep a post at 30 attachments', async () => {
    const postId = await newPost('member', 'free');
    const data = Buffer.from('회의 자료');
    const replies = await Promise.all(
      Array.from({ length: 36 }, (_, i) => attach('member', postId, data, `자료 ${i + 1}.txt`)),
    );
    const refused = replies.filter((reply) => reply.status !== 201);
    expect(refused).toHaveLength(6);
    for (const reply of refused) {
      expect(reply.status).toBe(400);
      expect(reply.json().error).toBe('첨부파일은 글 하나에 30개까지 올릴 수 있습니다.');
    }
    const post = (await as('member', 'GET', `/api/mobile/posts/${postId}`)).json().post;
    expect(post.attachments).toHaveLength(30);
    const kept = new Set(post.attachments.map((a: Json) => a.url));
    for (const reply of refused) expect(kept.has(reply.json().url)).toBe(false);
  });

  it('to a post deleted meanwhile are refused and leave no file', async () => {
    const postId = await newPost('member', 'free');
    const form = multipart([
      { name: 'postId', value: String(postId) },
      fileMember(Buffer.alloc(256 * 1024, 0x61), '늦은 자료.txt'),
    ]);
    const stored = () =>
      readdirSync(path.join(server.dataDir, 'uploads'), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.join(entry.parentPath, entry.name))
        .sort();
    const before = stored();
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const call = request(
        new URL('/api/mobile/upload', server.url),
        { method: 'POST', headers: { ...form.headers, authorization: `Bearer ${tokens.member}` } },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      call.on('error', reject);
      // Half the form now, the rest once the post is gone.
      const half = Math.floor(form.body.length / 2);
      call.write(form.body.subarray(0, half), () => {
        void as('member', 'DELETE', `/api/mobile/posts/${postId}`).then(() =>
          call.end(form.body.subarray(half)),
        );
      });
    });
    const reply = await answer;
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body).error).toBe('게시글을 찾을 수 없습니다.');
    expect(stored()).toEqual(before);
  });

  it('leave one profile photo, and none once it is removed', async () => {
    const photos = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => photoBytes(600 + i * 40, 600)));
    const replies = await Promise.all(
      photos.map((data) => {
        const form = multipart([fileMember(data, 'me.jpg')]);
        return as('associate', 'POST', '/api/mobile/profile/avatar', {
          body: form.body,
          headers: form.headers,
        });
      }),
    );
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const current = (await as('associate', 'GET', '/api/mobile/me')).json().user.avatar;
    const served = await Promise.all(
      replies.map(async (reply) => {
        const url = reply.json().avatar as string;
        return [url, (await as('visitor', 'GET', pathOf(url))).status] as const;
      }),
    );
    expect(served.filter(([, status]) => status === 200).map(([url]) => url)).toEqual([current]);
    await as('associate', 'DELETE', '/api/mobile/profile/avatar');
    expect((await as('visitor', 'GET', pathOf(current))).status).toBe(404);
  });
});

describe('files of the members-only board', () => {
  let url: string;
  beforeAll(async () => {
    const post = (await as('member', 'GET', '/api/mobile/posts?board=members_only&pageSize=50'))
      .json()
      .posts.find((p: Json) => p.imageCount > 0);
    url = post.images[0];
  });

  it.each<[Who, number]>([
    ['visitor', 401],
    ['associate', 403],
    ['member', 200],
  ])('are served to a %s with %i', async (who, status) => {
    const direct = await as(who, 'GET', pathOf(url));
    expect(direct.status).toBe(status);
    const resized = await as(who, 'GET', `/_next/image?url=${encodeURIComponent(pathOf(url))}&w=256&q=75`);
    expect(resized.status).toBe(status);
    if (status === 200) {
      expect(direct.headers['cache-control']).toMatch(/^private/);
      expect(resized.headers['cache-control']).toMatch(/^private/);
    }
  });
});

describe('the image service', () => {
  let photo: { url: string; size: number; width: number };
  beforeAll(async () => {
    const gallery = (await as('visitor', 'GET', '/api/mobile/posts?board=gallery&pageSize=50')).json().posts;
    const seeded = gallery.find((p: Json) => p.title === '노고단 운해');
    const post = (await as('visitor', 'GET', `/api/mobile/posts/${seeded.id}`)).json().post;
    photo = post.images[0];
  });

  const image = (query: string) => as('visitor', 'GET', `/_next/image?${query}`);

  it('resizes a photo to the asked width, far below the original', async () => {
    const reply = await image(`url=${encodeURIComponent(pathOf(photo.url))}&w=128&q=75`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(reply.body).metadata()).width).toBe(128);
    expect(reply.body.length).toBeLessThan(photo.size / 5);
    const cached = readdirSync(path.join(server.dataDir, 'cache', 'images'));
    expect(cached.some((name) => name.endsWith('-128-75.jpg'))).toBe(true);
    const again = await image(`url=${encodeURIComponent(pathOf(photo.url))}&w=128&q=75`);
    expect(again.body.equals(reply.body)).toBe(true);
  });

  it('never enlarges and accepts an address with its own query', async () => {
    const reply = await image(`url=${encodeURIComponent(`${pathOf(photo.url)}?v=2`)}&w=3840`);
    expect(reply.status).toBe(200);
    expect((await sharp(reply.body).metadata()).width).toBe(photo.width);
  });

  it('serves pictures of the old website', async () => {
    const home = (await as('visitor', 'GET', '/api/mobile/posts?board=free&pageSize=50')).json().posts;
    const legacy = home.flatMap((p: Json) => p.images).find((u: string) => u.includes('/legacy/'));
    const reply = await image(`url=${encodeURIComponent(pathOf(legacy))}&w=640&q=75`);
    expect(reply.status).toBe(200);
    expect((await sharp(reply.body).metadata()).width).toBe(640);
  });

  it.each([
    ['a width the app never asks for', () => `url=${encodeURIComponent(pathOf(photo.url))}&w=641`, 400],
    ['no width', () => `url=${encodeURIComponent(pathOf(photo.url))}`, 400],
    ['a quality over 100', () => `url=${encodeURIComponent(pathOf(photo.url))}&w=640&q=101`, 400],
    ['another host', () => `url=${encodeURIComponent('https://example.com/uploads/a.jpg')}&w=640`, 400],
    ['this host by its absolute address', () => `url=${encodeURIComponent(photo.url)}&w=640`, 400],
    [
      'a protocol-relative address',
      () => `url=${encodeURIComponent('//example.com/uploads/a.jpg')}&w=640`,
      400,
    ],
    ['a folder it does not serve', () => `url=${encodeURIComponent('/files/a.jpg')}&w=640`, 400],
    ['a path out of the uploads', () => `url=${encodeURIComponent('/uploads/../club.db')}&w=640`, 404],
    ['a file that does not exist', () => `url=${encodeURIComponent('/uploads/2020/01/none.jpg')}&w=640`, 404],
  ])('refuses %s', async (_name, query, status) => {
    const reply = await image(query());
    expect(reply.status).toBe(status);
    expect(reply.json().error).toMatch(/[가-힣]/);
  });

  it.each<[string, number]>([
    ['&q=75', 200],
    ['', 200],
    ['&q=1', 400],
    ['&q=50', 400],
    ['&q=74', 400],
    ['&q=76', 400],
    ['&q=100', 400],
  ])('takes only the quality the app asks for (%s)', async (quality, status) => {
    const reply = await image(`url=${encodeURIComponent(pathOf(photo.url))}&w=256${quality}`);
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.json().error).toBe('지원하지 않는 이미지 품질입니다.');
  });

  it('refuses a document', async () => {
    const postId = await newPost('member', 'free');
    const doc = (
      await upload('member', [
        { name: 'postId', value: String(postId) },
        fileMember(Buffer.from('hello'), 'a.txt'),
      ])
    ).json();
    expect((await image(`url=${encodeURIComponent(pathOf(doc.url))}&w=640`)).status).toBe(400);
  });
});

describe('resized copies', () => {
  it('go with their attachment, and only with it', async () => {
    const postId = await newPost('member', 'free');
    const [first, second] = await Promise.all([
      attach('member', postId, await photoBytes(800, 600)).then((reply) => reply.json()),
      attach('member', postId, await photoBytes(640, 480)).then((reply) => reply.json()),
    ]);
    const before = cachedCopies();
    for (const width of [128, 256]) {
      expect((await resizedOf('visitor', first.url, width)).status).toBe(200);
    }
    const withFirst = cachedCopies();
    expect((await resizedOf('visitor', second.url, 128)).status).toBe(200);
    const withBoth = cachedCopies();
    const ofFirst = [...withFirst].filter((name) => !before.has(name));
    const ofSecond = [...withBoth].filter((name) => !withFirst.has(name));
    expect(ofFirst).toHaveLength(2);
    expect(ofSecond).toHaveLength(1);

    await as('member', 'DELETE', `/api/mobile/attachments/${first.id}`);
    const left = cachedCopies();
    expect(ofFirst.filter((name) => left.has(name))).toEqual([]);
    expect(ofSecond.every((name) => left.has(name))).toBe(true);
    expect((await resizedOf('visitor', first.url, 128)).status).toBe(404);
  });

  it('go with their post, leaving those of other posts', async () => {
    const other = await newPost('member', 'free');
    const otherPhoto = (await attach('member', other, await photoBytes(500, 400))).json();
    expect((await resizedOf('visitor', otherPhoto.url, 96)).status).toBe(200);
    const before = cachedCopies();
    const postId = await newPost('member', 'free');
    const photos = [
      (await attach('member', postId, await photoBytes(700, 500))).json(),
      (await attach('member', postId, await photoBytes(600, 500))).json(),
    ];
    for (const photo of photos) expect((await resizedOf('visitor', photo.url, 96)).status).toBe(200);
    expect(cachedCopies().size).toBe(before.size + 2);

    await as('member', 'DELETE', `/api/mobile/posts/${postId}`);
    expect(cachedCopies()).toEqual(before);
    const again = await resizedOf('visitor', otherPhoto.url, 96);
    expect(again.status).toBe(200);
  });

  it("never show a deleted members-only photo at a new file's address", async () => {
    const secretPost = await newPost('member', 'members_only');
    // A wide photo being resized while it is deleted.
    const secret = (await attach('member', secretPost, await grainyPhoto(3000, 1000))).json();
    const resizing = resizedOf('member', secret.url, 3840);
    const deleted = await as('member', 'DELETE', `/api/mobile/attachments/${secret.id}`);
    expect(deleted.status).toBe(200);
    // Either it was done in time or its file is gone; never a failure of the server.
    expect([200, 404]).toContain((await resizing).status);

    // The next file may well get the deleted one's number.
    const publicPost = await newPost('member', 'free');
    const tall = await sharp({ create: { width: 200, height: 800, channels: 3, background: '#019a45' } })
      .jpeg()
      .toBuffer();
    const shown = (await attach('member', publicPost, tall)).json();
    const resized = await resizedOf('visitor', shown.url, 3840);
    expect(resized.status).toBe(200);
    expect(await sharp(resized.body).metadata()).toMatchObject({ width: 200, height: 800 });
  });
});

describe('the profile photo', () => {
  const sendAvatar = async (data: Buffer, fileName = 'me.jpg') => {
    const form = multipart([fileMember(data, fileName)]);
    return as('member', 'POST', '/api/mobile/profile/avatar', { body: form.body, headers: form.headers });
  };

  it('replaces, shows and removes the photo', async () => {
    const first = (await sendAvatar(await photoBytes(1600, 1200))).json();
    expect(first.avatar).toMatch(new RegExp(`^${server.url}/uploads/avatars/[0-9a-f]{32}\\.jpg$`));
    expect(first.user.avatar).toBe(first.avatar);
    const stored = await as('visitor', 'GET', pathOf(first.avatar));
    expect(await sharp(stored.body).metadata()).toMatchObject({ width: 512, height: 512 });
    const second = (await sendAvatar(await photoBytes())).json();
    expect((await as('visitor', 'GET', pathOf(first.avatar))).status).toBe(404);
    expect((await as('member', 'GET', '/api/mobile/me')).json().user.avatar).toBe(second.avatar);
    expect((await as('member', 'DELETE', '/api/mobile/profile/avatar')).status).toBe(200);
    expect((await as('member', 'GET', '/api/mobile/me')).json().user.avatar).toBeNull();
    expect((await as('visitor', 'GET', pathOf(second.avatar))).status).toBe(404);
  });

  it('refuses a file that is not an image', async () => {
    const reply = await sendAvatar(Buffer.from('GIF89a but not really'), 'me.gif');
    expect(reply.status).toBe(400);
    expect(reply.json().error).toBe('프로필 사진은 이미지 파일만 올릴 수 있습니다.');
  });
});
