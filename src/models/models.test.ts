/*
 * Pins how server JSON becomes the app's records: which values are converted, which fall back to a
 * default and which reject the record. In general an absent or null member takes its default,
 * while one of the wrong type throws RecordFormatError, and a bad member deep inside a list fails
 * the record around it. Date-times come in two kinds, plain Dates in local time for creation times
 * and ApiDateTime values that keep calendar fields, and the event tests build on the second. The
 * expected local hours hold only where local time is nine hours ahead of UTC.
 */
import {
  ApiDateTime,
  AppUser,
  AppVersionInfo,
  Attachment,
  BadgeCounts,
  BoardInfo,
  BrandInfo,
  CommentItem,
  EventDetail,
  EventItem,
  EventsData,
  FeedPage,
  HomeData,
  MyProfile,
  NotificationsData,
  PopupNotice,
  PostCard,
  PostDetail,
  PostsPage,
  PushSettings,
  ReactionSummary,
  RecordFormatError,
  roleLabel,
  type JsonObject,
} from './models';

/**
 * The name and mark BrandInfo falls back to, written out here so that a changed default fails the
 * tests.
 */
const BRAND_NAME = '솔바람모임 남부분소';
const BRAND_MARK = '산';

/** Runs `build` and checks that its result was made between two readings of the clock. */
function builtNow(build: () => Date): void {
  // Both bounds are inclusive, since the whole call may fit in one millisecond; under a frozen
  // clock all three readings are equal.
  const before = Date.now();
  const value = build().getTime();
  expect(value).toBeGreaterThanOrEqual(before);
  expect(value).toBeLessThanOrEqual(Date.now());
}

describe('reading rules', () => {
  // A PostCard has integers, text, flags, lists, date texts and a nested record, so this one
  // builder reaches the rules below.
  const card = (json: JsonObject) => PostCard.fromJson(json);

  // Each row gives JSON and only the members it is about. Numbers are cut and not floored, so -3.7
  // becomes -3 and not -4. Text members accept numbers and flags, but a true-only flag accepts
  // nothing except JSON true: the text 'true' and the number 1 both read as false, so permission
  // to edit or delete is not given by a lookalike value.
  it.each<[string, JsonObject, Partial<PostCard>]>([
    ['an integer cuts a fraction off', { views: 12.9 }, { views: 12 }],
    ['an integer cuts toward zero', { views: -3.7 }, { views: -3 }],
    ['a null integer takes the default', { views: null, commentCount: null }, { views: 0, commentCount: 0 }],
    ['an optional integer is none when null', { authorId: null }, { authorId: null }],
    ['an optional integer is read like an integer', { authorId: 4.5 }, { authorId: 4 }],
    [
      'a number reads as its digits where text is expected',
      { title: 12, author: 1.5 },
      { title: '12', author: '1.5' },
    ],
    [
      'a flag reads as its word where text is expected',
      { title: true, board: false },
      { title: 'true', board: 'false' },
    ],
    ['a null text takes the default', { title: null }, { title: '' }],
    ['an optional text is none when null', { avatar: null, cover: null }, { avatar: null, cover: null }],
    ['an optional text takes the text form', { avatar: 3 }, { avatar: '3' }],
    [
      'true-only flags need JSON true',
      { canEdit: 'true', canDelete: 1, isNotice: true },
      {
        canEdit: false,
        canDelete: false,
        isNotice: true,
      },
    ],
    [
      'a list of text takes each text form',
      { images: ['a.jpg', 7, true] },
      { images: ['a.jpg', '7', 'true'] },
    ],
    ['a null list is empty', { images: null }, { images: [] }],
    [
      'unparsed date texts stay as they are',
      { startDate: '2024-05-03', endDate: 'soon' },
      {
        startDate: '2024-05-03',
        endDate: 'soon',
      },
    ],
  ])('%s', (_, json, expected) => {
    // Compares the named members only; the rest of the card holds defaults.
    expect(card(json)).toMatchObject(expected);
  });

  // The counterpart of the defaults: null may stand for a missing value, but a value of the wrong
  // type is never replaced by a default. One bad entry also fails the whole list and the record
  // that holds it, so an attachment size of '1 KB' rejects the entire PostDetail. The builders are
  // wrapped in functions so that they throw inside the expectation and not while the table is
  // made.
  it.each<[string, () => unknown]>([
    ['an integer given as text', () => card({ views: '12' })],
    ['an integer given as an object', () => card({ commentCount: { n: 1 } })],
    ['an integer given as a flag', () => card({ id: true })],
    ['an optional integer given as text', () => card({ authorId: '4' })],
    ['a list of text given as text', () => card({ images: 'a.jpg' })],
    ['an object member given as a list', () => card({ reactions: [] })],
    ['a list of records given as an object', () => PostsPage.fromJson({ posts: {} })],
    ['a list of records holding a non-object', () => PostsPage.fromJson({ posts: [{ id: 1 }, 2] })],
    ['a list of records holding null', () => FeedPage.fromJson({ posts: [null] })],
    ['a list of records holding a list', () => PostDetail.fromJson({ comments: [[]] })],
    [
      'a record inside a list with a bad member',
      () => PostDetail.fromJson({ attachments: [{ size: '1 KB' }] }),
    ],
    ['an object member given as text', () => PostsPage.fromJson({ board: 'free' })],
    ['a reaction count given as text', () => ReactionSummary.fromJson({ counts: { '👍': '2' } })],
  ])('fails the whole record for %s', (_, build) => {
    expect(build).toThrow(RecordFormatError);
  });

  it('names the member in the failure', () => {
    // The member's name in quotes must be part of the message, so that a failure can be traced to
    // the JSON.
    expect(() => card({ views: '12' })).toThrow(/"views"/);
  });

  // The mirror image of the true-only flags: just JSON false switches these off. Zero and the text
  // 'false' leave them on, as does a missing value.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [0, true],
    ['false', true],
    [true, true],
    [false, false],
  ])('a false-only flag given %p reads %p', (value, expected) => {
    // For undefined the key is left out altogether, as JSON has no undefined; otherwise both
    // records are given the same value under their own member names.
    const json: JsonObject = value === undefined ? {} : { readable: value, notice: value };
    expect(BoardInfo.fromJson(json).readable).toBe(expected);
    expect(PushSettings.fromJson(json).notice).toBe(expected);
  });
});

