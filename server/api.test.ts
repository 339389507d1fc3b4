/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import sharp from 'sharp';

import { buildServer, type RunningServer } from './app';
import { hashPassword } from './security';
import {
  MSG_BODY,
  MSG_EMAIL,
  MSG_GALLERY_WRITE,
  MSG_LOGIN_ID,
  MSG_MEMBERS_ONLY,
  MSG_MEMBERS_WRITE,
  MSG_NAME,
  MSG_NO_WRITE,
  MSG_PASSWORD,
  MSG_PHONE,
  MSG_START_DATE,
  MSG_TITLE,
  REACTIONS,
} from './texts';
import {
  multipart,
  send,
  signIn,
  signInDemoAccounts,
  startTestServer,
  type RequestOptions,
  type TestServer,
  type Who,
} from './testing';

/**
 * Answers are read through this loose type, so the compiler checks nothing about their members;
 * the assertions in the tests are what pin down their shape.
 */
type Json = Record<string, any>;

/**
 * Shared by the tests outside the blocks that start a server of their own. What one test stores
 * stays for the later ones, which is why many tests create their own post or compare against a
 * count taken just before, instead of expecting fixed totals.
 */
let server: TestServer;
/**
 * Filled once after the server has started. A visitor has no session, so the entry may be
 * undefined, and the request then goes out as an anonymous one.
 */
let tokens: Record<Who, string | undefined>;

const call = (method: string, address: string, options: RequestOptions = {}) =>
  send(server.url, method, address, options);
/**
 * The token comes after the spread options, so the role named by `who` wins over a token passed in
 * `options`. Tests that need some other token use `call` directly.
 */
const as = (who: Who, method: string, address: string, options: RequestOptions = {}) =>
  call(method, address, { ...options, token: tokens[who] });

/**
 * A second connection to the file the running server uses, opened read-only so that looking at
 * stored rows can't change them. The caller owns it and has to close it, which the tests do in a
 * `finally` block so that a failed assertion doesn't leave it open.
 */
function database(): DatabaseSync {
  return new DatabaseSync(path.join(server.dataDir, 'club.db'), { readOnly: true });
}

/**
 * The status is checked here, so a refused setup post fails at this point and not later through an
 * undefined id. The default body is not blank because the free board refuses blank bodies; the
 * gallery test passes an empty one on purpose.
 */
async function newPost(who: Who, board: string, title: string, body = '본문입니다.'): Promise<number> {
  const reply = await as(who, 'POST', '/api/mobile/posts', { json: { board, title, body, isHtml: false } });
  expect(reply.status).toBe(201);
  return reply.json<{ id: number }>().id;
}

// The sign-ins go over HTTP, so they have to wait for the server's address. No test of the file
// runs before both steps have finished.
beforeAll(async () => {
  server = await startTestServer();
  tokens = await signInDemoAccounts(server.url);
});

afterAll(async () => {
  await server.stop();
});

describe('malformed requests get a Korean error, never a crash', () => {
  // Rows state only how they differ from a plain POST to the login address. The size row sends 300
  // * 1024 = 307,200 letters and expects 413, while the path row sends 150 digits, which would be
  // a valid number in form, and expects 414 because of the length alone.
  it.each<[string, RequestOptions & { method?: string; address?: string }, number]>([
    ['broken JSON', { body: '{"login": "admin",', headers: { 'content-type': 'application/json' } }, 400],
    ['a JSON list instead of an object', { json: ['admin', 'admin1234'] }, 400],
    ['a member of the wrong type', { json: { login: { nested: true }, password: 'x' } }, 400],
    ['a missing member', { json: { login: 'admin' } }, 400],
    ['an empty JSON body', { body: '', headers: { 'content-type': 'application/json' } }, 400],
    ['plain text', { body: 'login=admin', headers: { 'content-type': 'text/plain' } }, 400],
    [
      'an unsupported content type',
      { body: '<login/>', headers: { 'content-type': 'application/xml' } },
      415,
    ],
    ['a body over the limit', { json: { login: 'a'.repeat(300 * 1024), password: 'x' } }, 413],
    [
      'a body that poisons the object prototype',
      {
        body: '{"__proto__": {"role": "admin"}, "login": "admin", "password": "x"}',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    ['an id that is not a number', { method: 'GET', address: '/api/mobile/posts/abc' }, 400],
    ['an address that does not decode', { method: 'GET', address: '/api/mobile/posts/%E0%A4%A' }, 400],
    ['an over-long path segment', { method: 'GET', address: `/api/mobile/posts/${'1'.repeat(150)}` }, 414],
    ['an unknown API path', { method: 'GET', address: '/api/mobile/nothing-here' }, 404],
  ])('%s', async (_name, options, status) => {
    const reply = await call(options.method ?? 'POST', options.address ?? '/api/mobile/auth/login', options);
    expect(reply.status).toBe(status);
    const answer = reply.json();
    // The range covers the composed Hangul syllables, so one Korean syllable is enough to pass.
    // The exact wording is left open here; other tests fix the messages that matter.
    expect(answer.error).toMatch(/[가-힣]/);
    expect(typeof answer.code).toBe('string');
    // Looks for a stack frame such as "at handler.ts" or the word "stack" in either case, so that
    // internal error details don't leak into an answer meant for the app.
    expect(reply.text()).not.toMatch(/at .*\.ts|stack/i);
  });

  // Requests the HTTP parser itself refuses, written byte for byte.
  const exchange = (request: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Writes the request and closes the sending side in one step; the answer is complete once
      // the server closes as well. A raw socket is needed because an ordinary HTTP client would
      // not send requests that are broken in this way.
      const socket = connect(server.port, '127.0.0.1', () => socket.end(request));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        // The first blank line separates head from body. A body that holds blank lines itself is
        // split further and joined again with the same separator, so nothing is lost. From
        // "HTTP/1.1 400 Bad Request" the second word, 400, becomes the status.
        const [head, ...body] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: body.join('\r\n\r\n') });
      });
    });

  // "ZZ" is no hexadecimal chunk size, and "Host x" has no colon. The last row sends a header
  // value of 20,000 letters and expects 431 instead of the general 400.
  it.each([
    [
      'a body with broken chunk framing',
      'POST /api/mobile/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n',
      400,
    ],
    ['a header line without a colon', 'GET /api/mobile/home HTTP/1.1\r\nHost x\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET /api/mobile/home HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
    ],
  ])('%s', async (_name, request, status) => {
    const reply = await exchange(request);
    expect(reply.status).toBe(status);
    // Parsing is itself part of the check: even a request refused before it reaches a route has to
    // be answered with the same JSON error form the app reads elsewhere.
    const answer = JSON.parse(reply.body) as Json;
    expect(answer.error).toMatch(/[가-힣]/);
    expect(typeof answer.code).toBe('string');
  });
});

