import { isServerAddress, optimizedImageUrl, resolveServerAddress } from './optimized_image_url';
import { setTestServer, TEST_SERVER } from '../../test/app_services';

beforeAll(() => setTestServer());

const service = (url: string, w: number) =>
  `${TEST_SERVER}/_next/image?url=${encodeURIComponent(url)}&w=${w}&q=75`;

describe('optimizedImageUrl', () => {
  test.each([
    ['a server path at 220', `${TEST_SERVER}/uploads/2024/a.jpg`, 220, service('/uploads/2024/a.jpg', 256)],
    ['width 16', '/uploads/a.jpg', 16, service('/uploads/a.jpg', 16)],
    ['width 17', '/uploads/a.jpg', 17, service('/uploads/a.jpg', 32)],
    ['width 829', '/uploads/a.jpg', 829, service('/uploads/a.jpg', 1080)],
    ['width 5000', '/uploads/a.jpg', 5000, service('/uploads/a.jpg', 3840)],
    ['the legacy folder', '/legacy/old/b.png', 900, service('/legacy/old/b.png', 1080)],
    ['a relative path with its query', '/uploads/x.png?v=2', 300, service('/uploads/x.png?v=2', 384)],
    [
      'the server host on another port',
      'https://club.example.kr:8443/uploads/a.jpg',
      600,
      service('/uploads/a.jpg', 640),
    ],
    [
      'the server host over http',
      'http://club.example.kr/uploads/a.jpg',
      600,
      service('/uploads/a.jpg', 640),
    ],
    [
      'an absolute address, dropping its query',
      `${TEST_SERVER}/uploads/a.jpg?v=3`,
      96,
      service('/uploads/a.jpg', 96),
    ],
    ['surrounding spaces', '  /uploads/a.jpg \n', 64, service('/uploads/a.jpg', 64)],
  ])('rewrites %s', (_label, url, width, expected) => {
    expect(optimizedImageUrl(url, width)).toBe(expected);
  });

  test.each([
    ['no width', '/uploads/a.jpg', undefined, '/uploads/a.jpg'],
    ['no width, absolute', `${TEST_SERVER}/uploads/a.jpg`, null, `${TEST_SERVER}/uploads/a.jpg`],
    ['another host', 'https://cdn.example.com/uploads/a.jpg', 300, 'https://cdn.example.com/uploads/a.jpg'],
    ['another folder', '/files/a.pdf', 300, '/files/a.pdf'],
    ['a folder merely starting alike', '/uploadsx/a.jpg', 300, '/uploadsx/a.jpg'],
    ['a path without its leading slash', 'uploads/a.jpg', 300, 'uploads/a.jpg'],
    ['an already optimised address', service('/uploads/a.jpg', 1080), 900, service('/uploads/a.jpg', 1080)],
    ['a data address', 'data:image/png;base64,AAAA', 300, 'data:image/png;base64,AAAA'],
    ['an unparsable absolute address', 'http://[bad/uploads/a.jpg', 300, 'http://[bad/uploads/a.jpg'],
  ])('leaves %s alone', (_label, url, width, expected) => {
    expect(optimizedImageUrl(url, width)).toBe(expected);
  });

  test.each([undefined, null, '', '   '])('gives an empty text for %p', (url) => {
    expect(optimizedImageUrl(url, 300)).toBe('');
  });

  it('encodes the candidate as a query value', () => {
    expect(optimizedImageUrl('/uploads/산 사진&1.jpg', 300)).toBe(
      `${TEST_SERVER}/_next/image?url=%2Fuploads%2F%EC%82%B0+%EC%82%AC%EC%A7%84%261.jpg&w=384&q=75`,
    );
  });
});

describe('isServerAddress', () => {
  test.each([
    ['a path on the server', '/uploads/avatar.jpg', true],
    ['the server host', `${TEST_SERVER}/uploads/avatar.jpg`, true],
    ['the server host with its default port', 'https://club.example.kr:443/a.jpg', true],
    ['another host', 'https://photos.example.com/a.jpg', false],
    ['a host ending like the server', 'https://evilclub.example.kr/a.jpg', false],
    ['a protocol-relative address elsewhere', '//photos.example.com/a.jpg', false],
    ['the server host on another port', 'https://club.example.kr:8443/a.jpg', false],
    ['the server host over plain http', 'http://club.example.kr/a.jpg', false],
    ['the server host over plain http on its https port', 'http://club.example.kr:443/a.jpg', false],
    ['the server host in another scheme on its port', 'ws://club.example.kr:443/a.jpg', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['nothing', '', false],
  ])('%s: %p', (_label, address, expected) => {
    expect(isServerAddress(address)).toBe(expected);
  });
});

test('resolveServerAddress takes a path as one on the server', () => {
  expect(resolveServerAddress('/uploads/a.jpg')).toBe(`${TEST_SERVER}/uploads/a.jpg`);
  expect(resolveServerAddress('https://cdn.example.com/a.jpg')).toBe('https://cdn.example.com/a.jpg');
  expect(resolveServerAddress('  ')).toBeNull();
});
