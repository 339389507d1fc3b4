/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
  type WriteStream,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';

import { buildServer } from './app';
import { Database } from './db';
import { randomName } from './security';
import { multipart, photoBytes, send, signIn, startTestServer, type TestServer } from './testing';

// The modules as the server's own code sees them, so that a failing disk can be staged beneath it.
const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const fsp = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');

let server: TestServer;
let member: string;

// The tests share this server and this signed-in member; only the crash test builds servers of its
// own, on a separate folder.
beforeAll(async () => {
  server = await startTestServer();
  member = await signIn(server.url, 'member01', 'member1234');
});
afterAll(() => server.stop());
// The spies replace functions on module objects the server also uses, so one left in place would
// make the disk fail for the tests that follow.
afterEach(() => jest.restoreAllMocks());

const diskFull = () =>
  Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });

interface Answer {
  status: number;
  body: string;
  /**
   * True when the request went out on a socket that had already carried an earlier one.
   */
  reused: boolean;
}

// One connection kept open for every request, as the app's HTTP client keeps it.
function over(
  agent: Agent,
  method: string,
  address: string,
  body?: Buffer,
  headers: Record<string, string> = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const call = request(
      new URL(address, server.url),
      { method, agent, headers: { authorization: `Bearer ${member}`, ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Waits for the end of the body, not just the headers: a keep-alive agent takes the socket
        // back for the next request only once the response has been read.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            reused: call.reusedSocket,
          }),
        );
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

async function newPost(): Promise<number> {
  const reply = await send(server.url, 'POST', '/api/mobile/posts', {
    token: member,
    json: { board: 'free', title: '디스크 시험', body: '내용', isHtml: false },
  });
  return reply.json().id;
}

describe('a disk that fails', () => {
  it('answers an upload it cannot store with 500 and keeps the connection for the next request', async () => {
    const postId = await newPost();
    // The disk fills up once the upload's first bytes are written.
    jest.spyOn(fs, 'createWriteStream').mockImplementation(
      () =>
        new Writable({
          // Passing an error to the callback makes the stream fail on its first chunk, as a real
          // file stream does when a write is refused.
          write: (_chunk, _encoding, done) => done(diskFull()),
        }) as unknown as WriteStream,
    );
    // At 2 MiB the file stays under the 5MB named in the upload error text, so size is no reason
    // to refuse it, yet it arrives in many chunks and the first failed write comes while more are
    // on their way.
    const form = multipart([
      { name: 'postId', value: String(postId) },
      { name: 'file', fileName: 'big.txt', data: Buffer.alloc(2 * 1024 * 1024, 0x61) },
    ]);
    // With a single socket allowed, the second request either reuses the first one's connection
    // or, if the server closed it, has to open a new one.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const refused = await over(agent, 'POST', '/api/mobile/upload', form.body, form.headers);
      expect(refused.status).toBe(500);
      expect(JSON.parse(refused.body)).toMatchObject({ code: 'SERVER_ERROR' });
      jest.restoreAllMocks();
      const next = await over(agent, 'GET', `/api/mobile/posts/${postId}`);
      expect(next.status).toBe(200);
      // This holds only if the server kept the connection open after the 500 and the rest of the
      // upload did not get mixed up with the next request.
      expect(next.reused).toBe(true);
      expect(JSON.parse(next.body).post.attachments).toEqual([]);
    } finally {
      agent.destroy();
    }
  });
});

