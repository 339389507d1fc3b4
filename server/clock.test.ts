/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, type RunningServer } from './app';
import { clubDate, demoClock } from './clock';
import { send } from './testing';

// Seoul runs nine hours ahead of UTC with no daylight saving, so its day turns at 15:00Z:
// 14:59:59Z is still 1 January there, and one second later it is the 2nd. The last two rows carry
// that turn over a year's end and into a leap day.
describe('clubDate', () => {
  it.each([
    ['2027-01-01T14:59:59Z', '2027-01-01'],
    ['2027-01-01T15:00:00Z', '2027-01-02'],
    ['2027-12-31T15:30:00Z', '2028-01-01'],
    ['2028-02-28T20:00:00Z', '2028-02-29'],
  ])('takes %s as the day %s in Seoul', (instant, day) => {
    expect(clubDate(new Date(instant))).toBe(day);
  });
});

describe('demoClock', () => {
  // 23:30 in Seoul on 3 January: a day that is already the 3rd in Seoul but still the 2nd in UTC.
  const real = Date.parse('2027-01-02T14:30:00Z');
  let elapsed = 0;
  // Reads elapsed at each call, so a test can move time on after its clock has been made.
  const realNow = () => real + elapsed;

  beforeEach(() => {
    elapsed = 0;
  });

  it('runs on the real time without a setting', () => {
    expect(demoClock(undefined, realNow)().getTime()).toBe(real);
  });

  // The 2027-01-03 row must shift by nothing, since Seoul is already on the 3rd; counting from the
  // UTC date, the 2nd, would land a day off.
  it.each([
    ['2027-01-31', '2027-01-31'],
    ['2027-01-03', '2027-01-03'],
    ['2026-12-31', '2026-12-31'],
    ['2028-02-29', '2028-02-29'],
  ])('moves today to %s in Seoul, keeping the time of day', (setting, day) => {
    const clock = demoClock(setting, realNow);
    expect(clubDate(clock())).toBe(day);
    expect(clock().getUTCHours()).toBe(14);
    expect(clock().getUTCMinutes()).toBe(30);
  });

  it('starts at an instant with its zone and runs on from there', () => {
    // 23:59 at +09:00 is 14:59Z, so two minutes later it is 15:01Z, which is 00:01 on New Year's
    // Day in Seoul.
    const clock = demoClock('2027-12-31T23:59:00+09:00', realNow);
    expect(clubDate(clock())).toBe('2027-12-31');
    elapsed = 2 * 60 * 1000;
    expect(clock().toISOString()).toBe('2027-12-31T15:01:00.000Z');
    expect(clubDate(clock())).toBe('2028-01-01');
  });

  // 2027 has no 29 February, and the fourth value has a time but no zone. The error must come from
  // demoClock itself, before any clock is read.
  it.each(['2027-02-29', '2027-13-01', '31.01.2027', '2027-01-31T10:00:00', 'tomorrow'])(
    'refuses "%s"',
    (setting) => {
      expect(() => demoClock(setting, realNow)).toThrow(/DEMO_TODAY/);
    },
  );
});

// The demo club on the days where calendars break: its month's events, the coming ones and new posts
// all follow the day the server runs on.
describe.each([
  ['the first of a month', '2027-03-01'],
  ['the 14th', '2027-01-14'],
  ['the last day of a month', '2027-04-30'],
  ['New Year’s Eve, a minute before midnight', '2027-12-31T23:59:00+09:00'],
  ['a leap day', '2028-02-29'],
])('a demo server started on %s', (_name, setting) => {
  let server: RunningServer;
  let dataDir: string;
  // Server and assertions share this one clock, so their days agree; it is made while tests are
  // collected, before beforeAll runs.
  const clock = demoClock(setting);
  const today = () => clubDate(clock());

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'club-demo-day-'));
    server = await buildServer({ dataDir, port: 0, photos: 'small', clock });
  });
  afterAll(async () => {
    // Closing also closes the database, so it comes before its folder is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the month of its day, with the climbing class over the 14th and 15th', async () => {
    const before = today();
    const month = (await send(server.url, 'GET', '/api/mobile/events')).json();
    // A minute may pass in the meantime, into a new month: the answer is the month of one of the two.
    const shown = `${month.year}-${String(month.month).padStart(2, '0')}`;
    expect([before.slice(0, 7), today().slice(0, 7)]).toContain(shown);
    const climbing = month.events.find((event: { title: string }) => event.title === '암벽등반 교실');
    expect(climbing).toMatchObject({ startDate: `${shown}-14`, endDate: `${shown}-15` });
    const events = month.events as { startDate: string; endDate: string | null }[];
    expect(events.length).toBeGreaterThan(5);
    // An event without an end date counts by its start. ISO dates sort as text, so one that began
    // last month passes if it ends on the 1st or later.
    expect(events.every((event) => (event.endDate ?? event.startDate) >= `${shown}-01`)).toBe(true);
    const upcoming = month.upcoming as { startDate: string; endDate: string | null }[];
    expect(upcoming.length).toBeGreaterThan(0);
    // Compared with the day read before the request: if midnight passes meanwhile, an event ending
    // on 31 December may rightly be listed, yet would fail against 1 January.
    expect(upcoming.every((event) => (event.endDate ?? event.startDate) >= before)).toBe(true);
  });

  it('has demo posts from before its day and dates a new post on it', async () => {
    // Read before this test writes its own post, which would otherwise be the newest.
    const feed = (await send(server.url, 'GET', '/api/mobile/feed?page=1&pageSize=10')).json();
    const newest = Date.parse(feed.posts[0].createdAt);
    expect(newest).toBeLessThanOrEqual(clock().getTime());
    expect(clock().getTime() - newest).toBeLessThan(3 * 24 * 60 * 60 * 1000);

    const login = await send(server.url, 'POST', '/api/mobile/auth/login', {
      json: { login: 'admin', password: 'admin1234' },
    });
    const token = login.json().token as string;
    const written = await send(server.url, 'POST', '/api/mobile/posts', {
      token,
      json: { board: 'free', title: '오늘의 글', body: '본문', isHtml: false },
    });
    expect(written.status).toBeLessThan(300);
    const post = (await send(server.url, 'GET', `/api/mobile/posts/${written.json().id}`)).json().post;
    // The minute's tolerance covers the time the requests take.
    expect(Math.abs(Date.parse(post.createdAt) - clock().getTime())).toBeLessThan(60_000);
  });
});
