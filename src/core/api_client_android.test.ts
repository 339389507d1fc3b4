// The client as it runs on the phone: React Native's XMLHttpRequest and FormData over a stand-in
// for Android's networking module, and expo-file-system over the disk, both really sending to a
// server on loopback. The module that installs them must load before axios does.
import { cacheDirectory } from '../platform/testing/expo_file_system_disk';
import { deviceNetwork } from '../platform/testing/device_network';
import '../platform/testing/android_networking';

import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closedPortUrl, LoopbackServer } from '../../test/loopback_server';
import { ApiClient, ApiException, type ApiClientOptions } from './api_client';
import { failureOf } from '../../test/failure_of';

jest.mock(
  'react-native/Libraries/Network/NativeNetworkingAndroid',
  () => jest.requireActual('../platform/testing/android_networking').nativeNetworkingModule,
);
jest.mock('expo-file-system', () => jest.requireActual('../platform/testing/expo_file_system_disk'));

/**
 * Both texts are written out because api_client does not export them; a change of wording there
 * must be repeated here.
 */
const SLOW = '서버 응답이 느립니다. 잠시 후 다시 시도해 주세요.';
const UNREACHABLE = '서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.';
/**
 * Far above the 150 to 300 ms limits the tests set, so a limit left at this value cannot be the
 * one that runs out.
 */
const LONG = 60_000;

let server: LoopbackServer;
let dir: string;
let photo: string;
/**
 * Written to the photo before each test and compared with the received file part, so a byte
 * altered on the way fails the test.
 */
const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x41, 0x42, 0x0d, 0x0a, 0x2d, 0x2d]);

/**
 * The default address is evaluated at each call, so it belongs to the server beforeEach has just
 * started. Limits left out fall back to the client's own defaults.
 */
function client(timeouts: ApiClientOptions['timeouts'] = {}, baseUrl = server.url) {
  return new ApiClient({ token: 'tok-1' }, { baseUrl, timeouts });
}