describe('a full disk', () => {
  it('still sends the resized picture, without keeping a copy', async () => {
    const cache = path.join(server.dataDir, 'cache', 'images');
    // Earlier requests may have left copies in the cache, so only names that are not in this set
    // count as new.
    const before = new Set(readdirSync(cache));
    // Taken before the spy is installed; calling fsp.open inside the mock would call the mock
    // itself.
    const realOpen = fsp.open;
    jest
      .spyOn(fsp, 'open')
      .mockImplementation((file, ...rest) =>
        String(file).startsWith(cache) ? Promise.reject(diskFull()) : realOpen(file, ...rest),
      );
    // Needs a popup with a picture in the demo data. The image address takes only the path of that
    // picture, so the origin is cut off.
    const home = (await send(server.url, 'GET', '/api/mobile/home')).json();
    const picture = new URL(home.popups.find((popup: { imageUrl?: string }) => popup.imageUrl).imageUrl)
      .pathname;
    const reply = await send(server.url, 'GET', `/_next/image?url=${encodeURIComponent(picture)}&w=96&q=75`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\//);
    expect(reply.body.length).toBeGreaterThan(100);
    // The listing would also show a leftover temporary file, not just a finished copy.
    expect(readdirSync(cache).filter((name) => !before.has(name))).toEqual([]);
  });
});

describe('after a crash', () => {
  it('tidies half-written files and profile photos without a row at the next start', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'club-crash-'));
    const at = (...parts: string[]) => path.join(dataDir, ...parts);
    try {
      // The first start fills the new folder with its demo content, and closing it frees the
      // database before the files are planted.
      await (await buildServer({ dataDir, port: 0, photos: 'small' })).close();
      const shown = readdirSync(at('uploads', 'avatars'));
      expect(shown.length).toBeGreaterThan(0);
      // The first entry has a finished file's name but no row in the database. The others follow
      // the pattern that writeAtomically gives its temporary files, target.random.tmp, spread over
      // several folders, one of them nested by year and month.
      const litter = [
        at('uploads', 'avatars', `${randomName()}.jpg`),
        at('uploads', 'avatars', `${randomName()}.jpg.${randomName()}.tmp`),
        at('uploads', 'demo', `${randomName()}.jpg.${randomName()}.tmp`),
        at('uploads', '2026', '05', `${randomName()}.pdf.${randomName()}.tmp`),
        at('legacy', 'photos', `${randomName()}.jpg.${randomName()}.tmp`),
      ];
      for (const file of litter) {
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, 'left by a crash');
      }
      // The tidying has to be finished by the time the server has been built and closed, since the
      // files are checked straight after.
      const again = await buildServer({ dataDir, port: 0, photos: 'small' });
      await again.close();
      for (const file of litter) expect(existsSync(file)).toBe(false);
      // Photos that do have a row must survive the tidying. Both lists are sorted because the
      // order of a folder listing is not guaranteed.
      expect(readdirSync(at('uploads', 'avatars')).sort()).toEqual([...shown].sort());
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('what is stored', () => {
  const relative = (file: unknown) => path.relative(server.dataDir, String(file)) || '.';

  // Flushes and renames as the disk sees them, in their order.
  function recordDisk(): string[] {
    // Each line is logged after the real call has succeeded, so the log gives the order of
    // completion and a failed flush or rename leaves no trace in it.
    const log: string[] = [];
    const realOpen = fsp.open;
    const realRename = fsp.rename;
    jest.spyOn(fsp, 'open').mockImplementation(async (file, ...rest) => {
      const handle = await realOpen(file, ...rest);
      const sync = handle.sync.bind(handle);
      // Replaces sync on this one handle only. The original is bound to the handle first, because
      // it needs it as its receiver.
      handle.sync = async () => {
        await sync();
        log.push(`sync ${relative(file)}`);
      };
      return handle;
    });
    jest.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
      await realRename(from, to);
      log.push(`rename ${relative(from)} -> ${relative(to)}`);
    });
    return log;
  }

  it('is flushed before it is renamed into place, and its folder after', async () => {
    const postId = await newPost();
    const log = recordDisk();
    const form = multipart([
      { name: 'postId', value: String(postId) },
      { name: 'file', fileName: 'minutes.txt', data: Buffer.from('회의록') },
    ]);
    const reply = await send(server.url, 'POST', '/api/mobile/upload', {
      token: member,
      body: form.body,
      headers: form.headers,
    });
    expect(reply.status).toBe(201);
    // The path of the returned address, without its leading slash, is also the file's path below
    // the data folder, which is how the log writes it.
    const stored = new URL(reply.json().url).pathname.slice(1);
    const moved = log.findIndex((line) => line.endsWith(`-> ${stored}`));
    // findIndex gives -1 when the rename is missing, and 0 would mean nothing was flushed before
    // it, so both fail here.
    expect(moved).toBeGreaterThan(0);
    // A line reads "rename A -> B", so splitting at spaces gives the temporary name A at index 1;
    // this works as long as the path has no spaces.
    const temporary = log[moved].split(' ')[1];
    expect(log.slice(0, moved)).toContain(`sync ${temporary}`);
    expect(log.slice(moved + 1)).toContain(`sync ${path.dirname(stored)}`);
  });

  it('flushes a profile photo the same way', async () => {
    const log = recordDisk();
    const form = multipart([
      { name: 'file', fileName: 'me.jpg', data: await photoBytes(64, 64), type: 'image/jpeg' },
    ]);
    const reply = await send(server.url, 'POST', '/api/mobile/profile/avatar', {
      token: member,
      body: form.body,
      headers: form.headers,
    });
    expect(reply.status).toBe(200);
    // Matches the source of the rename, not its target, so it also requires the temporary file to
    // lie in the avatars folder itself.
    const moved = log.findIndex((line) => line.startsWith('rename uploads/avatars/'));
    expect(moved).toBeGreaterThan(0);
    const temporary = log[moved].split(' ')[1];
    expect(log.slice(0, moved)).toContain(`sync ${temporary}`);
    expect(log.slice(moved + 1)).toContain('sync uploads/avatars');
  });

  it('keeps the database in WAL mode with every commit flushed', () => {
    // Opens a second connection to the running server's file. The synchronous setting belongs to a
    // connection and is not stored in the file, so it has to be read through the class that sets
    // it.
    const db = new Database(server.dataDir);
    try {
      expect(db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      // 2 is FULL: the log is flushed at every commit, not only at checkpoints.
      expect(db.get('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    } finally {
      db.close();
    }
  });
});
