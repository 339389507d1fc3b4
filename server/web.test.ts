/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer, type RunningServer } from './app';
import { send } from './testing';

// The web build as a browser gets it: compressed when the browser takes it so, cached for good
// where the name carries a hash, asked again otherwise.

const SCRIPT = `console.log(${JSON.stringify('솔바람 '.repeat(400))});\n`;
/**
 * The 200 repeated blocks give compression something to shrink, and the script tag names the same
 * bundle path that beforeAll writes to disk.
 */
const INDEX = `<!doctype html><html lang="ko"><head><title>app</title></head><body>${'<div></div>'.repeat(200)}<script src="/_expo/static/js/web/index-3f2a.js"></script></body></html>`;
const FONT = Buffer.alloc(4096, 7);

describe('the web build', () => {
  let dataDir: string;
  let webDir: string;
  let web: RunningServer;

  // The whole build is on disk before buildServer runs, so the server never starts on half of it.
  // Port 0 lets the system pick a free port; the tests find it through web.url.
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'club-web-data-'));
    webDir = mkdtempSync(path.join(tmpdir(), 'club-web-dist-'));
    mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(webDir, 'assets/fonts'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, '_expo/static/js/web/index-3f2a.js'), SCRIPT);
    writeFileSync(path.join(webDir, 'assets/fonts/Icons.9b1c.ttf'), FONT);
    writeFileSync(path.join(webDir, 'metadata.json'), '{}');
    web = await buildServer({ dataDir, webDir, port: 0, photos: 'small' });
  });

  // The server is closed before its two directories are removed, so nothing is still serving from
  // them.
  afterAll(async () => {
    await web.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  });

  // Keyed by content-encoding, so one test body can undo whichever encoding a row expects.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
  ])('sends the bundle to a browser accepting "%s" as %s, whole', async (accepted, encoding) => {
    const reply = await send(web.url, 'GET', '/_expo/static/js/web/index-3f2a.js', {
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.status).toBe(200);
    // An uncompressed reply may leave the header out, which counts as identity here.
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand a Brotli body to a browser that takes only gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode[encoding](reply.body).toString('utf8')).toBe(SCRIPT);
    // Hangul takes three bytes a letter in UTF-8, so the limit needs byteLength: the script is
    // 4017 bytes, and the compressed body must stay under about 1004.
    if (encoding !== 'identity') expect(reply.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  // The hashed names get 31536000 seconds, which is 365 days. With no-cache a browser may keep a
  // copy but must ask before using it again; /boards/free/3 matches no file in webDir and follows
  // the rule of the index page.
  it.each([
    ['the bundle', '/_expo/static/js/web/index-3f2a.js', 'text/html', 'public, max-age=31536000, immutable'],
    ['a font', '/assets/fonts/Icons.9b1c.ttf', '*/*', 'public, max-age=31536000, immutable'],
    ['the index page', '/', 'text/html', 'no-cache'],
    ['an app address', '/boards/free/3', 'text/html', 'no-cache'],
    ['the build metadata', '/metadata.json', '*/*', 'no-cache'],
  ])('tells browsers how long they may keep %s', async (_what, address, accept, expected) => {
    const reply = await send(web.url, 'GET', address, { headers: { accept, 'accept-encoding': 'br' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });

  it('sends the app page for an app address, compressed', async () => {
    const reply = await send(web.url, 'GET', '/events/7', {
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.body).toString('utf8')).toBe(INDEX);
  });

  // This overwrites the bundle in the shared webDir and does not put it back, so a test added
  // below cannot compare with SCRIPT.
  it('compresses a rebuilt file again when the server starts on it', async () => {
    const file = path.join(webDir, '_expo/static/js/web/index-3f2a.js');
    const rebuilt = SCRIPT.replace('console.log', 'console.info');
    writeFileSync(file, rebuilt);
    // The time is set five seconds ahead because two writes close together could otherwise carry
    // the same modification time.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    // A second server runs on the same directories while the first is still up; port 0 keeps their
    // ports apart.
    const again = await buildServer({ dataDir, webDir, port: 0, photos: 'small' });
    try {
      const reply = await send(again.url, 'GET', '/_expo/static/js/web/index-3f2a.js', {
        headers: { 'accept-encoding': 'br' },
      });
      expect(brotliDecompressSync(reply.body).toString('utf8')).toBe(rebuilt);
    } finally {
      await again.close();
    }
  });
});