describe('members of the wrong type are refused, never converted', () => {
  // A complete post whose members have the right types. The rows spread it and replace one member,
  // so the refusal can be traced to that member and the expected field name is unambiguous.
  const post = { board: 'free', title: '형 검사', body: '내용', isHtml: false };

  // The role in a row is one that may normally perform the request, for example an admin for the
  // event. Otherwise a 401 or 403 could take the place of the type error that the row is about.
  it.each<[string, Who, string, string, Json, string]>([
    [
      'a login id in a list',
      'visitor',
      'POST',
      '/api/mobile/auth/login',
      { login: ['admin'], password: 'admin1234' },
      'login',
    ],
    [
      'a password in a list',
      'visitor',
      'POST',
      '/api/mobile/auth/login',
      { login: 'admin', password: ['admin1234'] },
      'password',
    ],
    [
      'a number as a sign-up name',
      'visitor',
      'POST',
      '/api/mobile/auth/signup',
      { login: 'typecheck1', password: 'password1', name: 1234 },
      'name',
    ],
    ['a number as a title', 'member', 'POST', '/api/mobile/posts', { ...post, title: 12345 }, 'title'],
    ['true as a title', 'member', 'POST', '/api/mobile/posts', { ...post, title: true }, 'title'],
    ['a number as a body', 'member', 'POST', '/api/mobile/posts', { ...post, body: 42 }, 'body'],
    ['a text flag', 'member', 'POST', '/api/mobile/posts', { ...post, isHtml: 'false' }, 'isHtml'],
    [
      'a post id in quotes',
      'member',
      'POST',
      '/api/mobile/comments',
      { postId: '1', body: '댓글' },
      'postId',
    ],
    ['a null comment', 'member', 'POST', '/api/mobile/comments', { postId: 1, body: null }, 'body'],
    [
      'a reaction in a list',
      'member',
      'POST',
      '/api/mobile/reactions',
      { postId: 1, emoji: ['👍'] },
      'emoji',
    ],
    [
      'a number as an event title',
      'admin',
      'POST',
      '/api/mobile/events',
      { title: 2024, startDate: '2024-05-01' },
      'title',
    ],
    ['a text push choice', 'member', 'PATCH', '/api/mobile/push-settings', { notice: 'true' }, 'notice'],
    [
      'a number as a name',
      'member',
      'PATCH',
      '/api/mobile/profile',
      { name: 7, email: '', phone: '', zipcode: '', address: '', addrDetail: '' },
      'name',
    ],
    [
      'a number as a device token',
      'visitor',
      'POST',
      '/api/mobile/devices',
      { token: 12345, platform: 'android' },
      'token',
    ],
  ])('%s', async (_name, who, method, address, body, field) => {
    const reply = await as(who, method, address, { json: body });
    expect(reply.status).toBe(400);
    // The whole answer is compared, so an extra member would fail as well. The field name has to
    // match the offending member, since the general message alone doesn't say which input was
    // wrong.
    expect(reply.json()).toEqual({ error: '입력값이 올바르지 않습니다.', code: 'INVALID_INPUT', field });
  });

  it('stores nothing from a refused post', async () => {
    // The total is read from the server before and after, because earlier tests have already added
    // posts to this board and a fixed number would depend on their order.
    const total = async () => (await call('GET', '/api/mobile/posts?board=free')).json().total;
    const before = await total();
    await as('member', 'POST', '/api/mobile/posts', { json: { ...post, title: 12345 } });
    expect(await total()).toBe(before);
  });

  // JavaScript's own Number() would accept several of these: "1e1" becomes 10, "0x2" becomes 2 and
  // " 1" becomes 1. Twenty nines exceed 9007199254740991, the largest safe integer, and would be
  // rounded. The rows therefore require plain digits, and a parameter given twice is refused
  // instead of one value being picked.
  it.each([
    ['page=Infinity', '/api/mobile/feed?page=Infinity', 'page'],
    ['pageSize=Infinity', '/api/mobile/feed?pageSize=Infinity', 'pageSize'],
    ['a board page of Infinity', '/api/mobile/posts?board=free&page=Infinity', 'page'],
    ['an alerts page size of Infinity', '/api/mobile/notifications?pageSize=Infinity', 'pageSize'],
    ['a page in exponent notation', '/api/mobile/feed?page=1e1', 'page'],
    ['a page in hexadecimal', '/api/mobile/feed?page=0x2', 'page'],
    ['a page with a fraction', '/api/mobile/feed?page=1.5', 'page'],
    ['a page with a space', '/api/mobile/feed?page=%201', 'page'],
    ['a page given twice', '/api/mobile/feed?page=1&page=2', 'page'],
    ['a page past the safe integers', `/api/mobile/feed?page=${'9'.repeat(20)}`, 'page'],
    ['a year of Infinity', '/api/mobile/events?year=Infinity', 'year'],
    ['a month of Infinity', '/api/mobile/events?month=Infinity', 'month'],
    ['a post id of Infinity', '/api/mobile/posts/Infinity', 'id'],
    ['a post id in exponent notation', '/api/mobile/posts/1e0', 'id'],
    ['an event id of Infinity', '/api/mobile/events/Infinity', 'id'],
    ['an icon size of Infinity', '/api/icon?size=Infinity', 'size'],
    ['an image width of Infinity', '/_next/image?url=%2Fuploads%2Fa.jpg&w=Infinity', 'w'],
    ['an image quality of Infinity', '/_next/image?url=%2Fuploads%2Fa.jpg&w=640&q=Infinity', 'q'],
    ['a search word given twice', '/api/mobile/posts?board=free&q=a&q=b', 'q'],
  ])('refuses %s in the address', async (_name, address, field) => {
    const reply = await call('GET', address);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: '입력값이 올바르지 않습니다.', code: 'INVALID_INPUT', field });
  });

  // The counterpart to the refusals above: "Infinity" is wrong as a number but an ordinary word in
  // a search, so the check has to depend on the parameter and not on the text alone.
  it.each([
    ['a search for the word Infinity', '/api/mobile/posts?board=free&q=Infinity'],
    ['a page and a size in digits', '/api/mobile/feed?page=2&pageSize=5'],
    ['a month in digits', '/api/mobile/events?year=2024&month=5'],
  ])('still takes %s', async (_name, address) => {
    expect((await call('GET', address)).status).toBe(200);
  });
});