beforeEach(async () => {
  server = await LoopbackServer.start();
  // One upload case turns this off and nothing else turns it back on; without the reset, later
  // tests would have no connection.
  deviceNetwork.connects = true;
  dir = mkdtempSync(join(tmpdir(), 'upload-source-'));
  photo = join(dir, 'IMG_0001.jpg');
  writeFileSync(photo, bytes);
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('requests on Android', () => {
  it('sends the token and reads the JSON answer', async () => {
    server.answer({ json: { version: '1.2.0', build: 12 } });
    expect(await client().appVersion()).toMatchObject({ version: '1.2.0', build: 12 });
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-1');
    expect(server.lastRequest.headers.accept).toBe('application/json');
  });

  it('gives up on a server that never answers with the slow message and no status', async () => {
    server.answer({ hang: true });
    const error = await failureOf(client({ receiveMs: 150 }).home());
    expect(error).toBeInstanceOf(ApiException);
    // The timeout code only selects the message and is not copied into the exception, whose code
    // is kept for what the server's JSON says.
    expect(error).toMatchObject({ message: SLOW, statusCode: undefined, code: undefined });
  });

  it('reports a refused connection as an unreachable server', async () => {
    const error = await failureOf(client({}, await closedPortUrl()).home());
    expect(error).toMatchObject({ message: UNREACHABLE, statusCode: undefined });
  });
});

describe('uploads on Android', () => {
  it.each(['회칙 2024.pdf', '산행/정상 사진.jpg', '🏔️ 지리산 종주.jpg', 'IMG_0001.jpg'])(
    'declare the file name %p as it was given',
    async (fileName) => {
      server.answer({ json: { id: 31, name: fileName } });
      await client().upload(42, { path: photo }, fileName);

      const request = server.lastRequest;
      expect([request.method, request.path]).toEqual(['POST', '/api/mobile/upload']);
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers.authorization).toBe('Bearer tok-1');
      // The list is compared in order: the text field comes before the file, and the number 42
      // arrives as the string "42".
      expect(await request.form()).toEqual([
        { name: 'postId', value: '42' },
        { name: 'file', fileName, bytes },
      ]);
    },
  );

  it('send a file of several megabytes whole', async () => {
    // The pattern repeats every 251 bytes, out of step with power-of-two chunks: byte 65,536 is
    // 25, not 0, so swapped or repeated chunks would show.
    const big = Buffer.from(Array.from({ length: 2.5 * 1024 * 1024 }, (_, i) => i % 251));
    writeFileSync(photo, big);
    await client().upload(7, { path: photo }, 'big.jpg');
    const [, file] = await server.lastRequest.form();
    expect(file.bytes?.equals(big)).toBe(true);
  });

  it('send a profile photo as the only member and reads the new address', async () => {
    server.answer({ json: { avatar: '/uploads/avatars/7.jpg' } });
    expect(await client().uploadAvatar({ path: `file://${photo}` }, '내 사진.jpg')).toBe(
      '/uploads/avatars/7.jpg',
    );
    expect(server.lastRequest.path).toBe('/api/mobile/profile/avatar');
    expect(await server.lastRequest.form()).toEqual([{ name: 'file', fileName: '내 사진.jpg', bytes }]);
  });

  // The table is built before any server exists, so each row's setup is a function that runs
  // inside the test. Each row shortens just one limit.
  it.each<[string, () => void, ApiClientOptions['timeouts']]>([
    ['whose connection never opens', () => (deviceNetwork.connects = false), { connectMs: 150 }],
    [
      'that the server stops taking in',
      () => {
        server.readsBodies = false;
        // More than the connection's buffers hold while nobody reads.
        writeFileSync(photo, Buffer.alloc(16 * 1024 * 1024, 7));
      },
      { sendMs: 300 },
    ],
    ['whose answer never comes', () => server.answer({ hang: true }), { receiveMs: 150 }],
  ])('give up on an upload %s with the slow message', async (_, arrange, limit) => {
    arrange();
    // The row's limit is spread last and replaces its LONG entry: { sendMs: 300 } leaves
    // connecting and receiving at 60,000 ms.
    const limits = { connectMs: LONG, sendMs: LONG, receiveMs: LONG, ...limit };
    const error = await failureOf(client(limits).upload(1, { path: photo }, 'big.jpg'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: SLOW, statusCode: undefined });
  });

  // A JSON object supplies its own message and code; plain text is never shown, so the 502 gives
  // the generic message but keeps its status.
  it.each([
    [
      { status: 413, json: { error: '파일이 너무 큽니다.', code: 'TOO_LARGE' } },
      '파일이 너무 큽니다.',
      'TOO_LARGE',
    ],
    [{ status: 502, text: '  bad gateway ' }, '네트워크 오류가 발생했습니다.', undefined],
  ])('turn the error answer %j into its message', async (reply, message, code) => {
    server.answer(reply);
    const error = await failureOf(client().upload(1, { path: photo }, 'a.jpg'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: reply.status, code });
  });

  it('report a refused connection as an unreachable server', async () => {
    const error = await failureOf(client({}, await closedPortUrl()).upload(1, { path: photo }, 'a.jpg'));
    expect(error).toMatchObject({ message: UNREACHABLE, statusCode: undefined });
  });

  it('pass the failure to read a missing file on as it is, sending nothing', async () => {
    const error = await failureOf(client().upload(1, { path: join(dir, 'gone.jpg') }, 'gone.jpg'));
    // postForm prepares the upload outside its try block, and send wraps only the HTTP library's
    // errors, so a file error arrives unchanged.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(String(error)).toContain('gone.jpg');
    expect(server.requests).toEqual([]);
  });

  it('go only to the server, with the token, even when given an absolute address', async () => {
    // afterEach closes only the shared server, so this second one is closed in the finally block
    // even when an expectation fails.
    const elsewhere = await LoopbackServer.start();
    try {
      await client().postForm(`${elsewhere.url}/collect`, {}, { path: photo }, 'a.jpg');
      expect(elsewhere.requests).toEqual([]);
      // With allowAbsoluteUrls off, the full address is treated as a path under the base URL, so
      // the request still lands here.
      expect(server.requests).toHaveLength(1);
      expect(server.lastRequest.headers.authorization).toBe('Bearer tok-1');
    } finally {
      await elsewhere.close();
    }
  });

  it('leave nothing behind in the cache', async () => {
    await client().upload(1, { path: photo }, 'a.jpg');
    // The first upload succeeds and this one fails, covering both ways into the finally block
    // where postForm disposes of the upload.
    server.answer({ status: 500, text: '' });
    await failureOf(client().upload(1, { path: photo }, 'b.jpg'));
    expect(readdirSync(cacheDirectory)).toEqual([]);
  });
});
