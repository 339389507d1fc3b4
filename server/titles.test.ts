/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { characterCount, isBlank } from './text';
import { MSG_EVENT_TITLE, MSG_TITLE } from './texts';
import { send, signIn, startTestServer, type TestServer } from './testing';

/**
 * Checks the two rules for titles, on posts and events alike: at most 200 characters as a reader
 * counts them, and at least one that can be seen. The admin token from the setup is used for all
 * writes, and the tests share one server. The same blank titles go first through the API and then
 * directly to isBlank, so a failure shows whether the route or the text function is at fault.
 */
let server: TestServer;
let admin: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = await signIn(server.url, 'admin', 'admin1234');
});
afterAll(() => server.stop());

/**
 * Four emoji held together by zero-width joiners: 11 UTF-16 units, yet one character. The flag
 * below is a pair of code points and the heart a sign plus a variation selector, and each of them
 * also counts as one.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇰🇷';
const HEART = '❤️';

const post = (title: string) =>
  send(server.url, 'POST', '/api/mobile/posts', {
    token: admin,
    json: { board: 'free', title, body: '내용', isHtml: false },
  });
const event = (title: string) =>
  send(server.url, 'POST', '/api/mobile/events', {
    token: admin,
    json: { title, startDate: '2031-05-03', endDate: null, body: '' },
  });

// Titles that draw nothing: controls, zero-width and direction marks, fillers.
const BLANK_TITLES: [string, string][] = [
  ['zero-width spaces', '\u200B\u200B\u200B'],
  ['a byte-order mark and a word joiner', '\uFEFF\u2060'],
  ['controls', '\u0000\u0007\u001B'],
  ['direction marks', '\u200E\u200F\u202E'],
  ['zero-width joiners between spaces', ' \u200D \u200C '],
  ['the Hangul filler', '\u3164\u3164'],
  ['an ideographic space and a soft hyphen', '\u3000\u00AD'],
  ['a variation selector alone', '\uFE0F'],
];

describe('titles', () => {
  it.each([
    ['200 emoji', '😀'.repeat(200)],
    ['200 families of emoji', FAMILY.repeat(200)],
    ['200 flags', FLAG.repeat(200)],
    ['200 hearts with their variation selector', HEART.repeat(200)],
    ['199 letters and an emoji', '가'.repeat(199) + '🏔️'],
  ])('take %s as 200 characters', async (_name, title) => {
    const posted = await post(title);
    expect(posted.status).toBe(201);
    // Reads the post back to make sure that the long title was stored whole, not cut at some
    // UTF-16 length: 200 families are 2200 units.
    const stored = await send(server.url, 'GET', `/api/mobile/posts/${posted.json().id}`);
    expect(stored.json().post.title).toBe(title);
    expect((await event(title)).status).toBe(201);
  });

  it.each([
    ['201 emoji', '😀'.repeat(201)],
    ['200 letters and an emoji', '가'.repeat(200) + '🏔️'],
  ])('refuse %s', async (_name, title) => {
    // Both titles count 201, one over the limit. The letters alone would just fit; the mountain
    // emoji, itself three UTF-16 units, adds one character.
    expect((await post(title)).json()).toMatchObject({
      error: '제목은 200자까지 입력할 수 있습니다.',
      field: 'title',
    });
    expect((await event(title)).json()).toMatchObject({
      error: '행사명은 200자까지 입력할 수 있습니다.',
      field: 'title',
    });
  });

  it.each(BLANK_TITLES)('refuse a title of only %s as empty', async (_name, title) => {
    const posted = await post(title);
    expect(posted.status).toBe(400);
    expect(posted.json()).toMatchObject({ error: MSG_TITLE, field: 'title' });
    const created = await event(title);
    expect(created.status).toBe(400);
    expect(created.json()).toMatchObject({ error: MSG_EVENT_TITLE, field: 'title' });
  });

  // An edit has to pass the same check as a new post, or a visible title could be blanked
  // afterwards.
  it('refuse an edit that leaves only invisible characters', async () => {
    const id = (await post('보이는 제목')).json().id;
    const patched = await send(server.url, 'PATCH', `/api/mobile/posts/${id}`, {
      token: admin,
      json: { title: '\u200B', body: '내용', isHtml: false },
    });
    expect(patched.json()).toMatchObject({ error: MSG_TITLE, field: 'title' });
  });

  it('keep the invisible characters of a title that shows something', async () => {
    // Invisible characters are ignored only when deciding whether a title is blank, never removed
    // from it. Stripping them would also take the joiners out of the family and break it into four
    // separate people.
    const title = `가족${FAMILY}\u200B여행`;
    const posted = await post(title);
    expect(posted.status).toBe(201);
    expect((await send(server.url, 'GET', `/api/mobile/posts/${posted.json().id}`)).json().post.title).toBe(
      title,
    );
  });
});

describe('characterCount and isBlank', () => {
  it.each([
    ['', 0],
    ['산', 1],
    [FAMILY, 1],
    [FLAG + HEART, 2],
    ['e\u0301', 1],
  ])('%s counts %d', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each(BLANK_TITLES)('%s is blank', (_name, text) => {
    expect(isBlank(text)).toBe(true);
  });

  // One visible character is enough, even next to a zero-width space.
  it.each(['a', '산', '😀', '\u200B.'])('%s is not blank', (text) => {
    expect(isBlank(text)).toBe(false);
  });
});