describe('slow clients', () => {
  // This block needs a request limit of one second, which would be too tight to impose on the
  // other tests, so it runs its own server on its own data directory.
  let slow: RunningServer;
  let dataDir: string;
  let member: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'club-slow-'));
    // Port 0 lets the operating system choose a free port, so this server can run beside the
    // shared one. The limit of 1000 ms keeps the wait for a 408 short.
    slow = await buildServer({ dataDir, port: 0, photos: 'small', timeouts: { requestMs: 1000 } });
    // The session belongs to this server's own database, so the tokens of the shared server can't
    // be used here.
    member = await signIn(slow.url, 'member01', 'member1234');
  });

  afterAll(async () => {
    // The server is closed before its directory is removed, because until then it may still hold
    // files there open.
    await slow.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends the head at once and then the body one byte at a time, slowly, until the server hangs up.
  const trickle = (head: string, body: Buffer) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      // The head goes out at once and the body follows at one byte per 100 ms. The 44-byte login
      // body would need about 4.4 seconds, well past the limit of one second, so the server has to
      // give up first.
      const socket = connect(slow.port, '127.0.0.1', () => {
        socket.write(head);
        timer = setInterval(() => {
          // Arguments are evaluated from left to right: with `sent` at 0 this takes bytes 0 to 1
          // and leaves `sent` at 1. The check on `writable` stops the writing once the socket has
          // been shut down, although the timer keeps ticking until the close event.
          if (sent < body.length && socket.writable) socket.write(body.subarray(sent, ++sent));
        }, 100);
      });
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A write can fail when the server hangs up while bytes are still being sent. That is
      // expected here, and the close event that follows settles the promise, but without a
      // listener the error would be thrown as uncaught.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        const [top, ...rest] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
        // An empty `top` means that the connection ended without an answer. The `resolve` below
        // then has no effect, because a promise keeps its first outcome.
        if (!top) reject(new Error('no answer'));
        resolve({ status: Number(top.split(' ')[1]), body: rest.join('\r\n\r\n') });
      });
    });

  // Uploads in progress are recognised by the ".part" ending in the data directory's "tmp" folder.
  // Renaming either on the server would make this list empty and the check below pass without
  // testing anything.
  const halfReceived = () => readdirSync(path.join(dataDir, 'tmp')).filter((name) => name.endsWith('.part'));

  it('are cut off with 408 when a body takes too long', async () => {
    const body = Buffer.from(JSON.stringify({ login: 'member01', password: 'member1234' }));
    // The declared length is that of the whole body, so the server goes on waiting for the bytes
    // that trickle in and has no reason to treat the request as complete or malformed.
    const reply = await trickle(
      `POST /api/mobile/auth/login HTTP/1.1\r\nHost: ${new URL(slow.url).host}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    );
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ error: '요청 시간이 초과되었습니다.', code: 'REQUEST_TIMEOUT' });
  });

  it('leave no half-received upload behind', async () => {
    // The upload names a post, so one is created first by the same member on this server. An
    // upload that was refused for its post would not reach the timeout.
    const postId = (
      await send(slow.url, 'POST', '/api/mobile/posts', {
        token: member,
        json: { board: 'free', title: '느린 업로드', body: '내용', isHtml: false },
      })
    ).json().id;
    // 0x61 is the letter "a", so the file is a run of 65,536 of them, which makes its beginning
    // easy to find in the encoded form.
    const form = multipart([
      { name: 'postId', value: String(postId) },
      { name: 'file', fileName: 'slow.txt', data: Buffer.alloc(64 * 1024, 0x61) },
    ]);
    // Finds the first run of four "a" letters, taken as the start of the file's content, and goes
    // 1,024 bytes further. The server thus gets the form's first part and some file data at once,
    // and is in the middle of receiving the file when time runs out. The remaining 64,512 or more
    // bytes would take well over an hour at this pace.
    const start = form.body.indexOf('aaaa') + 1024;
    const head =
      `POST /api/mobile/upload HTTP/1.1\r\nHost: ${new URL(slow.url).host}\r\nAuthorization: Bearer ${member}\r\n` +
      `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.body.length}\r\n\r\n`;
    // latin1 turns each byte into one character, but the socket writes a string as UTF-8. The two
    // agree only for ASCII, so the part sent up front has to stay ASCII; a Korean file name there
    // would grow on the way and no longer match the declared length.
    const reply = await trickle(
      head + form.body.subarray(0, start).toString('latin1'),
      form.body.subarray(start),
    );
    expect(reply.status).toBe(408);
    // The upload's temporary file goes once its stream has failed; wait for that without a deadline.
    while (halfReceived().length > 0) await new Promise((resolve) => setImmediate(resolve));
    // The temporary file is one half of the cleanup; the post must also not list an attachment
    // whose data never fully arrived.
    const post = (await send(slow.url, 'GET', `/api/mobile/posts/${postId}`, { token: member })).json().post;
    expect(post.attachments).toEqual([]);
  });
});

describe('sign-in', () => {
  // The rows vary letter case, surrounding blanks and the kind of identifier, and lead to the same
  // account. The e-mail row depends on running before the profile tests, which clear this member's
  // address.
  it.each(['member01', 'MEMBER01', 'member01@solbaram-nambu.example', '  member01  '])(
    'accepts the login id or the e-mail address (%s)',
    async (login) => {
      const reply = await call('POST', '/api/mobile/auth/login', { json: { login, password: 'member1234' } });
      expect(reply.status).toBe(200);
      const { token, user } = reply.json();
      // Forty-three characters of the URL-safe base64 alphabet are what 32 bytes take without
      // padding: 256 bits at 6 bits per character, rounded up.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(user).toMatchObject({ loginId: 'member01', role: 'member', member: true });
      // The token is used right away, which shows that it stands for a stored session and not just
      // for a well-formed string.
      const me = await call('GET', '/api/mobile/me', { token });
      expect(me.json().user.loginId).toBe('member01');
    },
  );

  it.each([
    ['a wrong password', 'member01', 'member12345'],
    ['an unknown account', 'nobody99', 'member1234'],
    ['an account without a password', 'rocky02', 'anything1'],
  ])('refuses %s with 401', async (_name, login, password) => {
    const reply = await call('POST', '/api/mobile/auth/login', { json: { login, password } });
    expect(reply.status).toBe(401);
    // The rows expect the same answer word for word, so a caller can't tell from it whether the
    // account is unknown, has no password or was given a wrong one.
    expect(reply.json()).toEqual({
      error: '아이디 또는 비밀번호가 올바르지 않습니다.',
      code: 'INVALID_CREDENTIALS',
    });
  });

  // The second token has the length and alphabet of a real one, so it can't be turned away for its
  // form; it has to fail because no session matches it.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('/me with %s answers 401 LOGIN_REQUIRED', async (_name, token) => {
    const reply = await call('GET', '/api/mobile/me', { token });
    expect(reply.status).toBe(401);
    expect(reply.json().code).toBe('LOGIN_REQUIRED');
  });

  it('keeps only a scrypt hash of passwords and a digest of tokens', async () => {
    // Signing in first guarantees at least one row in the sessions table. Without a row, the
    // `every` check below would be true for an empty list and prove nothing.
    const token = await signIn(server.url, 'admin', 'admin1234');
    const db = database();
    try {
      const user = db.prepare(`SELECT password_hash FROM users WHERE login_id = 'admin'`).get() as Json;
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(user.password_hash).not.toContain('admin1234');
      const stored = db.prepare(`SELECT token_hash FROM sessions`).all() as Json[];
      expect(stored.map((row) => row.token_hash)).not.toContain(token);
      // Sixty-four lowercase hexadecimal digits are a digest of 256 bits. The client's token has
      // 43 characters, so the stored value can't be the token itself, and reading the table
      // doesn't reveal a usable session.
      expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
    } finally {
      db.close();
    }
  });
});

describe('sign-up', () => {
  // Blank e-mail and phone are filled in because most rows don't concern them. The test's own
  // members come last and replace them.
  const signup = (body: Json) =>
    call('POST', '/api/mobile/auth/signup', { json: { email: '', phone: '', ...body } });

  it.each<[string, Json, string]>([
    ['a login id of 3 letters', { login: 'abc' }, MSG_LOGIN_ID],
    ['a login id of 21 letters', { login: 'a'.repeat(21) }, MSG_LOGIN_ID],
    ['an underscore', { login: 'abc_def' }, MSG_LOGIN_ID],
    ['Korean letters', { login: '산들바람' }, MSG_LOGIN_ID],
    ['a password of 7 characters', { password: '1234567' }, MSG_PASSWORD],
    ['a blank name', { name: '   ' }, MSG_NAME],
    ['an e-mail without a domain dot', { email: 'someone@example' }, MSG_EMAIL],
    ['a phone with letters', { phone: '010-abcd-1234' }, MSG_PHONE],
    ['a phone too short', { phone: '010-12' }, MSG_PHONE],
    ['a phone that the profile form could not take back', { phone: '031234567' }, MSG_PHONE],
  ])('refuses %s with the field message', async (_name, change, message) => {
    // The base account would be valid, and the row's change is spread over it last, so the message
    // has to come from the changed member. As the request is refused, the login id "newuser1" can
    // be used again by the next row.
    const reply = await signup({ login: 'newuser1', password: 'password1', name: '새회원', ...change });
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ error: message, code: 'INVALID_INPUT' });
  });

  it('creates an associate, trims the login id and signs the new account in', async () => {
    // The password is eight blanks. Login id and name are trimmed but the password must not be:
    // trimmed it would be empty, and seven characters are already too few. Here each of the eight
    // blanks counts.
    const reply = await signup({ login: '  hiker2024  ', password: '        ', name: ' 등산객 ' });
    expect(reply.status).toBe(201);
    const answer = reply.json();
    expect(answer.member).toBe(false);
    expect(answer.user).toMatchObject({
      loginId: 'hiker2024',
      name: '등산객',
      role: 'associate',
      member: false,
    });
    const me = await call('GET', '/api/mobile/me', { token: answer.token });
    expect(me.json().user.loginId).toBe('hiker2024');
    // Signs in with the trimmed login id and the untrimmed password, which shows that what was
    // stored matches what the answer reported.
    const again = await call('POST', '/api/mobile/auth/login', {
      json: { login: 'hiker2024', password: '        ' },
    });
    expect(again.status).toBe(200);
  });

  // Both rows differ from the existing value in letter case. Uniqueness therefore has to ignore
  // case, just as the sign-in does; otherwise "ADMIN" and "admin" would be two accounts that one
  // login could mean.
  it.each([
    [
      'the same login id in other letters',
      { login: 'ADMIN', password: 'password1', name: '누구' },
      'LOGIN_TAKEN',
    ],
    [
      'an e-mail already in use',
      { login: 'other001', password: 'password1', name: '누구', email: 'MEMBER01@solbaram-nambu.example' },
      'EMAIL_TAKEN',
    ],
  ])('answers 409 for %s', async (_name, body, code) => {
    const reply = await signup(body);
    expect(reply.status).toBe(409);
    expect(reply.json().code).toBe(code);
  });

  it('links an e-mail of the roster to a full member, once', async () => {
    const linked = await signup({
      login: 'gildong',
      password: 'password1',
      name: '홍길동',
      email: 'Hong.Gildong@solbaram-nambu.example',
    });
    // The address is found although its case differs from what was typed, and the role is raised
    // in the same step. The requests below use the token from this sign-up, so the membership has
    // to take effect without signing in again.
    expect(linked.json()).toMatchObject({ member: true, user: { role: 'member', member: true } });
    const profile = await call('GET', '/api/mobile/profile', { token: linked.json().token });
    expect(profile.json().user.memberNo).toBe('NB-2015-031');
    const board = await call('GET', '/api/mobile/posts?board=members_only', { token: linked.json().token });
    expect(board.status).toBe(200);
  });

  it('links a roster phone number written differently, and not a second time', async () => {
    const first = await signup({
      login: 'bada01',
      password: 'password1',
      name: '이바다',
      phone: '010 4444 5555',
    });
    expect(first.json()).toMatchObject({ member: true, user: { role: 'member' } });
    const profile = await call('GET', '/api/mobile/profile', { token: first.json().token });
    // The number was typed with blanks and comes back with hyphens. The stored form has to be the
    // hyphenated one, because the profile form refuses a number without hyphens.
    expect(profile.json().user.phone).toBe('010-4444-5555');
    const second = await signup({
      login: 'bada02',
      password: 'password1',
      name: '이바다',
      phone: '01044445555',
    });
    // The digits are the same as before, but that roster entry already belongs to the first
    // account. The sign-up itself still succeeds; the new account just stays an associate.
    expect(second.json()).toMatchObject({ member: false, user: { role: 'associate' } });
  });
});

describe('what each role may do', () => {
  // Turns the list of boards into an object from slug to the pair of readable and writable, so
  // that a role's rights can be compared in one step.
  const boardFlags = async (who: Who) => {
    const reply = await as(who, 'GET', '/api/mobile/boards');
    return Object.fromEntries(
      reply.json<{ boards: Json[] }>().boards.map((board) => [board.slug, [board.readable, board.writable]]),
    );
  };

  it.each<[Who, Record<string, [boolean, boolean]>]>([
    [
      'visitor',
      { notice: [true, false], members_only: [false, false], gallery: [true, false], free: [true, false] },
    ],
    [
      'associate',
      { notice: [true, false], members_only: [false, false], gallery: [true, false], free: [true, true] },
    ],
    [
      'member',
      { notice: [true, false], members_only: [true, true], gallery: [true, true], free: [true, true] },
    ],
    [
      'admin',
      { notice: [true, true], members_only: [true, true], gallery: [true, true], free: [true, true] },
    ],
  ])('%s sees the board flags', async (who, expected) => {
    // The comparison is exact, so a board added to the server fails here until its rights are
    // written down for the four roles.
    expect(await boardFlags(who)).toEqual(expected);
  });

  // 401 tells the app that signing in may help, while 403 says that this account isn't entitled to
  // the posts. The app needs the difference to decide whether to offer the sign-in.
  it.each<[Who, number, string]>([
    ['visitor', 401, 'LOGIN_REQUIRED'],
    ['associate', 403, 'FORBIDDEN'],
  ])('%s asking for the members-only posts gets %i %s', async (who, status, code) => {
    const reply = await as(who, 'GET', '/api/mobile/posts?board=members_only&page=1&pageSize=10');
    expect(reply.status).toBe(status);
    expect(reply.json().code).toBe(code);
    if (status === 403) expect(reply.json().error).toBe(MSG_MEMBERS_ONLY);
  });

  it.each<[Who, boolean]>([
    ['visitor', false],
    ['associate', false],
    ['member', true],
  ])('the home feed of a %s includes members-only posts: %s', async (who, included) => {
    // The page of 50 gives a members-only post room to appear. For the member row, at least one of
    // them has to be among these posts in the demo data.
    const feed = await as(who, 'GET', '/api/mobile/feed?page=1&pageSize=50');
    const boards = new Set(feed.json<{ posts: Json[] }>().posts.map((post) => post.board));
    expect(boards.has('members_only')).toBe(included);
    const home = await as(who, 'GET', '/api/mobile/home');
    expect(home.json().boards.find((b: Json) => b.slug === 'members_only').readable).toBe(included);
  });

  it('cannot be widened by extra query members', async () => {
    // The boards a caller may see have to follow from the session alone. The parameter is repeated
    // on purpose, since a repeated parameter arrives as a list and could slip past handling meant
    // for a single text.
    const feed = await as(
      'visitor',
      'GET',
      '/api/mobile/feed?pageSize=50&boards=members_only&boards=gallery',
    );
    expect(feed.json<{ posts: Json[] }>().posts.some((post) => post.board === 'members_only')).toBe(false);
    const alerts = await as(
      'visitor',
      'GET',
      '/api/mobile/notifications?boards=members_only&boards=members_only',
    );
    expect(alerts.json<{ notices: Json[] }>().notices.every((post) => post.board === 'notice')).toBe(true);
  });

  it.each<[Who, string, number, string]>([
    ['visitor', 'free', 401, '로그인이 필요합니다.'],
    ['associate', 'free', 201, ''],
    ['associate', 'gallery', 403, MSG_GALLERY_WRITE],
    ['associate', 'members_only', 403, MSG_MEMBERS_WRITE],
    ['member', 'notice', 403, MSG_NO_WRITE],
    ['member', 'gallery', 201, ''],
    ['member', 'members_only', 201, ''],
    ['admin', 'notice', 201, ''],
  ])('%s writing to %s gets %i', async (who, board, status, message) => {
    const reply = await as(who, 'POST', '/api/mobile/posts', {
      json: { board, title: '권한 확인', body: '내용', isHtml: false },
    });
    expect(reply.status).toBe(status);
    // An empty message marks the rows that succeed, whose answer has no error text to compare.
    if (message) expect(reply.json().error).toBe(message);
  });

  it('offers edit and delete to the author and to admins only', async () => {
    const id = await newPost('member', 'free', '내 글');
    const flags = async (who: Who) => {
      const post = (await as(who, 'GET', `/api/mobile/posts/${id}`)).json().post;
      return [post.canEdit, post.canDelete];
    };
    expect(await flags('member')).toEqual([true, true]);
    expect(await flags('associate')).toEqual([false, false]);
    expect(await flags('visitor')).toEqual([false, false]);
    expect(await flags('admin')).toEqual([true, true]);
    // The list works out its flags for the same viewer and has to agree with the detail view. The
    // post was created just now, so it is on the first page of a list sorted newest first.
    const card = (await as('admin', 'GET', '/api/mobile/posts?board=free'))
      .json()
      .posts.find((p: Json) => p.id === id);
    expect(card).toMatchObject({ canEdit: true, canDelete: true });
  });

  it('lets staff create events and tells the others', async () => {
    // This connection is writable, unlike the one from `database()`, because the two staff
    // accounts are given a known password here. It is closed before the sign-ins, which then read
    // the new hash through the server.
    const db = new DatabaseSync(path.join(server.dataDir, 'club.db'));
    db.prepare(`UPDATE users SET password_hash = ? WHERE login_id IN ('captain01', 'staff01')`).run(
      await hashPassword('staffpass1'),
    );
    db.close();
    const grantor = await signIn(server.url, 'captain01', 'staffpass1');
    const subadmin = await signIn(server.url, 'staff01', 'staffpass1');
    // The flag depends on who asks and not on the month, so a distant month is enough. The
    // requests below check that the server enforces what the flag promises: 403 for a member, 401
    // for a visitor and 201 for the staff account.
    const canCreate = async (token: string | undefined) =>
      (await call('GET', '/api/mobile/events?year=2030&month=1', { token })).json().canCreate;
    expect(await canCreate(undefined)).toBe(false);
    expect(await canCreate(tokens.associate)).toBe(false);
    expect(await canCreate(tokens.member)).toBe(false);
    expect(await canCreate(tokens.admin)).toBe(true);
    expect(await canCreate(grantor)).toBe(true);
    expect(await canCreate(subadmin)).toBe(true);
    const body = { title: '행사', startDate: '2030-01-05', endDate: null, body: '' };
    expect((await as('member', 'POST', '/api/mobile/events', { json: body })).status).toBe(403);
    expect((await as('visitor', 'POST', '/api/mobile/events', { json: body })).status).toBe(401);
    expect((await call('POST', '/api/mobile/events', { json: body, token: grantor })).status).toBe(201);
  });
});

describe('posts', () => {
  it('stores plain text as escaped HTML paragraphs', async () => {
    const text = '  첫 줄 <b>굵게</b> & "따옴표"\n둘째 줄\n\n<script>alert(1)</script>  ';
    const id = await newPost('member', 'free', '  HTML 확인  ', text);
    const post = (await as('member', 'GET', `/api/mobile/posts/${id}`)).json().post;
    expect(post.title).toBe('HTML 확인');
    expect(post.bodyText).toBe(text.trim());
    // Escaping turns the typed tags into visible text, a single line break becomes <br>, and the
    // empty line starts a new paragraph. The outer blanks are gone from both forms, while
    // `bodyText` keeps the characters as typed, so that editing doesn't show escape codes.
    expect(post.bodyHtml).toBe(
      '<p>첫 줄 &lt;b&gt;굵게&lt;/b&gt; &amp; &quot;따옴표&quot;<br>둘째 줄</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    );
  });

  // The rows are sent by a member to the free board, where writing is allowed, so the refusal
  // comes from the content. The title of 201 characters is one past the limit that the next test
  // reaches exactly.
  it.each<[string, Json, string]>([
    ['a blank title', { board: 'free', title: '   ', body: '내용' }, MSG_TITLE],
    ['a blank body', { board: 'free', title: '제목', body: '  \n ' }, MSG_BODY],
    [
      'a title over 200 characters',
      { board: 'free', title: '가'.repeat(201), body: '내용' },
      '제목은 200자까지 입력할 수 있습니다.',
    ],
    [
      'an HTML body',
      { board: 'free', title: '제목', body: '<p>x</p>', isHtml: true },
      '본문은 일반 텍스트로만 보낼 수 있습니다.',
    ],
  ])('refuses %s', async (_name, body, message) => {
    const reply = await as('member', 'POST', '/api/mobile/posts', { json: body });
    expect(reply.status).toBe(400);
    expect(reply.json().error).toBe(message);
  });

  it('takes a title of exactly 200 characters, counted after trimming', async () => {
    // 199 letters and a different last one make 200. With the two blanks on either side the
    // request carries 204 characters, which shows that the limit applies after trimming, and the
    // distinct ending would expose a title that had been cut.
    const title = '가'.repeat(199) + '끝';
    const id = await newPost('member', 'free', `  ${title}  `);
    expect((await call('GET', `/api/mobile/posts/${id}`)).json().post.title).toBe(title);
    const patched = await as('member', 'PATCH', `/api/mobile/posts/${id}`, {
      json: { title: '나'.repeat(200), body: '내용', isHtml: false },
    });
    expect(patched.status).toBe(200);
  });

  it('takes a gallery post without a body', async () => {
    // The free board refuses a blank body, but a gallery post may consist of pictures alone, so
    // this rule depends on the board.
    const id = await newPost('member', 'gallery', '사진만', '');
    expect((await call('GET', `/api/mobile/posts/${id}`)).json().post.bodyText).toBe('');
  });

  it('updates for the author and admins, refuses others', async () => {
    const id = await newPost('member', 'free', '수정 전');
    const patch = (who: Who, title: string) =>
      as(who, 'PATCH', `/api/mobile/posts/${id}`, { json: { title, body: '새 내용', isHtml: false } });
    // The refused attempts come first. The admin's change comes last, so the title read back below
    // is the admin's; the author's name on the post plays no part in it.
    expect((await patch('associate', '남의 글')).status).toBe(403);
    expect((await patch('visitor', '남의 글')).status).toBe(401);
    expect((await patch('member', '작성자 수정')).status).toBe(200);
    expect((await patch('admin', '관리자 수정')).status).toBe(200);
    const post = (await call('GET', `/api/mobile/posts/${id}`)).json().post;
    expect(post).toMatchObject({ title: '관리자 수정', bodyText: '새 내용', bodyHtml: '<p>새 내용</p>' });
    // Equality is allowed, because creation and change can fall within the same millisecond.
    expect(Date.parse(post.updatedAt)).toBeGreaterThanOrEqual(Date.parse(post.createdAt));
  });

  it('deletes for the author with its comments, after which the post is gone', async () => {
    const id = await newPost('member', 'free', '지울 글');
    await as('associate', 'POST', '/api/mobile/comments', { json: { postId: id, body: '댓글' } });
    // A stranger tries first, while the post still exists, so the 403 is about the right to
    // delete. After the author's deletion the same address answers 404.
    expect((await as('associate', 'DELETE', `/api/mobile/posts/${id}`)).status).toBe(403);
    expect((await as('member', 'DELETE', `/api/mobile/posts/${id}`)).status).toBe(200);
    const gone = await call('GET', `/api/mobile/posts/${id}`);
    expect(gone.status).toBe(404);
    expect(gone.json().code).toBe('NOT_FOUND');
  });

  it('counts a view on every detail request', async () => {
    const id = await newPost('member', 'free', '조회수');
    // Reading a post has a side effect: the answer already includes the current request, so the
    // first read gives 1 and the second 2. Creating the post doesn't count as a view.
    const views = async () => (await call('GET', `/api/mobile/posts/${id}`)).json().post.views;
    expect(await views()).toBe(1);
    expect(await views()).toBe(2);
  });

  it('links the older post as prev and the newer one as next, within the board', async () => {
    const first = await newPost('member', 'free', '이웃 1');
    // This post is newer than the first and older than the second, so it would be the neighbour if
    // the boards weren't kept apart.
    await newPost('member', 'gallery', '다른 게시판');
    const second = await newPost('member', 'free', '이웃 2');
    const third = await newPost('member', 'free', '이웃 3');
    const post = (await call('GET', `/api/mobile/posts/${second}`)).json().post;
    expect(post.prev).toEqual({ id: first, title: '이웃 1' });
    expect(post.next).toEqual({ id: third, title: '이웃 3' });
    // Nothing newer exists in the free board at this moment, so the link is null and not missing.
    // That relies on the tests of this file running one after another.
    expect((await call('GET', `/api/mobile/posts/${third}`)).json().post.next).toBeNull();
  });

  it('pages a board newest first without overlap', async () => {
    const page = async (n: number) =>
      (await call('GET', `/api/mobile/posts?board=notice&page=${n}&pageSize=10`)).json();
    const one = await page(1);
    const two = await page(2);
    // At least 14 notices guarantee a full first page of 10 and at least 4 on the second. For 14,
    // the page count is 1.4 rounded up to 2.
    expect(one.total).toBeGreaterThanOrEqual(14);
    expect(one.totalPages).toBe(Math.ceil(one.total / 10));
    expect(one.posts).toHaveLength(10);
    expect(two.page).toBe(2);
    const ids = [...one.posts, ...two.posts].map((p: Json) => p.id);
    // A post that appeared on both pages would be counted once in the set, making it smaller than
    // the list. Posts with equal times need a stable order for this to hold.
    expect(new Set(ids).size).toBe(ids.length);
    const times = [...one.posts, ...two.posts].map((p: Json) => Date.parse(p.createdAt));
    // The copy is needed because sort() changes its array; sorting `times` itself would compare
    // the array with itself and succeed whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(one.posts.every((p: Json) => p.isNotice === true)).toBe(true);
    expect(one.board).toMatchObject({ slug: 'notice', name: '공지사항' });
  });

  it.each([
    ['a page size over 50', '/api/mobile/posts?board=free&pageSize=51', 400],
    ['page 0', '/api/mobile/posts?board=free&page=0', 400],
    ['an unknown board', '/api/mobile/posts?board=secret', 404],
  ])('refuses %s', async (_name, address, status) => {
    expect((await call('GET', address)).status).toBe(status);
  });

  describe('search', () => {
    let percent: number;
    // The two titles differ only after "100". Were the percent sign a wildcard, the search for
    // "100%" would find both, so the second post is what gives the check its meaning.
    beforeAll(async () => {
      percent = await newPost('member', 'free', '완주율 100% 달성');
      await newPost('member', 'free', '완주율 1000 달성');
    });

    const search = async (q: string, who: Who = 'member') =>
      (await as(who, 'GET', `/api/mobile/posts?board=free&q=${encodeURIComponent(q)}`)).json();

    it('finds words in titles, author names and places', async () => {
      expect((await search('등산화')).posts.map((p: Json) => p.title)).toContain('등산화 추천 부탁드립니다');
      expect((await search('최새봄')).posts.every((p: Json) => p.author === '최새봄')).toBe(true);
      expect((await search('원터골')).posts.map((p: Json) => p.place)).toContain('청계산 원터골');
    });

    it('matches LIKE wildcards literally', async () => {
      expect((await search('100%')).posts.map((p: Json) => p.id)).toEqual([percent]);
      // As a wildcard the underscore would match a single character and thus nearly every post.
      // The expected 0 also requires that no post of this board contains an underscore in what the
      // search covers, which matters when adding test posts.
      expect((await search('_')).total).toBe(0);
    });

    it('treats quotes as text', async () => {
      // If the word became part of the SQL text, the quote would end the string and the condition
      // would match the whole board. Zero results show that it was searched for as it stands.
      const answer = await search(`' OR 1=1 --`);
      expect(answer.total).toBe(0);
      expect(answer.posts).toEqual([]);
    });

    it('ignores a blank word', async () => {
      const all = (await call('GET', '/api/mobile/posts?board=free')).json().total;
      // Blanks alone count as no search, so the total equals that of the plain board list instead
      // of finding nothing.
      expect((await search('   ')).total).toBe(all);
    });
  });
});