describe('records from an empty object', () => {
  // The defaults differ where zero or false would mislead: pages count from 1 even when the total
  // is 0, a board is readable but not writable, push settings are on, and a user has the role
  // associate without being a member. Creation times are missing from these rows because their
  // default is the current time, which the next table checks.
  it.each<[string, () => object, object]>([
    [
      'PostCard',
      () => PostCard.fromJson({}),
      {
        id: 0,
        board: '',
        boardName: '',
        title: '',
        excerpt: '',
        bodyText: '',
        author: '',
        authorId: null,
        avatar: null,
        views: 0,
        commentCount: 0,
        cover: null,
        images: [],
        imageCount: 0,
        category: null,
        place: null,
        startDate: null,
        endDate: null,
        reactions: { counts: new Map(), mine: [], total: 0 },
        canEdit: false,
        canDelete: false,
        isNotice: false,
      },
    ],
    [
      'BoardInfo',
      () => BoardInfo.fromJson({}),
      { slug: '', name: '', readable: true, writable: false, postCount: null, lastPostAt: null },
    ],
    [
      'PostsPage',
      () => PostsPage.fromJson({}),
      {
        board: { slug: '', name: '', readable: true, writable: false },
        posts: [],
        page: 1,
        totalPages: 1,
        total: 0,
      },
    ],
    ['FeedPage', () => FeedPage.fromJson({}), { posts: [], page: 1, totalPages: 1, total: 0 }],
    [
      'PostDetail',
      () => PostDetail.fromJson({}),
      {
        id: 0,
        title: '',
        bodyHtml: '',
        bodyText: '',
        updatedAt: null,
        remarks: null,
        needsPassword: false,
        attachments: [],
        images: [],
        comments: [],
        prev: null,
        next: null,
      },
    ],
    [
      'CommentItem',
      () => CommentItem.fromJson({}),
      { id: 0, author: '', avatar: null, bodyHtml: '', bodyText: '', canDelete: false },
    ],
    ['Attachment', () => Attachment.fromJson({}), { id: 0, name: '', url: null, size: null, isImage: false }],
    [
      'HomeData',
      () => HomeData.fromJson({}),
      {
        brand: { name: BRAND_NAME, mark: BRAND_MARK },
        boards: [],
        feed: [],
        notices: [],
        popups: [],
        feedPage: 1,
        feedTotalPages: 1,
        feedTotal: 0,
      },
    ],
    ['BrandInfo', () => BrandInfo.fromJson({}), { name: BRAND_NAME, mark: BRAND_MARK }],
    ['BrandInfo from nothing', () => BrandInfo.fromJson(), { name: BRAND_NAME, mark: BRAND_MARK }],
    ['PopupNotice', () => PopupNotice.fromJson({}), { postId: 0, title: '', imageUrl: null }],
    [
      'AppUser',
      () => AppUser.fromJson({}),
      { id: 0, loginId: '', name: '', email: null, role: 'associate', member: false, avatar: null },
    ],
    [
      'MyProfile',
      () => MyProfile.fromJson({}),
      {
        loginId: '',
        name: '',
        email: null,
        role: 'associate',
        avatar: null,
        memberNo: '',
        phone: '',
        zipcode: '',
        address: '',
        addrDetail: '',
      },
    ],
    [
      'PushSettings',
      () => PushSettings.fromJson({}),
      { notice: true, newPost: true, comment: true, event: true },
    ],
    ['EventItem', () => EventItem.fromJson({}), { id: 0, title: '', startDate: '', endDate: null }],
    [
      'EventDetail',
      () => EventDetail.fromJson({}),
      { title: '', startDate: '', endDate: null, bodyHtml: '', bodyText: '' },
    ],
    ['EventsData', () => EventsData.fromJson({}), { canCreate: false, events: [], upcoming: [] }],
    ['NotificationsData', () => NotificationsData.fromJson({}), { notices: [], events: [] }],
    ['BadgeCounts', () => BadgeCounts.fromJson({}), { notice: 0, boards: 0 }],
    [
      'AppVersionInfo',
      () => AppVersionInfo.fromJson({}),
      { version: '', build: 0, apkUrl: '', size: 0, updatedAt: null, available: false },
    ],
  ])('%s takes every default', (_, build, expected) => {
    const record = build();
    expect(record).toMatchObject(expected);
    // Records cannot be changed in place; a change goes through copyWith, which gives a new one.
    // The check covers the record itself, not the objects it holds.
    expect(Object.isFrozen(record)).toBe(true);
  });

  // A creation time is never null: absent or unreadable, it becomes the time of reading, unlike
  // the optional times further down, which become null.
  it.each<[string, () => Date]>([
    ['PostCard', () => PostCard.fromJson({}).createdAt],
    ['PostDetail', () => PostDetail.fromJson({}).createdAt],
    ['CommentItem', () => CommentItem.fromJson({}).createdAt],
    ['an unparsable time', () => PostCard.fromJson({ createdAt: 'yesterday' }).createdAt],
  ])('%s is created now when it has no readable time', (_, build) => {
    builtNow(build);
  });
});

