/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { LoopbackServer } from '../../test/loopback_server';
import { createKeptFiles } from './kept_files';

// expo-file-system's classes over a folder of the test machine's disk, as far as the kept files use them.
jest.mock('expo-file-system', () => {
  // Jest lifts this mock above the imports, so the factory requires its modules itself instead of
  // using the ones imported at the top.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  // One new folder for the whole run of these tests; they share it, and nothing empties it between
  // them.
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-documents-'));
  // Only the scheme is cut off and no escapes are decoded, which is enough for the plain names
  // used here.
  const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');
  class Directory {
    readonly uri: string;
    constructor(parent: Directory | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name == null ? base : `${base}/${name}`;
    }
    get exists() {
      return fs.existsSync(pathOf(this.uri));
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      // Without idempotent, an existing folder would reach mkdirSync, which throws unless it is
      // recursive. The adapter asks for the folder before each write, so the second write depends
      // on this.
      if (this.exists && options.idempotent) return;
      fs.mkdirSync(pathOf(this.uri), { recursive: options.intermediates ?? false });
    }
    delete() {
      fs.rmSync(pathOf(this.uri), { recursive: true });
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: Directory, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      return fs.existsSync(pathOf(this.uri));
    }
    get size() {
      // A missing file has the size null instead of throwing, which is the case the adapter's
      // fallbacks with ?? are for.
      return this.exists ? fs.statSync(pathOf(this.uri)).size : null;
    }
    write(text: string) {
      fs.writeFileSync(pathOf(this.uri), text);
    }
    async text() {
      return fs.readFileSync(pathOf(this.uri), 'utf8');
    }
    delete() {
      fs.unlinkSync(pathOf(this.uri));
    }
    static downloadFileAsync(url: string, file: File, options: { headers?: Record<string, string> }) {
      // The setup's fetch is a stand-in: the native download is a real HTTP request.
      const http = jest.requireActual<typeof import('node:http')>('node:http');
      return new Promise<File>((resolve, reject) => {
        http
          .get(url, { headers: options.headers }, (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () => {
              // An error status rejects before anything is written, so a refused picture leaves no
              // file behind.
              if ((answer.statusCode ?? 0) >= 400) reject(new Error(`HTTP ${answer.statusCode}`));
              else {
                fs.writeFileSync(pathOf(file.uri), Buffer.concat(chunks));
                resolve(file);
              }
            });
          })
          .on('error', reject);
      });
    }
  }
  // The extra documents entry is not part of the library; it tells the tests where to look on the
  // disk.
  return { Directory, File, Paths: { document: new Directory(`file://${documents}`) }, documents };
});

/**
 * This is the same mocked module the adapter imports, so both sides mean the same folder.
 */
const documents = (jest.requireMock('expo-file-system') as { documents: string }).documents;
const keptFolder = join(documents, 'kept');

let server: LoopbackServer;
// A new server for each test keeps one test's answer and lastRequest out of the next.
beforeEach(async () => {
  server = await LoopbackServer.start();
});
afterEach(() => server.close());

describe('kept files', () => {
  it('writes, reads and removes texts in its own folder', async () => {
    const files = createKeptFiles();
    expect(await files.readText('k1-a')).toBeNull();
    // The size is counted in bytes, not characters: this text has 15 characters, but its three
    // Hangul syllables take 3 bytes each in UTF-8, so 12 + 9 = 21.
    expect(await files.writeText('k1-a', '{"title":"집결지"}')).toBe(Buffer.byteLength('{"title":"집결지"}'));
    expect(await files.readText('k1-a')).toBe('{"title":"집결지"}');
    // This holds only while no earlier test has left a file in the shared folder, so a test that
    // writes must not be put before this one.
    expect(readdirSync(keptFolder)).toEqual(['k1-a']);
    await files.remove('k1-a');
    // The second removal shows that a name with no file is not an error.
    await files.remove('k1-a');
    expect(await files.readText('k1-a')).toBeNull();
  });

  it('keeps a picture with the headers it was asked with, and gives a file address to draw', async () => {
    server.answer({ text: 'JPEG bytes', contentType: 'image/jpeg' });
    const files = createKeptFiles();
    const bytes = await files.keepPicture('k2-b', `${server.url}/_next/image?w=640`, {
      Authorization: 'Bearer t',
    });
    // The text 'JPEG bytes' is 10 bytes long, and the size is read from the file after the
    // download.
    expect(bytes).toBe(10);
    expect(server.lastRequest.headers.authorization).toBe('Bearer t');
    expect(await files.pictureSource('k2-b')).toBe(`file://${keptFolder}/k2-b`);
    expect(await files.pictureSource('k9-none')).toBeNull();
  });

  it('keeps no picture the server refused', async () => {
    server.answer({ status: 404, text: 'none' });
    // keepPicture does not catch the download's error, so the caller gets the rejection.
    await expect(createKeptFiles().keepPicture('k3-c', `${server.url}/none.jpg`)).rejects.toThrow();
  });

  it('removes everything at once', async () => {
    const files = createKeptFiles();
    await files.writeText('k4-d', '{}');
    await files.clear();
    expect(existsSync(keptFolder)).toBe(false);
    // Clearing again finds no folder and must still succeed; reading afterwards gives null, since
    // a file in a missing folder does not exist either.
    await files.clear();
    expect(await files.readText('k4-d')).toBeNull();
  });
});
