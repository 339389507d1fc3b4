import * as fc from 'fast-check';

// Server answers made from the records' own shapes and then spoilt: members of the wrong type,
// members left out, huge texts, deep nesting and text that is hard to draw. The same generator
// drives the view tests and, seeded, the browser journeys.

/** One megabyte of text, made once. */
const HUGE = '산'.repeat(1 << 18) + 'x'.repeat(1 << 19);

/** Texts that trouble layout and rendering: right-to-left, combining marks, emoji, NUL, lone halves. */
export const UNUSUAL_TEXTS: readonly string[] = [
  '',
  ' ',
  '\u202Eمرحبا بالعالم\u202C',
  'שלום עולם',
  'e\u0301\u0302\u0303\u0304\u0305\u0306\u0307\u0308',
  'Z̸̢̛̤͔̈́a̶̡͍̓l̷̰͊g̵̜̈o̴͖͝',
  '👨‍👩‍👧‍👦🏔️🧗‍♀️🇰🇷',
  'a\u0000b\u0000',
  '\uD83D',
  '\uFEFF\u200B\u200D',
  '<script>window.__injected = true</script>',
  '<img src=x onerror="window.__injected = true">',
  'javascript:alert(1)',
  '\n\n\n\t\r',
  '%s %d {0} ${x}',
  'null',
  '-1',
];

const unusualText = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...UNUSUAL_TEXTS) },
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constant(HUGE) },
);

/** Arrays or objects nested `depth` deep, ending in a text. */
function nested(depth: number, asObject: boolean): unknown {
  let value: unknown = '깊이';
  for (let i = 0; i < depth; i += 1) value = asObject ? { a: value } : [value];
  return value;
}

const deep = fc.tuple(fc.integer({ min: 20, max: 2_000 }), fc.boolean()).map(([d, o]) => nested(d, o));

/** A value of any type at all, in place of a member. */
export const wildValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, -1, 0, 1e308, -0),
  fc.double(),
  unusualText,
  deep,
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), unusualText, fc.constant(null)), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.integer(), unusualText), { maxKeys: 3 }),
);

const LEFT_OUT = Symbol('left out');

/** `shape` with each of its members kept, spoilt, retyped or left out, all the way down. */
export function spoilt(shape: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(shape)) {
    const item = shape.length > 0 ? spoilt(shape[0]) : wildValue;
    return fc.oneof(
      { weight: 6, arbitrary: fc.array(item, { maxLength: Math.max(3, shape.length) }) },
      { weight: 1, arbitrary: wildValue },
    );
  }
  if (shape !== null && typeof shape === 'object') {
    const members = Object.entries(shape as Record<string, unknown>).map(
      ([key, value]) =>
        [
          key,
          fc.oneof(
            { weight: 6, arbitrary: spoilt(value) },
            { weight: 2, arbitrary: wildValue },
            { weight: 2, arbitrary: fc.constant(LEFT_OUT) },
          ),
        ] as const,
    );
    return fc.oneof(
      {
        weight: 12,
        arbitrary: fc
          .record(Object.fromEntries(members))
          .map((record) =>
            Object.fromEntries(Object.entries(record).filter(([, value]) => value !== LEFT_OUT)),
          ),
      },
      { weight: 1, arbitrary: wildValue },
    );
  }
  if (typeof shape === 'string') {
    return fc.oneof(
      { weight: 3, arbitrary: fc.constant(shape) },
      { weight: 3, arbitrary: unusualText },
      wildValue,
    );
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(shape) }, wildValue);
}

// The records as the club server writes them; kept free of the app's modules, so that the browser
// journeys can use them under plain Node.
type Json = Record<string, unknown>;

function postJson(id: number, fields: Json = {}): Json {
  return {
    id,
    board: 'free',
    boardName: '자유게시판',
    title: `글 ${id}`,
    excerpt: `글 ${id}의 요약`,
    bodyText: `글 ${id}의 본문`,
    author: '김산들',
    authorId: 7,
    avatar: '/uploads/avatar.png',
    createdAt: '2024-05-01T06:05:00Z',
    views: 3,
    commentCount: 1,
    cover: '/uploads/cover.jpg',
    images: ['/uploads/cover.jpg'],
    imageCount: 1,
    reactions: { counts: { '👍': 2 }, mine: ['👍'], total: 2 },
    canEdit: false,
    canDelete: false,
    ...fields,
  };
}

const postsJson = (from: number, count: number, fields: Json = {}) =>
  Array.from({ length: count }, (_, i) => postJson(from - i, fields));