describe('comments', () => {
  let postId: number;
  beforeAll(async () => {
    postId = await newPost('member', 'free', '댓글 받을 글');
  });

  it('needs a signed-in member', async () => {
    const reply = await as('visitor', 'POST', '/api/mobile/comments', {
      json: { postId, body: '안녕하세요' },
    });
    expect(reply.status).toBe(401);
    expect(reply.json().code).toBe('LOGIN_REQUIRED');
  });

  it('adds a comment that its author may delete, and others may not', async () => {
    const reply = await as('associate', 'POST', '/api/mobile/comments', {
      json: { postId, body: '  반갑습니다 <3  ' },
    });
    expect(reply.status).toBe(201);
    const { comment } = reply.json();
    // The author sees the comment trimmed and escaped. `canDelete` and `mine` describe the person
    // asking, not the comment, which is why the same comment shows other values to the member and
    // the admin below.
    expect(comment).toMatchObject({
      author: '최새봄',
      bodyText: '반갑습니다 <3',
      bodyHtml: '<p>반갑습니다 &lt;3</p>',
      canDelete: true,
      mine: true,
    });
    const seen = (await as('member', 'GET', `/api/mobile/posts/${postId}`)).json().post.comments;
    expect(seen.find((c: Json) => c.id === comment.id)).toMatchObject({ canDelete: false, mine: false });
    const adminView = (await as('admin', 'GET', `/api/mobile/posts/${postId}`)).json().post.comments;
    expect(adminView.find((c: Json) => c.id === comment.id).canDelete).toBe(true);
    // The order matters: the refusal for the other member has to leave the comment in place, the
    // author then removes it with 200, and a repeated deletion finds nothing and gets 404.
    expect((await as('member', 'DELETE', `/api/mobile/comments/${comment.id}`)).status).toBe(403);
    expect((await as('associate', 'DELETE', `/api/mobile/comments/${comment.id}`)).status).toBe(200);
    expect((await as('associate', 'DELETE', `/api/mobile/comments/${comment.id}`)).status).toBe(404);
  });

  it('refuses a blank comment and comments where the member may not read', async () => {
    expect(
      (await as('member', 'POST', '/api/mobile/comments', { json: { postId, body: '   ' } })).status,
    ).toBe(400);
    // The post exists and its id is known to the associate, so the 403 has to come from the
    // board's reading right and not from a missing post.
    const secret = await newPost('member', 'members_only', '회원 글');
    const reply = await as('associate', 'POST', '/api/mobile/comments', {
      json: { postId: secret, body: '몰래' },
    });
    expect(reply.status).toBe(403);
  });
});

