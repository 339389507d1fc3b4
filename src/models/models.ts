import { parseISO } from 'date-fns/parseISO';

export type JsonObject = Record<string, unknown>;

/** A member of an answer had a JSON type its record cannot read. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`"${key}" should be ${expected}, not ${describe(value)}`);
}

/** The text a JSON value reads as where a text is expected. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function toInt(key: string, value: unknown): number {
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  return value == null ? fallback : toInt(key, value);
}

export function readOptInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value == null ? null : toInt(key, value);
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value == null ? fallback : textForm(value);
}

export function readOptText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value == null ? null : textForm(value);
}

export function readTrueOnly(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

export function readFalseOnly(json: JsonObject, key: string): boolean {
  return json[key] !== false;
}

/** None when absent or when its text is not an ISO-8601 date or date-time. */
export function readDateTime(json: JsonObject, key: string): ApiDateTime | null {
  const value = json[key];
  return value == null ? null : ApiDateTime.parse(textForm(value));
}

/** A creation time: the instant in local time, or now when it is missing or unreadable. */
export function readCreatedAt(json: JsonObject, key: string): Date {
  return readDateTime(json, key)?.toDate() ?? new Date();
}

function readArray(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

export function readList<R>(json: JsonObject, key: string, factory: (item: JsonObject) => R): readonly R[] {
  return Object.freeze(
    readArray(json, key).map((item) => {
      if (!isJsonObject(item)) throw wrongType(`${key}[]`, 'an object', item);
      return factory(item);
    }),
  );
}

export function readTextList(json: JsonObject, key: string): readonly string[] {
  return Object.freeze(readArray(json, key).map(textForm));
}

/** An object member; absent or null gives `whenAbsent()`, any other non-object fails. */
export function readObject<R>(
  json: JsonObject,
  key: string,
  factory: (item: JsonObject) => R,
  whenAbsent: () => R,
): R {
  const value = json[key];
  if (value == null) return whenAbsent();
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return factory(value);
}

/** An object member that is simply left out when it is anything but an object. */
export function readOptObject<R>(json: JsonObject, key: string, factory: (item: JsonObject) => R): R | null {
  const value = json[key];
  return isJsonObject(value) ? factory(value) : null;
}

/** A time zone letter or offset after the time part, where parseISO looks for one. */
function carriesZone(text: string): boolean {
  const parts = text.split(/[T ]/);
  if (parts.length === 2) return /[Z+-]/.test(parts[1]);
  return /Z/i.test(text);
}

/**
 * A date-time as the server wrote it. A text with a zone denotes an instant, whose calendar fields
 * are those of the device's (Korean) clock: "2027-02-03T08:00:00+09:00" is on 3 February, not on
 * the UTC day before. A text without one is a local time, read as written.
 */
export class ApiDateTime {
  private constructor(
    readonly epochMs: number,
    readonly hasZone: boolean,
  ) {
    Object.freeze(this);
  }

  static parse(text: string): ApiDateTime | null {
    const parsed = parseISO(text);
    const ms = parsed.getTime();
    if (Number.isNaN(ms)) return null;
    return new ApiDateTime(ms, carriesZone(text));
  }

  /** A local time without zone, such as "now" standing in for an unreadable date. */
  static local(date: Date): ApiDateTime {
    return new ApiDateTime(date.getTime(), false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.toDate().getFullYear();
  }

  /** 1–12. */
  get month(): number {
    return this.toDate().getMonth() + 1;
  }

  get day(): number {
    return this.toDate().getDate();
  }

  get hour(): number {
    return this.toDate().getHours();
  }

  get minute(): number {
    return this.toDate().getMinutes();
  }

  get second(): number {
    return this.toDate().getSeconds();
  }

  isBefore(other: ApiDateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  /** Its calendar date as a local date at midnight. */
  calendarDate(): Date {
    return new Date(this.year, this.month - 1, this.day);
  }
}

function calendarDateOf(value: Date | ApiDateTime): Date {
  if (value instanceof ApiDateTime) return value.calendarDate();
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

// ---------------------------------------------------------------------------------------------
// Member

/** Label of a role text, for both the session's user and the member's own profile. */
export function roleLabel(role: string): string {
  switch (role) {
    case 'admin':
      return '관리자';
    case 'grantor':
      return '운영진';
    case 'subadmin':
      return '부관리자';
    case 'member':
      return '정회원';
    default:
      return '준회원';
  }
}

export interface AppUserFields {
  id: number;
  loginId: string;
  name: string;
  email: string | null;
  role: string;
  member: boolean;
  avatar: string | null;
}

/** The signed-in member as the session knows it. */
export class AppUser implements AppUserFields {
  readonly id: number;
  readonly loginId: string;
  readonly name: string;
  readonly email: string | null;
  readonly role: string;
  readonly member: boolean;
  readonly avatar: string | null;

  constructor(f: AppUserFields) {
    this.id = f.id;
    this.loginId = f.loginId;
    this.name = f.name;
    this.email = f.email;
    this.role = f.role;
    this.member = f.member;
    this.avatar = f.avatar;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser({
      id: readInt(json, 'id', 0),
      loginId: readText(json, 'loginId', ''),
      name: readText(json, 'name', ''),
      email: readOptText(json, 'email'),
      role: readText(json, 'role', 'associate'),
      member: readTrueOnly(json, 'member'),
      avatar: readOptText(json, 'avatar'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      loginId: this.loginId,
      name: this.name,
      email: this.email,
      role: this.role,
      member: this.member,
      avatar: this.avatar,
    };
  }

  /** `clearAvatar` wins over a given `avatar`; with neither the photo stays. */
  copyWith({ avatar, clearAvatar = false }: { avatar?: string | null; clearAvatar?: boolean } = {}): AppUser {
    return new AppUser({ ...this, avatar: clearAvatar ? null : (avatar ?? this.avatar) });
  }
}

// ---------------------------------------------------------------------------------------------
// Posts, boards and home

export class ReactionSummary {
  /** Only positive counts, in the order the server sent them. */
  readonly counts: ReadonlyMap<string, number>;
  readonly mine: readonly string[];
  readonly total: number;

  constructor(f: { counts: ReadonlyMap<string, number>; mine: readonly string[]; total: number }) {
    this.counts = f.counts;
    this.mine = f.mine;
    this.total = f.total;
    Object.freeze(this);
  }

  static fromJson(json?: JsonObject | null): ReactionSummary {
    const source = json ?? {};
    const counts = new Map<string, number>();
    const raw = source.counts;
    if (isJsonObject(raw)) {
      for (const [reaction, value] of Object.entries(raw)) {
        const count = value == null ? 0 : toInt(`counts.${reaction}`, value);
        if (count > 0) counts.set(reaction, count);
      }
    }
    let sum = 0;
    for (const count of counts.values()) sum += count;
    return new ReactionSummary({
      counts,
      mine: readTextList(source, 'mine'),
      total: readOptInt(source, 'total') ?? sum,
    });
  }

  has(reaction: string): boolean {
    return this.mine.includes(reaction);
  }
}

export interface PostCardFields {
  id: number;
  board: string;
  boardName: string;
  title: string;
  excerpt: string;
  bodyText: string;
  author: string;
  authorId: number | null;
  avatar: string | null;
  createdAt: Date;
  views: number;
  commentCount: number;
  cover: string | null;
  images: readonly string[];
  imageCount: number;
  category: string | null;
  place: string | null;
  startDate: string | null;
  endDate: string | null;
  reactions: ReactionSummary;
  canEdit: boolean;
  canDelete: boolean;
  isNotice: boolean;
}

/** One post as lists and feeds show it. */
export class PostCard implements PostCardFields {
  readonly id: number;
  readonly board: string;
  readonly boardName: string;
  readonly title: string;
  readonly excerpt: string;
  readonly bodyText: string;
  readonly author: string;
  readonly authorId: number | null;
  readonly avatar: string | null;
  readonly createdAt: Date;
  readonly views: number;
  readonly commentCount: number;
  readonly cover: string | null;
  readonly images: readonly string[];
  readonly imageCount: number;
  readonly category: string | null;
  readonly place: string | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly reactions: ReactionSummary;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly isNotice: boolean;

  constructor(f: PostCardFields) {
    this.id = f.id;
    this.board = f.board;
    this.boardName = f.boardName;
    this.title = f.title;
    this.excerpt = f.excerpt;
    this.bodyText = f.bodyText;
    this.author = f.author;
    this.authorId = f.authorId;
    this.avatar = f.avatar;
    this.createdAt = f.createdAt;
    this.views = f.views;
    this.commentCount = f.commentCount;
    this.cover = f.cover;
    this.images = f.images;
    this.imageCount = f.imageCount;
    this.category = f.category;
    this.place = f.place;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.reactions = f.reactions;
    this.canEdit = f.canEdit;
    this.canDelete = f.canDelete;
    this.isNotice = f.isNotice;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PostCard {
    return new PostCard({
      id: readInt(json, 'id', 0),
      board: readText(json, 'board', ''),
      boardName: readText(json, 'boardName', ''),
      title: readText(json, 'title', ''),
      excerpt: readText(json, 'excerpt', ''),
      bodyText: readOptText(json, 'bodyText') ?? readText(json, 'excerpt', ''),
      author: readText(json, 'author', ''),
      authorId: readOptInt(json, 'authorId'),
      avatar: readOptText(json, 'avatar'),
      createdAt: readCreatedAt(json, 'createdAt'),
      views: readInt(json, 'views', 0),
      commentCount: readInt(json, 'commentCount', 0),
      cover: readOptText(json, 'cover'),
      images: readTextList(json, 'images'),
      imageCount: readInt(json, 'imageCount', 0),
      category: readOptText(json, 'category'),
      place: readOptText(json, 'place'),
      startDate: readOptText(json, 'startDate'),
      endDate: readOptText(json, 'endDate'),
      reactions: readObject(json, 'reactions', ReactionSummary.fromJson, () => ReactionSummary.fromJson()),
      canEdit: readTrueOnly(json, 'canEdit'),
      canDelete: readTrueOnly(json, 'canDelete'),
      isNotice: readTrueOnly(json, 'isNotice'),
    });
  }

  copyWith({ reactions }: { reactions: ReactionSummary }): PostCard {
    return new PostCard({ ...this, reactions });
  }
}

export interface BoardInfoFields {
  slug: string;
  name: string;
  readable: boolean;
  writable: boolean;
  postCount: number | null;
  lastPostAt: ApiDateTime | null;
}

export class BoardInfo implements BoardInfoFields {
  readonly slug: string;
  readonly name: string;
  readonly readable: boolean;
  readonly writable: boolean;
  readonly postCount: number | null;
  readonly lastPostAt: ApiDateTime | null;

  constructor(f: BoardInfoFields) {
    this.slug = f.slug;
    this.name = f.name;
    this.readable = f.readable;
    this.writable = f.writable;
    this.postCount = f.postCount;
    this.lastPostAt = f.lastPostAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BoardInfo {
    return new BoardInfo({
      slug: readText(json, 'slug', ''),
      name: readText(json, 'name', ''),
      readable: readFalseOnly(json, 'readable'),
      writable: readTrueOnly(json, 'writable'),
      postCount: readOptInt(json, 'postCount'),
      lastPostAt: readDateTime(json, 'lastPostAt'),
    });
  }
}

export interface PostsPageFields {
  board: BoardInfo;
  posts: readonly PostCard[];
  page: number;
  totalPages: number;
  total: number;
}

export class PostsPage implements PostsPageFields {
  readonly board: BoardInfo;
  readonly posts: readonly PostCard[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;

  constructor(f: PostsPageFields) {
    this.board = f.board;
    this.posts = f.posts;
    this.page = f.page;
    this.totalPages = f.totalPages;
    this.total = f.total;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PostsPage {
    return new PostsPage({
      board: readObject(json, 'board', BoardInfo.fromJson, () => BoardInfo.fromJson({ slug: '', name: '' })),
      posts: readList(json, 'posts', PostCard.fromJson),
      page: readInt(json, 'page', 1),
      totalPages: readInt(json, 'totalPages', 1),
      total: readInt(json, 'total', 0),
    });
  }
}

export interface FeedPageFields {
  posts: readonly PostCard[];
  page: number;
  totalPages: number;
  total: number;
}

export class FeedPage implements FeedPageFields {
  readonly posts: readonly PostCard[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;

  constructor(f: FeedPageFields) {
    this.posts = f.posts;
    this.page = f.page;
    this.totalPages = f.totalPages;
    this.total = f.total;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FeedPage {
    return new FeedPage({
      posts: readList(json, 'posts', PostCard.fromJson),
      page: readInt(json, 'page', 1),
      totalPages: readInt(json, 'totalPages', 1),
      total: readInt(json, 'total', 0),
    });
  }
}

/** A neighbouring post, carried along unchanged when a detail is rebuilt. */
export class PostRef {
  readonly id: number;
  readonly title: string;

  constructor(f: { id: number; title: string }) {
    this.id = f.id;
    this.title = f.title;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PostRef {
    return new PostRef({ id: readInt(json, 'id', 0), title: readText(json, 'title', '') });
  }
}

export interface CommentItemFields {
  id: number;
  author: string;
  avatar: string | null;
  bodyHtml: string;
  bodyText: string;
  createdAt: Date;
  canDelete: boolean;
}

export class CommentItem implements CommentItemFields {
  readonly id: number;
  readonly author: string;
  readonly avatar: string | null;
  readonly bodyHtml: string;
  readonly bodyText: string;
  readonly createdAt: Date;
  readonly canDelete: boolean;

  constructor(f: CommentItemFields) {
    this.id = f.id;
    this.author = f.author;
    this.avatar = f.avatar;
    this.bodyHtml = f.bodyHtml;
    this.bodyText = f.bodyText;
    this.createdAt = f.createdAt;
    this.canDelete = f.canDelete;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CommentItem {
    return new CommentItem({
      id: readInt(json, 'id', 0),
      author: readText(json, 'author', ''),
      avatar: readOptText(json, 'avatar'),
      bodyHtml: readText(json, 'bodyHtml', ''),
      bodyText: readText(json, 'bodyText', ''),
      createdAt: readCreatedAt(json, 'createdAt'),
      canDelete: readTrueOnly(json, 'canDelete'),
    });
  }
}

export interface AttachmentFields {
  id: number;
  name: string;
  url: string | null;
  size: number | null;
  isImage: boolean;
}

export class Attachment implements AttachmentFields {
  readonly id: number;
  readonly name: string;
  readonly url: string | null;
  readonly size: number | null;
  readonly isImage: boolean;

  constructor(f: AttachmentFields) {
    this.id = f.id;
    this.name = f.name;
    this.url = f.url;
    this.size = f.size;
    this.isImage = f.isImage;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Attachment {
    return new Attachment({
      id: readInt(json, 'id', 0),
      name: readText(json, 'name', ''),
      url: readOptText(json, 'url'),
      size: readOptInt(json, 'size'),
      isImage: readTrueOnly(json, 'isImage'),
    });
  }
}

export interface PostDetailFields {
  id: number;
  board: string;
  boardName: string;
  title: string;
  bodyHtml: string;
  bodyText: string;
  author: string;
  authorId: number | null;
  avatar: string | null;
  createdAt: Date;
  updatedAt: ApiDateTime | null;
  views: number;
  category: string | null;
  place: string | null;
  startDate: string | null;
  endDate: string | null;
  remarks: string | null;
  canEdit: boolean;
  canDelete: boolean;
  needsPassword: boolean;
  attachments: readonly Attachment[];
  images: readonly Attachment[];
  comments: readonly CommentItem[];
  prev: PostRef | null;
  next: PostRef | null;
}

/** One post with everything its page shows. */
export class PostDetail implements PostDetailFields {
  readonly id: number;
  readonly board: string;
  readonly boardName: string;
  readonly title: string;
  readonly bodyHtml: string;
  readonly bodyText: string;
  readonly author: string;
  readonly authorId: number | null;
  readonly avatar: string | null;
  readonly createdAt: Date;
  readonly updatedAt: ApiDateTime | null;
  readonly views: number;
  readonly category: string | null;
  readonly place: string | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly remarks: string | null;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly needsPassword: boolean;
  readonly attachments: readonly Attachment[];
  readonly images: readonly Attachment[];
  readonly comments: readonly CommentItem[];
  readonly prev: PostRef | null;
  readonly next: PostRef | null;

  constructor(f: PostDetailFields) {
    this.id = f.id;
    this.board = f.board;
    this.boardName = f.boardName;
    this.title = f.title;
    this.bodyHtml = f.bodyHtml;
    this.bodyText = f.bodyText;
    this.author = f.author;
    this.authorId = f.authorId;
    this.avatar = f.avatar;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.views = f.views;
    this.category = f.category;
    this.place = f.place;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.remarks = f.remarks;
    this.canEdit = f.canEdit;
    this.canDelete = f.canDelete;
    this.needsPassword = f.needsPassword;
    this.attachments = f.attachments;
    this.images = f.images;
    this.comments = f.comments;
    this.prev = f.prev;
    this.next = f.next;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PostDetail {
    return new PostDetail({
      id: readInt(json, 'id', 0),
      board: readText(json, 'board', ''),
      boardName: readText(json, 'boardName', ''),
      title: readText(json, 'title', ''),
      bodyHtml: readText(json, 'bodyHtml', ''),
      bodyText: readText(json, 'bodyText', ''),
      author: readText(json, 'author', ''),
      authorId: readOptInt(json, 'authorId'),
      avatar: readOptText(json, 'avatar'),
      createdAt: readCreatedAt(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
      views: readInt(json, 'views', 0),
      category: readOptText(json, 'category'),
      place: readOptText(json, 'place'),
      startDate: readOptText(json, 'startDate'),
      endDate: readOptText(json, 'endDate'),
      remarks: readOptText(json, 'remarks'),
      canEdit: readTrueOnly(json, 'canEdit'),
      canDelete: readTrueOnly(json, 'canDelete'),
      needsPassword: readTrueOnly(json, 'needsPassword'),
      attachments: readList(json, 'attachments', Attachment.fromJson),
      images: readList(json, 'images', Attachment.fromJson),
      comments: readList(json, 'comments', CommentItem.fromJson),
      prev: readOptObject(json, 'prev', PostRef.fromJson),
      next: readOptObject(json, 'next', PostRef.fromJson),
    });
  }

  /** The same post with another comment list, as after a comment was added or deleted. */
  copyWith({ comments }: { comments: readonly CommentItem[] }): PostDetail {
    return new PostDetail({ ...this, comments: Object.freeze([...comments]) });
  }
}

export class BrandInfo {
  readonly name: string;
  /** A short glyph, or an image address. */
  readonly mark: string;

  constructor(f: { name: string; mark: string }) {
    this.name = f.name;
    this.mark = f.mark;
    Object.freeze(this);
  }

  static fromJson(json?: JsonObject | null): BrandInfo {
    const source = json ?? {};
    return new BrandInfo({
      name: readText(source, 'name', '솔바람모임 남부분소'),
      mark: readText(source, 'mark', '산'),
    });
  }
}

export class PopupNotice {
  readonly postId: number;
  readonly title: string;
  readonly imageUrl: string | null;

  constructor(f: { postId: number; title: string; imageUrl: string | null }) {
    this.postId = f.postId;
    this.title = f.title;
    this.imageUrl = f.imageUrl;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PopupNotice {
    return new PopupNotice({
      postId: readInt(json, 'postId', 0),
      title: readText(json, 'title', ''),
      imageUrl: readOptText(json, 'imageUrl'),
    });
  }
}

export interface HomeDataFields {
  brand: BrandInfo;
  boards: readonly BoardInfo[];
  feed: readonly PostCard[];
  notices: readonly PostCard[];
  popups: readonly PopupNotice[];
  feedPage: number;
  feedTotalPages: number;
  feedTotal: number;
}

export class HomeData implements HomeDataFields {
  readonly brand: BrandInfo;
  readonly boards: readonly BoardInfo[];
  readonly feed: readonly PostCard[];
  readonly notices: readonly PostCard[];
  readonly popups: readonly PopupNotice[];
  readonly feedPage: number;
  readonly feedTotalPages: number;
  readonly feedTotal: number;

  constructor(f: HomeDataFields) {
    this.brand = f.brand;
    this.boards = f.boards;
    this.feed = f.feed;
    this.notices = f.notices;
    this.popups = f.popups;
    this.feedPage = f.feedPage;
    this.feedTotalPages = f.feedTotalPages;
    this.feedTotal = f.feedTotal;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeData {
    // "user" and "events" are not kept, but a malformed one still fails the page like any member.
    readOptObject(json, 'user', AppUser.fromJson);
    const brand = readObject(json, 'brand', BrandInfo.fromJson, () => BrandInfo.fromJson());
    const boards = readList(json, 'boards', BoardInfo.fromJson);
    const feed = readList(json, 'feed', PostCard.fromJson);
    const notices = readList(json, 'notices', PostCard.fromJson);
    const popups = readList(json, 'popups', PopupNotice.fromJson);
    readList(json, 'events', EventItem.fromJson);
    return new HomeData({
      brand,
      boards,
      feed,
      notices,
      popups,
      feedPage: readInt(json, 'feedPage', 1),
      feedTotalPages: readInt(json, 'feedTotalPages', 1),
      feedTotal: readInt(json, 'feedTotal', 0),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Member, events and other records

export interface MyProfileFields {
  loginId: string;
  name: string;
  email: string | null;
  role: string;
  avatar: string | null;
  memberNo: string;
  phone: string;
  zipcode: string;
  address: string;
  addrDetail: string;
}

/** The member's own full record. */
export class MyProfile implements MyProfileFields {
  readonly loginId: string;
  readonly name: string;
  readonly email: string | null;
  readonly role: string;
  readonly avatar: string | null;
  readonly memberNo: string;
  readonly phone: string;
  readonly zipcode: string;
  readonly address: string;
  readonly addrDetail: string;

  constructor(f: MyProfileFields) {
    this.loginId = f.loginId;
    this.name = f.name;
    this.email = f.email;
    this.role = f.role;
    this.avatar = f.avatar;
    this.memberNo = f.memberNo;
    this.phone = f.phone;
    this.zipcode = f.zipcode;
    this.address = f.address;
    this.addrDetail = f.addrDetail;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MyProfile {
    return new MyProfile({
      loginId: readText(json, 'loginId', ''),
      name: readText(json, 'name', ''),
      email: readOptText(json, 'email'),
      role: readText(json, 'role', 'associate'),
      avatar: readOptText(json, 'avatar'),
      memberNo: readText(json, 'memberNo', ''),
      phone: readText(json, 'phone', ''),
      zipcode: readText(json, 'zipcode', ''),
      address: readText(json, 'address', ''),
      addrDetail: readText(json, 'addrDetail', ''),
    });
  }
}

export interface PushSettingsFields {
  notice: boolean;
  newPost: boolean;
  comment: boolean;
  event: boolean;
}

/** Which push kinds the member receives; only an explicit false switches one off. */
export class PushSettings implements PushSettingsFields {
  readonly notice: boolean;
  readonly newPost: boolean;
  readonly comment: boolean;
  readonly event: boolean;

  constructor(f: PushSettingsFields) {
    this.notice = f.notice;
    this.newPost = f.newPost;
    this.comment = f.comment;
    this.event = f.event;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PushSettings {
    return new PushSettings({
      notice: readFalseOnly(json, 'notice'),
      newPost: readFalseOnly(json, 'newPost'),
      comment: readFalseOnly(json, 'comment'),
      event: readFalseOnly(json, 'event'),
    });
  }

  toJson(): { notice: boolean; newPost: boolean; comment: boolean; event: boolean } {
    return { notice: this.notice, newPost: this.newPost, comment: this.comment, event: this.event };
  }

  copyWith(changes: Partial<PushSettingsFields> = {}): PushSettings {
    return new PushSettings({
      notice: changes.notice ?? this.notice,
      newPost: changes.newPost ?? this.newPost,
      comment: changes.comment ?? this.comment,
      event: changes.event ?? this.event,
    });
  }
}

/** One club event in lists and the calendar; its dates stay the server's texts. */
export class EventItem {
  readonly id: number;
  readonly title: string;
  readonly startDate: string;
  readonly endDate: string | null;

  constructor(f: { id: number; title: string; startDate: string; endDate: string | null }) {
    this.id = f.id;
    this.title = f.title;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EventItem {
    return new EventItem({
      id: readInt(json, 'id', 0),
      title: readText(json, 'title', ''),
      startDate: readText(json, 'startDate', ''),
      endDate: readOptText(json, 'endDate'),
    });
  }

  /** As parsed, without conversion; now when the start does not parse. */
  get start(): ApiDateTime {
    return ApiDateTime.parse(this.startDate) ?? ApiDateTime.local(new Date());
  }

  /** The end date, or the start date for a one-day event; `start` when it does not parse. */
  get end(): ApiDateTime {
    return ApiDateTime.parse(this.endDate ?? this.startDate) ?? this.start;
  }

  /** Whether the event spans the calendar date of `day`, both ends included. */
  covers(day: Date | ApiDateTime): boolean {
    const date = calendarDateOf(day).getTime();
    if (date < this.start.calendarDate().getTime()) return false;
    return date <= this.end.calendarDate().getTime();
  }
}

export class EventDetail {
  readonly title: string;
  readonly startDate: string;
  readonly endDate: string | null;
  readonly bodyHtml: string;
  readonly bodyText: string;

  constructor(f: {
    title: string;
    startDate: string;
    endDate: string | null;
    bodyHtml: string;
    bodyText: string;
  }) {
    this.title = f.title;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.bodyHtml = f.bodyHtml;
    this.bodyText = f.bodyText;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EventDetail {
    return new EventDetail({
      title: readText(json, 'title', ''),
      startDate: readText(json, 'startDate', ''),
      endDate: readOptText(json, 'endDate'),
      bodyHtml: readText(json, 'bodyHtml', ''),
      bodyText: readText(json, 'bodyText', ''),
    });
  }
}

/** One month of the calendar. */
export class EventsData {
  readonly canCreate: boolean;
  readonly events: readonly EventItem[];
  readonly upcoming: readonly EventItem[];

  constructor(f: { canCreate: boolean; events: readonly EventItem[]; upcoming: readonly EventItem[] }) {
    this.canCreate = f.canCreate;
    this.events = f.events;
    this.upcoming = f.upcoming;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EventsData {
    // Not kept, but read so that a malformed month fails like any other member.
    const now = new Date();
    readInt(json, 'year', now.getFullYear());
    readInt(json, 'month', now.getMonth() + 1);
    return new EventsData({
      canCreate: readTrueOnly(json, 'canCreate'),
      events: readList(json, 'events', EventItem.fromJson),
      upcoming: readList(json, 'upcoming', EventItem.fromJson),
    });
  }
}

/** The alerts list. */
export class NotificationsData {
  readonly notices: readonly PostCard[];
  readonly events: readonly EventItem[];

  constructor(f: { notices: readonly PostCard[]; events: readonly EventItem[] }) {
    this.notices = f.notices;
    this.events = f.events;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NotificationsData {
    const notices = readList(json, 'notices', PostCard.fromJson);
    const events = readList(json, 'events', EventItem.fromJson);
    // The paging members are not kept, but a malformed one still fails the list.
    readInt(json, 'page', 1);
    readInt(json, 'totalPages', 1);
    readInt(json, 'total', 0);
    return new NotificationsData({ notices, events });
  }
}

/** Unread counts of the tabs. */
export class BadgeCounts {
  readonly notice: number;
  readonly boards: number;

  constructor(f: { notice: number; boards: number }) {
    this.notice = f.notice;
    this.boards = f.boards;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BadgeCounts {
    return new BadgeCounts({ notice: readInt(json, 'notice', 0), boards: readInt(json, 'boards', 0) });
  }
}

export interface AppVersionInfoFields {
  version: string;
  build: number;
  apkUrl: string;
  size: number;
  updatedAt: ApiDateTime | null;
  available: boolean;
}

/** The newest application package the server offers. */
export class AppVersionInfo implements AppVersionInfoFields {
  readonly version: string;
  readonly build: number;
  readonly apkUrl: string;
  readonly size: number;
  readonly updatedAt: ApiDateTime | null;
  readonly available: boolean;

  constructor(f: AppVersionInfoFields) {
    this.version = f.version;
    this.build = f.build;
    this.apkUrl = f.apkUrl;
    this.size = f.size;
    this.updatedAt = f.updatedAt;
    this.available = f.available;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppVersionInfo {
    return new AppVersionInfo({
      version: readText(json, 'version', ''),
      build: readInt(json, 'build', 0),
      apkUrl: readText(json, 'apkUrl', ''),
      size: readInt(json, 'size', 0),
      updatedAt: readDateTime(json, 'updatedAt'),
      available: readTrueOnly(json, 'available'),
    });
  }
}
