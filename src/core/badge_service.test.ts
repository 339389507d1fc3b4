/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { closedPortUrl, LoopbackServer } from '../../test/loopback_server';
import { FakePreferences } from '../platform/testing/fake_platform';
import { ApiClient } from './api_client';
import { BadgeService } from './badge_service';

let server: LoopbackServer;
let preferences: FakePreferences;
let service: BadgeService;
let api: ApiClient;
let notified: number;

/**
 * Turns the name and value pairs of one request into an object. The index counts the requests of
 * the current test from 0.
 */
const query = (index: number) => Object.fromEntries(server.requests[index].query);

beforeEach(async () => {
  server = await LoopbackServer.start();
  // The standing answer: tests that set no other one see 3 notices and 5 boards.
  server.answer({ json: { notice: 3, boards: 5 } });
  preferences = new FakePreferences();
  service = new BadgeService(preferences);
  service.subscribe(() => (notified += 1));
  // Reset after subscribing, so each test counts its own notifications from 0.
  notified = 0;
  api = new ApiClient({ token: null }, { baseUrl: server.url });
});

afterEach(() => server.close());

describe('BadgeService.load', () => {
  it('starts both marks at the same moment on the first start and sends both with the first refresh', async () => {
    // A lower bound for the new marks, which may fall in the same millisecond.
    const before = Date.now();
    await service.load();

    const notice = preferences.values.get('badge_notice_seen')!;
    const boards = preferences.values.get('badge_boards_seen')!;
    expect(notice).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Equal texts show that one moment was used for both marks.
    expect(boards).toBe(notice);
    expect(Date.parse(notice)).toBeGreaterThanOrEqual(before);
    // Loading the marks changes no count, so watchers hear nothing yet.
    expect(notified).toBe(0);

    await service.refresh(api);
    expect(server.lastRequest.path).toBe('/api/mobile/badges');
    expect(server.lastRequest.query).toEqual([
      ['noticeSince', notice],
      ['boardSince', boards],
    ]);
    expect([service.noticeCount, service.boardsCount, notified]).toEqual([3, 5, 1]);
  });

  it('keeps stored marks, reading them in UTC, and replaces one that is not a date-time', async () => {
    // Nine hours ahead of UTC, so 12:04:05.678 is stored again as 03:04:05.678Z. The other mark is
    // not a date-time and gets the current time instead.
    preferences.values.set('badge_notice_seen', '2024-05-01T12:04:05.678+09:00');
    preferences.values.set('badge_boards_seen', 'yesterday');
    const before = Date.now();

    await service.load();

    expect(preferences.values.get('badge_notice_seen')).toBe('2024-05-01T03:04:05.678Z');
    expect(Date.parse(preferences.values.get('badge_boards_seen')!)).toBeGreaterThanOrEqual(before);
    await service.refresh(api);
    expect(query(0).noticeSince).toBe('2024-05-01T03:04:05.678Z');
  });
});

describe('BadgeService.refresh', () => {
  it('sends no marks before they are loaded', async () => {
    await service.refresh(api);
    expect(server.lastRequest.query).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500, text: 'oops' }],
    ['an answer that does not parse', { json: { notice: 'many', boards: 1 } }],
  ])('keeps the last counts after %s', async (_case, reply) => {
    // Sets the counts to 3 and 5 with one notification, so that the failing refresh has something
    // to keep.
    await service.refresh(api);
    server.answer(reply);
    await expect(service.refresh(api)).resolves.toBeUndefined();
    expect([service.noticeCount, service.boardsCount, notified]).toEqual([3, 5, 1]);
  });

  it('tells its watchers only when a count changed', async () => {
    await service.refresh(api);
    // The same counts come back, so this refresh stays silent; below, a change in boards alone is
    // enough to notify.
    await service.refresh(api);
    expect(notified).toBe(1);
    server.answer({ json: { notice: 3, boards: 6 } });
    await service.refresh(api);
    expect([service.noticeCount, service.boardsCount, notified]).toEqual([3, 6, 2]);
  });

  it('keeps the last counts without a network', async () => {
    await service.refresh(api);
    const offline = new ApiClient({ token: null }, { baseUrl: await closedPortUrl() });
    // The refresh resolves although the connection fails, so callers need no handling of their
    // own.
    await expect(service.refresh(offline)).resolves.toBeUndefined();
    expect([service.noticeCount, service.boardsCount, notified]).toEqual([3, 5, 1]);
  });
});

