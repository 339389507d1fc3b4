/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, type RunningServer } from './app';
import { parseHost } from './hosts';
import { send, signIn, startTestServer, type TestServer } from './testing';

/**
 * One server and one signed-in session are shared by the tests that use `withHost` or
 * `send(server.url, ...)`, so those tests only send GET and OPTIONS requests and leave nothing
 * behind for the next.
 */
let server: TestServer;
let member: string;

beforeAll(async () => {
  server = await startTestServer();
  member = await signIn(server.url, 'member01', 'member1234');
});
afterAll(() => server.stop());

/**
 * The request is addressed to `server.url` whatever `host` says, so the Host header alone decides
 * the outcome. The Origin header is spread in only when given, because a key holding undefined is
 * not the same as an absent header.
 */
const withHost = (host: string, address: string, token?: string, origin?: string) =>
  send(server.url, 'GET', address, { token, headers: { host, ...(origin ? { origin } : {}) } });

describe('the names the server answers to', () => {
  it.each([
    ['127.0.0.1 on its port', (port: number) => `127.0.0.1:${port}`],
    ['localhost on its port', (port: number) => `localhost:${port}`],
    ['LOCALHOST in capitals', (port: number) => `LOCALHOST:${port}`],
    ['the IPv6 loopback', (port: number) => `[::1]:${port}`],
    ["the emulator's name for the machine", (port: number) => `10.0.2.2:${port}`],
  ])('answers %s', async (_name, host) => {
    // The rows hold functions because the port is known only once `beforeAll` has run, after the
    // table is built.
    const reply = await withHost(host(server.port), '/api/mobile/app-version');
    expect(reply.status).toBe(200);
  });

  it.each([
    ['a name that resolves here by DNS rebinding', (port: number) => `rebind.evil.example:${port}`],
    ['localhost on another port', (port: number) => `localhost:${port + 1}`],
    ['127.0.0.1 without a port (port 80)', () => '127.0.0.1'],
    ['a look-alike of the loopback', (port: number) => `127.0.0.1.evil.example:${port}`],
    ['a name with a path in it', (port: number) => `localhost/x:${port}`],
  ])('refuses %s with 421', async (_name, host) => {
    // Each row fails at a different point of `hostRule`: a port one too high is not the listening
    // port, a Host without a port counts as port 80, the look-alike fails because whole names are
    // compared, and the slash makes `parseHost` return null.
    const reply = await withHost(host(server.port), '/api/mobile/app-version');
    expect(reply.status).toBe(421);
    expect(reply.json()).toEqual({
      error: '이 서버에서 받을 수 없는 주소로 요청했습니다.',
      code: 'MISDIRECTED_REQUEST',
    });
  });

  it("keeps a rebound page from reading a member's answers, pages and files", async () => {
    const host = `rebind.evil.example:${server.port}`;
    // The member's token is sent along, so a 421 here comes from the name and not from a missing
    // sign-in. The addresses mix API answers, a page and an image.
    for (const address of ['/api/mobile/me', '/api/mobile/boards', '/find-id', '/api/icon']) {
      const reply = await withHost(host, address, member, `http://${host}`);
      expect(reply.status).toBe(421);
      expect(reply.text()).not.toContain('member01');
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
    // A browser sends its preflight without the token, so this one carries none either. The 421
    // without an allow-origin header shows that the name is checked before any CORS answer is
    // given.
    const preflight = await send(server.url, 'OPTIONS', '/api/mobile/me', {
      headers: {
        host,
        origin: `http://${host}`,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(421);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('writes addresses on the name the request came to, only once that name is its own', async () => {
    const reply = await withHost(`localhost:${server.port}`, '/api/mobile/app-version');
    expect(reply.json().apkUrl).toBe(`http://localhost:${server.port}/downloads/quelmora-1.1.0.apk`);
  });
});

describe('a configured public address and allowed names', () => {
  let configured: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'club-hosts-'));
    // Port 0 lets the system choose a free port, so the tests read `configured.port` afterwards.
    // The public address ends in a slash on purpose: the addresses built from it must still have a
    // single one.
    configured = await buildServer({
      dataDir,
      port: 0,
      photos: 'small',
      publicUrl: 'https://club.solbaram.example/',
      allowedHosts: ['nas.local', 'phone-bridge.example:9000'],
    });
  });
  afterAll(async () => {
    // The server is closed before its data directory is removed, so nothing is still using the
    // files.
    await configured.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const at = (host: string) => send(configured.url, 'GET', '/api/mobile/app-version', { headers: { host } });

  it.each([
    ['the public name without a port', 'club.solbaram.example', 200],
    ['the public name on 443', 'club.solbaram.example:443', 200],
    ['the public name on another port', 'club.solbaram.example:8443', 421],
    ['an allowed name on any port', 'nas.local:8123', 200],
    ['an allowed name:port', 'phone-bridge.example:9000', 200],
    ['an allowed name on another port', 'phone-bridge.example:9001', 421],
    ['any other name', 'club.solbaram.example.evil.example', 421],
  ])('%s: %s answers %d', async (_name, host, status) => {
    // The public address is https without a port, so its entry holds 443. A Host without a port
    // matches it through the special case for 443, while 8443 matches nothing. `nas.local` was
    // configured without a port and therefore accepts 8123.
    expect((await at(host)).status).toBe(status);
  });

  it('builds addresses from the public address whatever name the request used', async () => {
    for (const host of [`127.0.0.1:${configured.port}`, 'nas.local:8123']) {
      expect((await at(host)).json().apkUrl).toBe(
        'https://club.solbaram.example/downloads/quelmora-1.1.0.apk',
      );
    }
  });
});

describe('parseHost', () => {
  it.each([
    ['Example.COM:8080', { name: 'example.com', port: 8080 }],
    ['example.com.', { name: 'example.com', port: null }],
    ['[::1]:80', { name: '[::1]', port: 80 }],
    ['example.com:99999', null],
    ['user@example.com', null],
    ['exa mple.com', null],
  ])('%s', (input, expected) => {
    // 99999 has five digits and passes the pattern, but exceeds 65535. The trailing dot of a fully
    // qualified name is dropped, so both spellings compare equal.
    expect(parseHost(input)).toEqual(expected);
  });
});