describe('reactions', () => {
  it('toggle per member, post and emoji', async () => {
    const postId = await newPost('member', 'free', '표정 받을 글');
    const react = (who: Who, emoji: string) =>
      as(who, 'POST', '/api/mobile/reactions', { json: { postId, emoji } });
    // Traced through: the member's first reaction gives a total of 1, the associate's same emoji
    // 2, the member's second emoji 3. Sending the first emoji again takes the member's own away,
    // which leaves 2.
    expect((await react('member', REACTIONS[0])).json()).toMatchObject({
      counts: { [REACTIONS[0]]: 1 },
      mine: [REACTIONS[0]],
      total: 1,
    });
    await react('associate', REACTIONS[0]);
    const both = (await react('member', REACTIONS[1])).json();
    // The exact comparison also requires that emojis without a reaction are left out of `counts`,
    // not listed with 0.
    expect(both.counts).toEqual({ [REACTIONS[0]]: 2, [REACTIONS[1]]: 1 });
    expect(both.mine).toEqual([REACTIONS[0], REACTIONS[1]]);
    expect(both.total).toBe(3);
    const undone = (await react('member', REACTIONS[0])).json();
    expect(undone).toMatchObject({
      counts: { [REACTIONS[0]]: 1, [REACTIONS[1]]: 1 },
      mine: [REACTIONS[1]],
      total: 2,
    });
    const card = (await as('associate', 'GET', '/api/mobile/posts?board=free'))
      .json()
      .posts.find((p: Json) => p.id === postId);
    // The same totals as in the member's answer, but `mine` now belongs to the associate, so the
    // list has to work it out for the viewer.
    expect(card.reactions).toEqual({
      counts: { [REACTIONS[0]]: 1, [REACTIONS[1]]: 1 },
      mine: [REACTIONS[0]],
      total: 2,
    });
  });

  it.each<[Who, string, number]>([
    ['visitor', REACTIONS[0], 401],
    ['member', '🍕', 400],
    ['member', '❤', 400],
  ])('%s reacting with %s gets %i', async (who, emoji, status) => {
    // A fresh post keeps the rows independent. The visitor sends an accepted emoji, so the missing
    // session is the reason for 401, while the member's rows fail on the emoji itself.
    const postId = await newPost('member', 'free', '표정 거절');
    expect((await as(who, 'POST', '/api/mobile/reactions', { json: { postId, emoji } })).status).toBe(status);
  });
});