// Runs the same test for both badges. The const assertion keeps the names as literal types, so
// they can index the service.
describe.each([
  ['markNoticesSeen', 'badge_notice_seen', 'noticeSince', 'noticeCount'],
  ['markBoardsSeen', 'badge_boards_seen', 'boardSince', 'boardsCount'],
] as const)('BadgeService.%s', (mark, key, member, count) => {
  it('clears its badge at once, stores the new mark and then shows the server count', async () => {
    await service.load();
    await service.refresh(api);
    const old = preferences.values.get(key)!;
    let answer!: () => void;
    const arrived = new Promise<void>((arrive) =>
      server.answer(() => {
        // The waiting test goes on only after this handler has returned. By then the promise below
        // has set answer, because its executor runs at once.
        arrive();
        return new Promise((resolve) => (answer = () => resolve({ json: { notice: 1, boards: 2 } })));
      }),
    );
    const counts: number[] = [];
    service.subscribe(() => counts.push(service[count]));

    // Not awaited: the badge has to read 0 before the server has answered.
    const marking = service[mark](api);
    expect(service[count]).toBe(0);
    expect(counts).toEqual([0]);
    await arrived;
    const stored = preferences.values.get(key)!;
    // Equality is allowed because both marks may fall in the same millisecond.
    expect(Date.parse(stored)).toBeGreaterThanOrEqual(Date.parse(old));
    // Request 0 was the plain refresh; request 1 comes from the mark and already carries the new
    // time.
    expect(query(1)[member]).toBe(stored);
    answer();
    await marking;

    expect([service.noticeCount, service.boardsCount]).toEqual([1, 2]);
    // One notification for the clearing and one for the server's count.
    expect(counts).toEqual([0, service[count]]);
  });
});

describe('overlapping refreshes', () => {
  // Answers in the order the test releases them, each with its own counts.
  function heldAnswers() {
    // Filled in the order the requests arrive, so releases[0] answers the oldest one.
    const releases: ((counts: { notice: number; boards: number }) => void)[] = [];
    server.answer(
      () =>
        new Promise((resolve) => {
          releases.push((counts) => resolve({ json: counts }));
        }),
    );
    const arrived = async (count: number) => {
      // Looks again every 5 ms until enough requests have reached the server.
      while (releases.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    return { releases, arrived };
  }

  it('keeps the answer of the latest refresh when an older one answers after it', async () => {
    await service.load();
    const { releases, arrived } = heldAnswers();
    const older = service.refresh(api);
    // The second refresh starts only once the first has arrived, which fixes which index belongs
    // to which.
    await arrived(1);
    const newer = service.refresh(api);
    await arrived(2);
    releases[1]({ notice: 0, boards: 0 });
    await newer;
    // The older answer comes last, and its 4 and 9 must not replace the zeros.
    releases[0]({ notice: 4, boards: 9 });
    await older;
    expect([service.noticeCount, service.boardsCount]).toEqual([0, 0]);
  });

  it('never puts back a count that a mark cleared after the refresh had left', async () => {
    await service.load();
    const { releases, arrived } = heldAnswers();
    const before = service.refresh(api);
    await arrived(1);
    const marking = service.markNoticesSeen(api);
    expect(service.noticeCount).toBe(0);
    // This answer belongs to a request sent before the mark, so its 4 notices must not bring the
    // cleared badge back.
    releases[0]({ notice: 4, boards: 2 });
    await before;
    expect(service.noticeCount).toBe(0);
    await arrived(2);
    // The request sent by the mark is the latest one, so its counts are the ones that stay.
    releases[1]({ notice: 0, boards: 2 });
    await marking;
    expect([service.noticeCount, service.boardsCount]).toEqual([0, 2]);
  });
});