function boardJson(slug: string, fields: Json = {}): Json {
  return { slug, name: slug, readable: true, writable: false, postCount: 0, ...fields };
}

function homeJson(fields: Json = {}): Json {
  return {
    brand: { name: '솔바람모임 남부분소', mark: '산' },
    boards: ['notice', 'members_only', 'gallery', 'free'].map((slug) => boardJson(slug)),
    feed: postsJson(100, 3),
    notices: [],
    popups: [],
    feedPage: 1,
    feedTotalPages: 2,
    feedTotal: 13,
    ...fields,
  };
}

const postDetailShape = {
  post: {
    ...postJson(41, { board: 'gallery', boardName: '사진갤러리' }),
    images: [{ id: 4, name: '정상.jpg', url: '/uploads/summit.jpg', size: 4096, isImage: true }],
    bodyHtml: '<p>본문 <a href="https://example.kr">링크</a><img src="/uploads/a.jpg"></p>',
    updatedAt: '2024-05-02T06:05:00Z',
    remarks: '비고',
    needsPassword: false,
    canEdit: true,
    canDelete: true,
    attachments: [{ id: 3, name: '안내.pdf', url: '/uploads/a.pdf', size: 2048, isImage: false }],
    comments: [
      {
        id: 5,
        author: '이봄',
        avatar: '/a.png',
        bodyHtml: '<p>댓글</p>',
        bodyText: '댓글',
        createdAt: '2024-05-02T01:00:00Z',
        canDelete: true,
      },
    ],
    prev: { id: 40, title: '이전 글' },
    next: { id: 42, title: '다음 글' },
  },
};

const eventShape = { id: 9, title: '정기산행', startDate: '2024-05-11', endDate: '2024-05-12' };

/** The answer shapes of the endpoints the screens load, by route. */
export const ANSWER_SHAPES: Record<string, unknown> = {
  'GET /api/mobile/home': homeJson({
    notices: postsJson(90, 2, { board: 'notice', isNotice: true }),
    popups: [{ postId: 90, title: '공지', imageUrl: '/uploads/p.jpg' }],
    user: { id: 7, name: '김산들', role: 'member', member: true, avatar: '/a.png' },
    events: [eventShape],
  }),
  'GET /api/mobile/feed': { posts: postsJson(80, 2), page: 2, totalPages: 3, total: 30 },
  'GET /api/mobile/boards': {
    boards: [boardJson('notice', { postCount: 3, lastPostAt: '2024-05-01T00:00:00Z' })],
  },
  'GET /api/mobile/posts': {
    board: boardJson('free', { writable: true }),
    posts: postsJson(30, 2, { cover: '/uploads/c.jpg', images: ['/uploads/c.jpg'], imageCount: 1 }),
    page: 1,
    totalPages: 2,
    total: 12,
  },
  'GET /api/mobile/posts/41': postDetailShape,
  'GET /api/mobile/events': {
    year: 2024,
    month: 5,
    canCreate: true,
    events: [eventShape],
    upcoming: [eventShape],
  },
  'GET /api/mobile/events/9': {
    event: { ...eventShape, bodyHtml: '<p>집합: 08시</p>', bodyText: '집합: 08시' },
  },
  'GET /api/mobile/notifications': {
    notices: postsJson(90, 2, { board: 'notice' }),
    events: [eventShape],
    page: 1,
    totalPages: 1,
    total: 2,
  },
  'GET /api/mobile/profile': {
    user: {
      loginId: 'sandeul',
      name: '김산들',
      email: 'a@example.kr',
      associate: false,
      avatar: '/a.png',
      memberNo: 'A-7',
      phone: '010-1234-5678',
      zipcode: '12345',
      address: '서울',
      addrDetail: '1층',
    },
  },
  'GET /api/mobile/push-settings': {
    settings: { notice: true, newPost: false, comment: true, event: false },
  },
  'GET /api/mobile/app-version': {
    version: '1.0.1',
    build: 2,
    apkUrl: '/downloads/app.apk',
    size: 1234567,
    updatedAt: '2024-05-01T00:00:00Z',
    available: true,
  },
};

/** Spoilt answers of one route, with now and then an answer that is not an object at all. */
export function answersOf(route: string): fc.Arbitrary<unknown> {
  const shape = ANSWER_SHAPES[route];
  if (shape === undefined) throw new Error(`no answer shape for ${route}`);
  return spoilt(shape);
}