describe('home and notices', () => {
  it('answers the demo home for a visitor', async () => {
    const home = (await call('GET', '/api/mobile/home')).json();
    expect(home.user).toBeNull();
    expect(home.brand).toMatchObject({ name: '솔바람모임 남부분소', mark: '산' });
    // The address has to be absolute and on this server, because the app loads the picture
    // directly and has no base address to add to a relative path.
    expect(home.brand.heroImage).toMatch(new RegExp(`^${server.url}/uploads/`));
    expect(home.feed).toHaveLength(10);
    expect(home.feedTotalPages).toBe(Math.ceil(home.feedTotal / 10));
    expect(home.notices.length).toBeGreaterThan(0);
    expect(home.notices.every((n: Json) => n.isNotice)).toBe(true);
    expect(home.events.length).toBeGreaterThan(0);
  });

  it('carries three popup notices, two of them with an image', async () => {
    const { popups } = (await call('GET', '/api/mobile/home')).json();
    expect(popups).toHaveLength(3);
    const withImage = popups.filter((p: Json) => p.imageUrl);
    expect(withImage).toHaveLength(2);
    for (const popup of withImage) {
      // Only the path is taken from the absolute address, since `call` adds the server's address
      // again.
      const image = await call('GET', new URL(popup.imageUrl).pathname);
      expect(image.status).toBe(200);
      expect(image.headers['content-type']).toBe('image/jpeg');
    }
    const notice = (await call('GET', `/api/mobile/posts/${popups[0].postId}`)).json().post;
    expect(notice.board).toBe('notice');
  });

  it('sends the members the app ignores too', async () => {
    const home = (await as('member', 'GET', '/api/mobile/home')).json();
    expect(home.user.loginId).toBe('member01');
    // A subset check: more members are allowed, but the ones named here may not disappear.
    expect(Object.keys(home.brand)).toEqual(
      expect.arrayContaining(['sub', 'heroImage', 'heroCaption', 'heroTitle', 'heroDesc', 'tel', 'address']),
    );
    expect(home.boards.every((b: Json) => b.allowAttach === true)).toBe(true);
    const post = (await call('GET', `/api/mobile/posts/${home.feed[0].id}`)).json().post;
    expect(post).toHaveProperty('needsPassword', false);
    expect(Object.keys(home.events[0])).toEqual(expect.arrayContaining(['excerpt']));
  });

  it('lists the latest notices and the coming events as alerts', async () => {
    const alerts = (await call('GET', '/api/mobile/notifications?page=1')).json();
    expect(alerts.notices.every((n: Json) => n.board === 'notice')).toBe(true);
    const today = new Date();
    // Builds the day from local time, because toISOString() gives the UTC day, which differs from
    // the local one for some hours around midnight. The padding matters: month 5 becomes "05", so
    // that comparing the texts below gives the order of the dates.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // An event counts as coming until its last day. One from 30 March to 2 April is still listed
    // on 1 April, though its start has passed; without an end date the start decides.
    expect(alerts.events.every((e: Json) => (e.endDate ?? e.startDate) >= day)).toBe(true);
    expect(alerts).toMatchObject({ page: 1 });
  });
});