describe('ReactionSummary', () => {
  // The columns are the JSON, the kept counts in order, and the total. In the first row 0 and -1
  // are dropped before adding, so the total is 2 and not 1. A total from the server wins even when
  // it disagrees with the counts, as 5 does over 2, while a null one is worked out as 1 + 3 = 4.
  // Counts given as a list are ignored without an error, although a single count given as text
  // fails.
  it.each<[string, JsonObject, [string, number][], number]>([
    ['keeps positive counts only and sums them', { counts: { '👍': 2, '❤️': 0, '😮': -1 } }, [['👍', 2]], 2],
    ['believes the server total', { counts: { '👍': 2, '❤️': 0, '😮': -1 }, total: 5 }, [['👍', 2]], 5],
    [
      'reads a null total as absent',
      { counts: { '👍': 1, '😢': 3 }, total: null },
      [
        ['👍', 1],
        ['😢', 3],
      ],
      4,
    ],
    ['cuts fractions and skips null counts', { counts: { '👍': 2.7, '🎉': null } }, [['👍', 2]], 2],
    [
      'keeps the order of arrival',
      { counts: { '😮': 1, '👍': 1 } },
      [
        ['😮', 1],
        ['👍', 1],
      ],
      2,
    ],
    ['ignores counts that are not an object', { counts: [3], total: 1 }, [], 1],
  ])('%s', (_, json, counts, total) => {
    const summary = ReactionSummary.fromJson(json);
    // Spreading the map gives its entries in insertion order, so this checks the order as well as
    // the numbers.
    expect([...summary.counts]).toEqual(counts);
    expect(summary.total).toBe(total);
  });

  it('tells the reactions of the member exactly', () => {
    // The heart in the list carries a variation selector after its code point. The bare heart
    // asked for below is a different string, so has must compare the text exactly and not by how
    // it looks.
    const summary = ReactionSummary.fromJson({ mine: ['👍', '❤️'] });
    expect([summary.has('👍'), summary.has('❤️'), summary.has('❤'), summary.has('😮')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('is empty without an object', () => {
    // Null is read as no reactions, both for the summary itself and for the member of a card.
    expect(ReactionSummary.fromJson(null)).toMatchObject({ mine: [], total: 0 });
    expect(PostCard.fromJson({ reactions: null }).reactions.total).toBe(0);
  });
});

describe('PostCard', () => {
  // The excerpt steps in only when bodyText is absent or null. An empty text counts as given, so
  // the fourth row stays empty instead of showing the excerpt.
  it.each<[JsonObject, string]>([
    [{ excerpt: 'short', bodyText: 'long body' }, 'long body'],
    [{ excerpt: 'short' }, 'short'],
    [{ excerpt: 'short', bodyText: null }, 'short'],
    [{ bodyText: '', excerpt: 'short' }, ''],
    [{}, ''],
  ])('body text of %j is %p', (json, bodyText) => {
    expect(PostCard.fromJson(json).bodyText).toBe(bodyText);
  });

  it('copies itself with new reactions only', () => {
    // The creation time is given on purpose: were copyWith to lose it, the default would be the
    // present moment and the comparison below would fail.
    const card = PostCard.fromJson({
      id: 3,
      title: 'Summit',
      createdAt: '2024-05-01T09:00:00Z',
      reactions: { total: 1 },
    });
    const reactions = ReactionSummary.fromJson({ counts: { '👍': 2 }, mine: ['👍'] });
    const copy = card.copyWith({ reactions });
    expect(copy).toBeInstanceOf(PostCard);
    // The same object, not an equal one: the copy takes the summary it was given.
    expect(copy.reactions).toBe(reactions);
    // With the old reactions put back, the copy must equal the original, so a member that copyWith
    // forgets shows up here without being listed.
    expect({ ...copy, reactions: card.reactions }).toEqual({ ...card });
    expect(card.reactions.total).toBe(1);
  });

  it('has no detail fallback for the body text', () => {
    // Falling back to the excerpt is a rule of PostCard alone; a detail without body text stays
    // empty.
    expect(PostDetail.fromJson({ excerpt: 'short' }).bodyText).toBe('');
  });
});

describe('date-times', () => {
  // Text with a zone is converted to local time, text without one is taken as local already. So
  // 22:00 at -05:00 is 03:00 UTC on the 2nd and 12:00 local time. A bare date means local
  // midnight, where JavaScript's own Date parsing would take it as UTC and give 9 o'clock.
  it.each<[string, number, number]>([
    ['2024-05-01T09:00:00Z', 1, 18],
    ['2024-05-01T09:00:00', 1, 9],
    ['2024-05-01 09:00:00', 1, 9],
    ['2024-05-01T09:00:00+09:00', 1, 9],
    ['2024-05-01T20:30:00.250Z', 2, 5],
    ['2024-05-01T22:00:00-05:00', 2, 12],
    ['2024-05-01 22:00:00-0530', 2, 12],
    ['2024-05-01', 1, 0],
  ])('a creation time of %s is shown on day %p at %p local time', (text, day, hour) => {
    // The same text goes through three records, which must agree on the moment.
    for (const createdAt of [
      PostCard.fromJson({ createdAt: text }).createdAt,
      PostDetail.fromJson({ createdAt: text }).createdAt,
      CommentItem.fromJson({ createdAt: text }).createdAt,
    ]) {
      expect([createdAt.getDate(), createdAt.getHours()]).toEqual([day, hour]);
    }
  });

  // An ApiDateTime is not moved to local time. Zoned text is turned into UTC and its fields are
  // read there, so 23:30 at +09:00 gives 14:30, while text without a zone keeps the fields it was
  // written with. The month counts from 1, unlike that of a Date.
  it.each<[string, boolean, [number, number, number, number, number]]>([
    ['2024-05-01T23:30:00Z', true, [2024, 5, 1, 23, 30]],
    ['2024-05-01T23:30:00+09:00', true, [2024, 5, 1, 14, 30]],
    ['2024-05-01T22:00:00-05:00', true, [2024, 5, 2, 3, 0]],
    ['2024-05-01 23:30:00', false, [2024, 5, 1, 23, 30]],
    ['2024-05-01', false, [2024, 5, 1, 0, 0]],
    ['2024-05-01Z', true, [2024, 5, 1, 0, 0]],
  ])('%s keeps its calendar fields as parsed', (text, hasZone, [year, month, day, hour, minute]) => {
    for (const value of [
      BoardInfo.fromJson({ lastPostAt: text }).lastPostAt,
      PostDetail.fromJson({ updatedAt: text }).updatedAt,
      AppVersionInfo.fromJson({ updatedAt: text }).updatedAt,
    ]) {
      expect(value).toMatchObject({ hasZone, year, month, day, hour, minute });
    }
  });

  // However the offset is written, the moment stays the same: 22:00 at -05 is 03:00 UTC the next
  // day, with its 125 milliseconds kept. Both routes, through ApiDateTime and straight to a Date,
  // must give the same instant.
  it.each([
    ['2024-05-01T23:30:00Z', '2024-05-01T23:30:00.000Z'],
    ['2024-05-01T22:00:00-05:00', '2024-05-02T03:00:00.000Z'],
    ['2024-05-01T22:00:00.125-05', '2024-05-02T03:00:00.125Z'],
    ['2024-05-02T08:00:00+05:00', '2024-05-02T03:00:00.000Z'],
  ])('keeps the instant of the zoned text %s', (text, instant) => {
    for (const value of [
      BoardInfo.fromJson({ lastPostAt: text }).lastPostAt!.toDate(),
      PostCard.fromJson({ createdAt: text }).createdAt,
    ]) {
      expect(value.toISOString()).toBe(instant);
    }
  });

  // A month 13 or an hour 25 is refused, not rolled over into the next year or day. An object in
  // place of the text gives null as well: these optional times do not fail the record as a
  // mistyped integer does.
  it.each([['not a date'], ['2024-13-01'], ['2024-05-01T25:00:00'], [''], [{ at: 1 }]])(
    'an unreadable %p gives none',
    (value) => {
      expect(BoardInfo.fromJson({ lastPostAt: value }).lastPostAt).toBeNull();
      expect(PostDetail.fromJson({ updatedAt: value }).updatedAt).toBeNull();
      expect(AppVersionInfo.fromJson({ updatedAt: value }).updatedAt).toBeNull();
    },
  );
});

describe('EventItem', () => {
  // An end left out and an end of null are different JSON, and the table needs both, so the key is
  // added only when an end was passed.
  const event = (startDate: unknown, endDate?: unknown) =>
    EventItem.fromJson(endDate === undefined ? { startDate } : { startDate, endDate });
  // A local time in May 2024, at noon unless an hour is given; month 4 is May.
  const may = (day: number, hour = 12) => new Date(2024, 4, day, hour);

  // The last two columns are the days of May that the event covers and does not cover. Whole days
  // count, whatever the hours: an event from 18:00 on the 3rd to 09:00 on the 4th covers both days
  // from start to end. An end that does not parse leaves a one-day event. A start of 20:00 UTC on
  // the 3rd is already the 4th in local time, yet counts as the 3rd.
  it.each<[string, EventItem, number[], number[]]>([
    ['a one-day event', event('2024-05-03'), [3], [2, 4]],
    ['a three-day event', event('2024-05-03', '2024-05-05'), [3, 4, 5], [2, 6]],
    ['an event with times', event('2024-05-03T18:00:00', '2024-05-04T09:00:00'), [3, 4], [2, 5]],
    ['an event whose end does not parse', event('2024-05-03', 'later'), [3], [2, 4]],
    ['an event with a null end', event('2024-05-03', null), [3], [4]],
    ['a zoned start counted by its UTC date', event('2024-05-03T20:00:00Z'), [3], [4]],
  ])('%s', (_, item, covered, notCovered) => {
    for (const day of covered) {
      // Asks at midnight and at 23:00, so that a comparison of times instead of days would fail.
      // The day is compared along with the answers, so a failure names it.
      expect([day, item.covers(may(day, 0)), item.covers(may(day, 23))]).toEqual([day, true, true]);
    }
    for (const day of notCovered) expect([day, item.covers(may(day))]).toEqual([day, false]);
  });

  // Days whose neighbour lies in another month or year, where arithmetic on the day number alone
  // would go wrong.
  it.each([
    ['the first of a month', new Date(2027, 2, 1, 0, 0, 5)],
    ['the last day of a month', new Date(2027, 3, 30, 12, 0)],
    ['New Year’s Eve before midnight', new Date(2027, 11, 31, 23, 59, 59)],
    ['a leap day', new Date(2028, 1, 29, 9, 30)],
  ])('covers today only when its start does not parse, on %s', (_name, now) => {
    // Freezes the clock, so today cannot change between building the event and asking about it.
    jest.useFakeTimers({ now });
    try {
      // A start that does not parse falls back to the current time, which makes this a one-day
      // event today.
      const item = event('someday');
      const today = new Date();
      // The Date constructor carries a day out of range over: 32 December becomes 1 January, and
      // day 0 of March the last day of February.
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      expect([item.covers(today), item.covers(tomorrow), item.covers(yesterday)]).toEqual([
        true,
        false,
        false,
      ]);
      builtNow(() => item.start.toDate());
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the frozen clock to
      // the tests after it.
      jest.useRealTimers();
    }
  });

  it('reads its start and end without conversion', () => {
    // In local time this start would be 07:00 on 1 May; the fields must stay at 22:00 on 30 April.
    const item = event('2024-04-30T22:00:00Z', '2024-05-02');
    expect([item.start.month, item.start.day, item.start.hour]).toEqual([4, 30, 22]);
    expect([item.end.month, item.end.day]).toEqual([5, 2]);
    // Without an end the event ends where it starts, so code that uses the end need not test for
    // null.
    expect(event('2024-05-03').end).toEqual(event('2024-05-03').start);
  });

  it('accepts a parsed day as well as a Date', () => {
    // A parsed day is compared by its own fields. Half past midnight on the 6th at +09:00 is 15:30
    // UTC on the 5th, so it still falls within the event, whereas the 6th written without a zone
    // does not.
    const item = event('2024-05-03', '2024-05-05');
    expect(item.covers(ApiDateTime.parse('2024-05-05T23:00:00Z')!)).toBe(true);
    expect(item.covers(ApiDateTime.parse('2024-05-06T00:30:00+09:00')!)).toBe(true);
    expect(item.covers(ApiDateTime.parse('2024-05-06')!)).toBe(false);
  });
});

describe('PostDetail', () => {
  // A neighbour that is not an object, be it text, a number or a list, means there is none. This
  // is more lenient than the reactions of a card, where a list fails the record.
  it.each<[unknown, object | null]>([
    ['none', null],
    [3, null],
    [[], null],
    [
      { id: 4, title: 'Before' },
      { id: 4, title: 'Before' },
    ],
  ])('prev %j gives %j', (prev, expected) => {
    const detail = PostDetail.fromJson({ prev, next: prev });
    // The neighbour's record has more members than the row names, so only those given are
    // compared.
    expect(detail.prev).toEqual(expected === null ? null : expect.objectContaining(expected));
    expect(detail.next).toEqual(detail.prev);
  });

  it('fails on a neighbour with a bad member', () => {
    // Leniency ends at the type of the neighbour: once it is an object, its members are read by
    // the strict rules and a bad id fails the whole detail.
    expect(() => PostDetail.fromJson({ prev: { id: 'four' } })).toThrow(RecordFormatError);
  });

  it('rebuilds with other comments and keeps everything else', () => {
    const detail = PostDetail.fromJson({
      id: 9,
      title: 'Ridge walk',
      comments: [{ id: 1 }, { id: 2 }],
      prev: { id: 8, title: 'Before' },
      createdAt: '2024-05-01T09:00:00Z',
    });
    // Takes one comment out, as a caller does after deleting it, by giving copyWith the complete
    // new list.
    const copy = detail.copyWith({ comments: detail.comments.filter((c) => c.id !== 1) });
    expect(copy.comments.map((c) => c.id)).toEqual([2]);
    // With the old comments put back, any other difference would be a member lost in copying; the
    // fixed creation time makes its loss visible too.
    expect({ ...copy, comments: detail.comments }).toEqual({ ...detail });
    expect(detail.comments).toHaveLength(2);
  });

  it('reads its lists in the server order', () => {
    // The comment ids run 5, 3, so sorting by id while reading would be noticed.
    const detail = PostDetail.fromJson({
      attachments: [{ id: 1, name: 'map.pdf', size: 2048 }],
      images: [{ id: 2, isImage: true }],
      comments: [{ id: 5 }, { id: 3 }],
    });
    expect(detail.attachments[0]).toMatchObject({ id: 1, name: 'map.pdf', size: 2048, isImage: false });
    expect(detail.images[0].isImage).toBe(true);
    expect(detail.comments.map((c) => c.id)).toEqual([5, 3]);
  });
});

describe('HomeData', () => {
  // The home page is read as a whole: one bad id in a user, an event or a popup rejects all of it.
  // The user must be an object for that to happen, as the next test shows.
  it.each<[string, JsonObject]>([
    ['a user with a bad id', { user: { id: '7' } }],
    ['an event with a bad id', { events: [{ id: 'x' }] }],
    ['events that are not a list', { events: 'none' }],
    ['a brand that is not an object', { brand: 'Solbaram' }],
    ['a popup with a bad post id', { popups: [{ postId: '1' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => HomeData.fromJson(json)).toThrow(RecordFormatError);
  });

  it('reads the page and ignores a user that is not an object', () => {
    // A user given as plain text is passed over, where a brand given as text fails the page.
    const home = HomeData.fromJson({
      user: 'guest',
      brand: { name: 'Club', mark: 'https://example.org/mark.png', tel: '000' },
      boards: [{ slug: 'notice', writable: true }],
      feed: [{ id: 1 }, { id: 2 }],
      notices: [{ id: 3, isNotice: true }],
      popups: [{ postId: 3, title: 'Trip', imageUrl: '/p.jpg' }],
      events: [{ id: 1, startDate: '2024-05-03' }],
      feedPage: 1,
      feedTotalPages: 4,
      feedTotal: 37,
    });
    expect(home.brand).toMatchObject({ name: 'Club', mark: 'https://example.org/mark.png' });
    // The board does not say whether it is readable, so it takes the default of true next to the
    // given writable.
    expect(home.boards[0]).toMatchObject({ slug: 'notice', writable: true, readable: true });
    expect(home.feed.map((p) => p.id)).toEqual([1, 2]);
    expect(home.notices[0].isNotice).toBe(true);
    expect(home.popups[0]).toMatchObject({ postId: 3, title: 'Trip', imageUrl: '/p.jpg' });
    expect([home.feedPage, home.feedTotalPages, home.feedTotal]).toEqual([1, 4, 37]);
    // A null brand counts as absent and takes the built-in name.
    expect(HomeData.fromJson({ brand: null }).brand.name).toBe(BRAND_NAME);
  });
});

describe('records that read members they do not keep', () => {
  // These members are checked for their type although the records do not offer them, so a number
  // sent as text fails here and does not pass unnoticed.
  it.each<[string, () => unknown]>([
    ['EventsData with a text year', () => EventsData.fromJson({ year: '2024' })],
    ['EventsData with a text month', () => EventsData.fromJson({ month: '5' })],
    ['NotificationsData with a text page', () => NotificationsData.fromJson({ page: '1' })],
    ['NotificationsData with a text total', () => NotificationsData.fromJson({ total: 'many' })],
  ])('%s fails', (_, build) => {
    expect(build).toThrow(RecordFormatError);
  });

  it('MyProfile does not read "id" or "member"', () => {
    // The opposite case: an id of 'x' would fail an integer read, so a result proves the member
    // was not looked at. The member number is text, hence 12 becomes '12'.
    expect(MyProfile.fromJson({ id: 'x', member: 'yes', memberNo: 12 })).toMatchObject({ memberNo: '12' });
  });
});

describe('AppUser', () => {
  it('fails on an id given as text', () => {
    expect(() => AppUser.fromJson({ id: '7' })).toThrow(RecordFormatError);
  });

  // A stored user must survive being written and read again, or a restart would begin with a
  // changed one. The second row does so with email and photo missing.
  it.each<[string, JsonObject]>([
    [
      'a full user',
      { id: 7, loginId: 'kim', name: 'Kim', email: 'k@x.kr', role: 'admin', member: true, avatar: '/a.jpg' },
    ],
    ['a user without email and photo', { id: 8, loginId: 'lee', name: 'Lee' }],
  ])('writes %s back as JSON that reads as an equal user', (_, json) => {
    const user = AppUser.fromJson(json);
    const written = user.toJson();
    // The comparison includes the order of the keys.
    expect(Object.keys(written)).toEqual(['id', 'loginId', 'name', 'email', 'role', 'member', 'avatar']);
    // Goes through real JSON text, where undefined members would vanish and null ones remain.
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(user);
  });

  it('writes absent fields as null', () => {
    // Null and undefined count as different here, so absent members must be written out as null.
    expect(AppUser.fromJson({}).toJson()).toEqual({
      id: 0,
      loginId: '',
      name: '',
      email: null,
      role: 'associate',
      member: false,
      avatar: null,
    });
  });

  // Leaving avatar out means keeping the photo, so removing it takes a flag of its own. When both
  // are given the flag wins, and the new photo is ignored.
  it.each<[string, { avatar?: string | null; clearAvatar?: boolean }, string | null]>([
    ['nothing given keeps the photo', {}, '/old.jpg'],
    ['a new photo replaces it', { avatar: '/new.jpg' }, '/new.jpg'],
    ['clearAvatar removes it', { clearAvatar: true }, null],
    ['clearAvatar wins over a given photo', { avatar: '/new.jpg', clearAvatar: true }, null],
  ])('copyWith: %s', (_, change, avatar) => {
    const user = AppUser.fromJson({ id: 7, loginId: 'kim', avatar: '/old.jpg' });
    const copy = user.copyWith(change);
    expect(copy.avatar).toBe(avatar);
    // Everything but the photo must come through the copy unchanged.
    expect({ ...copy, avatar: user.avatar }).toEqual({ ...user });
  });

  // A role the app does not know, and an empty one, are labelled like an associate and do not
  // fail.
  it.each([
    ['admin', '관리자'],
    ['grantor', '운영진'],
    ['subadmin', '부관리자'],
    ['member', '정회원'],
    ['associate', '준회원'],
    ['guest', '준회원'],
    ['', '준회원'],
  ])('the role %p is labelled %p', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe('PushSettings', () => {
  it('writes its flags in order', () => {
    // Only notice is switched off: 0, null and a missing flag all read as on.
    const settings = PushSettings.fromJson({ notice: false, newPost: 0, comment: null });
    // Compared as text because the order of the flags matters here, and comparing objects would
    // ignore it.
    expect(JSON.stringify(settings.toJson())).toBe(
      '{"notice":false,"newPost":true,"comment":true,"event":true}',
    );
  });

  it('copies with the given flags only', () => {
    // Starts with event off, against its default, so a copy that fell back to defaults instead of
    // the current flags would show.
    const settings = PushSettings.fromJson({ event: false });
    expect(settings.copyWith({ notice: false }).toJson()).toEqual({
      notice: false,
      newPost: true,
      comment: true,
      event: false,
    });
    expect(settings.copyWith({ event: true }).event).toBe(true);
    // With no argument the copy has the same flags.
    expect(settings.copyWith().toJson()).toEqual(settings.toJson());
  });
});

describe('other records', () => {
  it('reads the version announcement', () => {
    // The size arrives with a fraction and is cut to whole bytes: 1048576.4 gives 1048576.
    expect(
      AppVersionInfo.fromJson({
        version: '1.2.0',
        build: 12,
        apkUrl: '/app.apk',
        size: 1048576.4,
        available: true,
      }),
    ).toMatchObject({ version: '1.2.0', build: 12, apkUrl: '/app.apk', size: 1048576, available: true });
  });

  it('reads the alerts and a month of events', () => {
    // The page number is accepted when it is a number, where the text '1' failed above.
    const alerts = NotificationsData.fromJson({
      notices: [{ id: 1 }],
      events: [{ id: 2, startDate: '2024-05-03' }],
      page: 1,
    });
    expect([alerts.notices[0].id, alerts.events[0].startDate]).toEqual([1, '2024-05-03']);
    const month = EventsData.fromJson({
      canCreate: true,
      events: [{ id: 1 }],
      upcoming: [{ id: 2 }, { id: 3 }],
    });
    expect([month.canCreate, month.events.length, month.upcoming.length]).toEqual([true, 1, 2]);
  });
});