describe('events', () => {
  const create = (body: Json) => as('admin', 'POST', '/api/mobile/events', { json: body });
  // The month is counted from 1 as in the address, unlike the months of JavaScript's Date.
  const month = async (year: number, m: number) =>
    (await call('GET', `/api/mobile/events?year=${year}&month=${m}`)).json<{ events: Json[] }>().events;

  it('keeps a one-day event without an end and shows a span in every month it touches', async () => {
    const one = (
      await create({ title: '하루 행사', startDate: '2031-03-31', endDate: '2031-03-31', body: '' })
    ).json().id;
    const span = (
      await create({ title: '긴 행사', startDate: '2031-03-30', endDate: '2031-04-02', body: '준비물\n\n물' })
    ).json().id;
    const march = await month(2031, 3);
    const april = await month(2031, 4);
    // An end equal to the start is dropped on saving, so the app can tell a one-day event by its
    // null end and needs no comparison of dates.
    expect(march.find((e) => e.id === one)).toMatchObject({ startDate: '2031-03-31', endDate: null });
    expect(march.map((e) => e.id)).toContain(span);
    // The span begins on 30 March and ends on 2 April, so both months list it, while the one-day
    // event of 31 March stays out of April. The exact list also needs April 2031 to be free of
    // other events, so new tests should use a different month.
    expect(april.map((e) => e.id)).toEqual([span]);
    const detail = (await call('GET', `/api/mobile/events/${span}`)).json().event;
    expect(detail).toMatchObject({
      id: span,
      title: '긴 행사',
      endDate: '2031-04-02',
      bodyHtml: '<p>준비물</p><p>물</p>',
    });
  });

  it.each<[string, Json, string]>([
    ['no start date', { title: '행사', startDate: null }, MSG_START_DATE],
    [
      'a date that does not exist',
      { title: '행사', startDate: '2031-02-30' },
      '시작일이 올바른 날짜가 아닙니다.',
    ],
    [
      'an end before the start',
      { title: '행사', startDate: '2031-05-03', endDate: '2031-05-01' },
      '종료일은 시작일보다 빠를 수 없습니다.',
    ],
    ['a blank title', { title: '  ', startDate: '2031-05-03' }, '행사명을 입력하세요.'],
  ])('refuses %s', async (_name, body, message) => {
    // The optional members get valid values first and the row's own come last. "2031-02-30" has
    // the right form but names no real day, so checking the pattern alone would let it through.
    const reply = await create({ endDate: null, body: '', ...body });
    expect(reply.status).toBe(400);
    expect(reply.json().error).toBe(message);
  });

  it('has about twenty demo events this month and next, some over several days', async () => {
    const now = new Date();
    // Date carries the month over the end of the year: in December the month index becomes 12,
    // which gives 1 January of the following year. The 1 added in the calls below converts to
    // months counted from 1.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const events = [
      ...(await month(now.getFullYear(), now.getMonth() + 1)),
      ...(await month(next.getFullYear(), next.getMonth() + 1)),
    ];
    // The ids go through a set because an event that spans the turn of the month is listed in both
    // answers and would otherwise be counted twice.
    expect(new Set(events.map((e) => e.id)).size).toBeGreaterThanOrEqual(18);
    expect(events.some((e) => e.endDate && e.endDate > e.startDate)).toBe(true);
  });

  it('answers 404 for an unknown event', async () => {
    expect((await call('GET', '/api/mobile/events/99999')).status).toBe(404);
  });
});

describe('badges', () => {
  const badges = async (who: Who, query: string) =>
    (await as(who, 'GET', `/api/mobile/badges${query}`)).json();

  it('counts notices and readable board posts newer than the marks', async () => {
    const past = '2000-01-01T00:00:00.000Z';
    // The expected numbers are read straight from the database, since earlier tests have added
    // posts and fixed figures would break whenever one of them changed.
    const count = (sql: string) => {
      const db = database();
      try {
        return (db.prepare(sql).get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const all = await badges('visitor', `?noticeSince=${past}&boardSince=${past}`);
    expect(all).toEqual({
      notice: count(`SELECT COUNT(*) AS n FROM posts WHERE board = 'notice'`),
      boards: count(`SELECT COUNT(*) AS n FROM posts WHERE board IN ('gallery', 'free')`),
    });
    const member = await badges('member', `?noticeSince=${past}&boardSince=${past}`);
    // A member's count differs from a visitor's in two ways: the members-only board is added, and
    // the member's own posts are left out, because nobody needs a badge for what they wrote.
    expect(member.boards).toBe(
      count(`SELECT COUNT(*) AS n FROM posts WHERE board IN ('members_only', 'gallery', 'free')
        AND user_id <> (SELECT id FROM users WHERE login_id = 'member01')`),
    );
    const mark = new Date().toISOString();
    // With the current time as the mark nothing is newer, so both counts fall to 0 however many
    // posts exist.
    expect(await badges('visitor', `?noticeSince=${mark}&boardSince=${mark}`)).toEqual({
      notice: 0,
      boards: 0,
    });
    const notice = await newPost('admin', 'notice', '새 공지');
    await newPost('admin', 'free', '새 글');
    // Just before the first new post, whatever the clock's resolution.
    const created = (await call('GET', `/api/mobile/posts/${notice}`)).json().post.createdAt;
    // Only posts newer than the mark count, so the mark is set one millisecond before the notice
    // was created. That takes in both new posts: the member sees 1 and 1, while the admin who
    // wrote them sees 0 and 0.
    const since = new Date(Date.parse(created) - 1).toISOString();
    expect(await badges('member', `?noticeSince=${since}&boardSince=${since}`)).toEqual({
      notice: 1,
      boards: 1,
    });
    expect(await badges('admin', `?noticeSince=${since}&boardSince=${since}`)).toEqual({
      notice: 0,
      boards: 0,
    });
  });

  it('uses its own default for a missing mark and refuses a malformed one', async () => {
    const answer = await badges('visitor', '');
    // The default period isn't fixed here, only that a missing mark still gives whole numbers. A
    // mark that is present but can't be read as a time is an error and doesn't fall back to the
    // default.
    expect(Number.isInteger(answer.notice) && Number.isInteger(answer.boards)).toBe(true);
    expect((await call('GET', '/api/mobile/badges?noticeSince=yesterday')).status).toBe(400);
  });
});

describe('devices and push settings', () => {
  // The result has three meanings: undefined when no such device is stored, null when it is stored
  // without a member, and a number when it belongs to one. The tests below depend on telling the
  // first two apart.
  const deviceOwner = (token: string) => {
    const db = database();
    try {
      return (db.prepare(`SELECT user_id FROM devices WHERE token = ?`).get(token) as Json | undefined)
        ?.user_id;
    } finally {
      db.close();
    }
  };

  it('registers a device, ties it to the member who registers it again, and removes it for that member only', async () => {
    const device = { token: 'fcm-token-1', platform: 'android', deviceName: 'pixel', appVersion: '1.0.0' };
    expect((await call('POST', '/api/mobile/devices', { json: device })).status).toBe(200);
    expect(deviceOwner('fcm-token-1')).toBeNull();
    // The same token registered with a session takes over the existing entry, so a phone that was
    // registered before signing in becomes the member's.
    await as('member', 'POST', '/api/mobile/devices', { json: device });
    expect(deviceOwner('fcm-token-1')).toBeGreaterThan(0);
    // Another member's removal must leave the entry alone. The owner is read again afterwards,
    // because the status of this request wouldn't show whether something was deleted.
    await as('associate', 'DELETE', '/api/mobile/devices?token=fcm-token-1');
    expect(deviceOwner('fcm-token-1')).toBeGreaterThan(0);
    expect((await as('member', 'DELETE', '/api/mobile/devices?token=fcm-token-1')).status).toBe(200);
    expect(deviceOwner('fcm-token-1')).toBeUndefined();
  });

  it("keeps a member's device from a registration or a removal without a session", async () => {
    const device = { token: 'fcm-token-2', platform: 'android', deviceName: 'pixel', appVersion: '1.0.0' };
    await as('member', 'POST', '/api/mobile/devices', { json: device });
    const owner = deviceOwner('fcm-token-2');
    expect(owner).toBeGreaterThan(0);

    // The device name is changed too, but what counts is the owner: a token that belongs to a
    // member can't be registered anonymously, although an unowned one can, as the test before
    // shows.
    const taken = await call('POST', '/api/mobile/devices', { json: { ...device, deviceName: 'other' } });
    expect(taken.status).toBe(401);
    expect(taken.json()).toMatchObject({ code: 'LOGIN_REQUIRED' });
    expect(deviceOwner('fcm-token-2')).toBe(owner);
    // One removal without a token and one with an invalid token. Neither status is checked; the
    // unchanged owner below is the rule that has to hold.
    await call('DELETE', '/api/mobile/devices?token=fcm-token-2');
    await call('DELETE', '/api/mobile/devices?token=fcm-token-2', { token: 'not-a-session' });
    expect(deviceOwner('fcm-token-2')).toBe(owner);

    // The member registering again, or another account signing in on the same phone, is a session.
    expect((await as('member', 'POST', '/api/mobile/devices', { json: device })).status).toBe(200);
    expect((await as('associate', 'POST', '/api/mobile/devices', { json: device })).status).toBe(200);
    expect(deviceOwner('fcm-token-2')).not.toBe(owner);
    // The device has passed to the associate by now, so the former owner's removal has no effect
    // and the associate's own one deletes the entry.
    await as('member', 'DELETE', '/api/mobile/devices?token=fcm-token-2');
    expect(deviceOwner('fcm-token-2')).toBeGreaterThan(0);
    await as('associate', 'DELETE', '/api/mobile/devices?token=fcm-token-2');
    expect(deviceOwner('fcm-token-2')).toBeUndefined();
  });

  it('keeps the four push choices per member', async () => {
    expect((await as('visitor', 'GET', '/api/mobile/push-settings')).status).toBe(401);
    // The defaults have to be read before the change below, as the settings stay stored for the
    // rest of the run. All four are on until the member decides otherwise.
    expect((await as('associate', 'GET', '/api/mobile/push-settings')).json().settings).toEqual({
      notice: true,
      newPost: true,
      comment: true,
      event: true,
    });
    const changed = await as('associate', 'PATCH', '/api/mobile/push-settings', {
      json: { notice: true, newPost: false, comment: true, event: false },
    });
    expect(changed.json().settings).toEqual({ notice: true, newPost: false, comment: true, event: false });
    expect((await as('associate', 'GET', '/api/mobile/push-settings')).json().settings.newPost).toBe(false);
    // Reads a second account after the first one's change, which shows that the choices are stored
    // per member and not shared.
    expect((await as('member', 'GET', '/api/mobile/push-settings')).json().settings.newPost).toBe(true);
    const wrong = await as('associate', 'PATCH', '/api/mobile/push-settings', { json: { notice: 'off' } });
    expect(wrong.status).toBe(400);
  });
});

describe('profile', () => {
  // The form's full set of members with the optional ones blank. The tests spread it and replace
  // what they are about, and saving it unchanged clears the optional data.
  const fields = { name: '박산들', email: '', phone: '', zipcode: '', address: '', addrDetail: '' };

  it('shows and saves the member record', async () => {
    const before = (await as('member', 'GET', '/api/mobile/profile')).json().user;
    expect(before).toMatchObject({
      loginId: 'member01',
      role: 'member',
      memberNo: 'NB-2018-027',
      member: true,
    });
    const saved = await as('member', 'PATCH', '/api/mobile/profile', {
      json: {
        ...fields,
        name: ' 박산들바람 ',
        email: 'sandeul@solbaram-nambu.example',
        phone: '010-1234-5678',
        zipcode: '13494',
      },
    });
    expect(saved.json().user).toMatchObject({
      name: '박산들바람',
      email: 'sandeul@solbaram-nambu.example',
      phone: '010-1234-5678',
    });
    expect((await as('member', 'GET', '/api/mobile/me')).json().user.name).toBe('박산들바람');
    // Blank text means that the value is removed, so the e-mail comes back as null. From here on
    // this member has no address, so tests that sign in by e-mail or expect it to be taken have to
    // stand earlier in the file.
    const cleared = await as('member', 'PATCH', '/api/mobile/profile', { json: fields });
    expect(cleared.json().user.email).toBeNull();
  });

  // The profile is stricter than the sign-up about phone numbers: eleven digits without hyphens
  // are refused here, while the sign-up takes them. An address used by another account is a
  // conflict, 409, and not malformed input.
  it.each<[string, Json, number, string]>([
    ['a blank name', { name: ' ' }, 400, MSG_NAME],
    ['a phone without hyphens', { phone: '01012345678' }, 400, MSG_PHONE],
    ['an e-mail without a dot', { email: 'a@b' }, 400, MSG_EMAIL],
    [
      'an e-mail of another account',
      { email: 'admin@solbaram-nambu.example' },
      409,
      '이미 다른 계정에서 사용 중인 이메일입니다.',
    ],
  ])('refuses %s', async (_name, change, status, message) => {
    const reply = await as('member', 'PATCH', '/api/mobile/profile', { json: { ...fields, ...change } });
    expect(reply.status).toBe(status);
    expect(reply.json().error).toBe(message);
  });

  it('needs a session', async () => {
    expect((await as('visitor', 'GET', '/api/mobile/profile')).status).toBe(401);
  });
});

describe('pages, icon and version', () => {
  it.each(['/find-id', '/find-password'])('serves %s as a Korean page', async (address) => {
    const reply = await call('GET', address);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text()).toMatch(/<html lang="ko">[\s\S]*(아이디|비밀번호) 찾기/);
  });

  it('draws the application icon as a PNG of the asked size', async () => {
    const reply = await call('GET', '/api/icon?size=192');
    expect(reply.headers['content-type']).toBe('image/png');
    // The size is read from the image data itself, so a correct header on a picture of the wrong
    // dimensions would still fail.
    expect(await sharp(reply.body).metadata()).toMatchObject({ format: 'png', width: 192, height: 192 });
    expect((await call('GET', '/api/icon?size=100000')).status).toBe(400);
  });

  it('announces a newer version whose package downloads at its announced size', async () => {
    const info = (await call('GET', '/api/mobile/app-version')).json();
    expect(info).toMatchObject({ version: '1.1.0', build: 2, available: true });
    expect(info.apkUrl).toBe(`${server.url}/downloads/quelmora-1.1.0.apk`);
    const download = await call('GET', new URL(info.apkUrl).pathname);
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The announced size has to equal the bytes delivered, so the package and its description must
    // be changed together.
    expect(download.body.length).toBe(info.size);
  });

  // Sends the question a browser asks before a request from another origin that carries an
  // authorization header. The method asked about is passed separately, because the request itself
  // is an OPTIONS one.
  const preflight = (origin: string, method = 'GET') =>
    call('OPTIONS', '/api/mobile/me', {
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The origins are functions because the table is built while the tests are being collected,
  // before `beforeAll` has started the server; reading `server.url` there directly would fail.
  it.each([
    ['the server itself', () => server.url],
    ['the web development server on localhost', () => 'http://localhost:8081'],
    ['the web development server on 127.0.0.1', () => 'http://127.0.0.1:8081'],
  ])('lets pages of %s send the session', async (_name, origin) => {
    const reply = await preflight(origin());
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin());
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // A browser checks the real answer as well as the preflight, so the header has to be on both,
    // or the page couldn't read the result.
    const answer = await as('member', 'GET', '/api/mobile/me', { headers: { origin: origin() } });
    expect(answer.headers['access-control-allow-origin']).toBe(origin());
  });

  // The rows come close to the permitted origins: another port, another scheme, and a host name
  // that merely begins with a permitted address. Origins therefore have to be compared as a whole.
  // "null" is what browsers send for pages without an origin of their own, such as sandboxed ones.
  it.each([
    'https://evil.example',
    'http://localhost:3000',
    'http://127.0.0.1:8081.evil.example',
    'https://localhost:8081',
    'null',
  ])('keeps pages of %s from reading its answers', async (origin) => {
    expect((await preflight(origin, 'POST')).headers['access-control-allow-origin']).toBeUndefined();
    // A POST can reach the server even without permission for its origin. What keeps the page from
    // the token in the answer is the missing header, which makes the browser withhold the answer
    // from it.
    const signIn = await call('POST', '/api/mobile/auth/login', {
      headers: { origin },
      json: { login: 'member01', password: 'member1234' },
    });
    expect(signIn.headers['access-control-allow-origin']).toBeUndefined();
    expect(signIn.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('the web preview', () => {
  let web: RunningServer;
  let dataDir: string;
  let webDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'club-web-data-'));
    webDir = mkdtempSync(path.join(tmpdir(), 'club-web-dist-'));
    // A tiny stand-alone build, written before the server starts, so these tests need no web
    // export. The "root" element is the mark by which the rows below recognise the page.
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    web = await buildServer({ dataDir, webDir, port: 0, photos: 'small' });
  });

  afterAll(async () => {
    await web.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  });

  // The second address names no file in the build but a screen of the app, so it has to get the
  // index page for the app's own routing to take over after a reload. A file that exists is sent
  // as itself.
  it.each([
    ['the root', '/', 'text/html', /id="root"/],
    ['an app route', '/boards/free/3', 'text/html', /id="root"/],
    ['a file of the build', '/app.js', 'javascript', /console/],
  ])('serves %s', async (_name, address, type, content) => {
    const reply = await send(web.url, 'GET', address, { headers: { accept: 'text/html,*/*' } });
    expect(reply.status).toBe(200);
    expect(String(reply.headers['content-type'])).toContain(type);
    expect(reply.text()).toMatch(content);
  });

  it('keeps answering JSON 404 for unknown API paths and missing files', async () => {
    // The requests accept HTML, and still none of these addresses may fall back to the index page.
    // A missing script answered with a page and status 200 would fail in the browser as a syntax
    // error instead of a plain 404.
    for (const address of ['/api/mobile/unknown', '/missing.js', '/uploads/none.jpg']) {
      const reply = await send(web.url, 'GET', address, { headers: { accept: 'text/html' } });
      expect(reply.status).toBe(404);
      expect(reply.json().code).toBe('NOT_FOUND');
    }
  });
});
