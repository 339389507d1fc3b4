import type { AxiosError, AxiosInstance, AxiosResponse, RawAxiosResponseHeaders } from 'axios';

import {
  AppUser,
  AppVersionInfo,
  Attachment,
  BadgeCounts,
  BoardInfo,
  CommentItem,
  EventDetail,
  EventsData,
  FeedPage,
  HomeData,
  MyProfile,
  NotificationsData,
  PostDetail,
  PostsPage,
  PushSettings,
  ReactionSummary,
  isJsonObject,
  readInt,
  RecordFormatError,
  readOptText,
  type JsonObject,
} from '../models/models';
import { AppConfig } from './app_config';
import { firstFetch, loadHttpLibrary, type HttpLibrary } from './http_library';
import { RequestLimits, type TimeLimits } from './request_limits';
import { prepareUpload } from './upload_file';

/** What a failed transfer tells the member; also said when a part of the app's own code fails to arrive. */
export const MSG_GENERIC = '네트워크 오류가 발생했습니다.';
const MSG_SLOW = '서버 응답이 느립니다. 잠시 후 다시 시도해 주세요.';
const MSG_CERTIFICATE = '서버 보안 인증서를 확인할 수 없습니다.';
const MSG_UNREACHABLE = '서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.';
/** Said instead of sending anything while the device has no connection. */
export const MSG_OFFLINE_WRITE = '오프라인 상태에서는 보낼 수 없습니다. 연결된 뒤 다시 시도해 주세요.';

const PAGE_SIZE = 10;

/** The failure of the API layer; its message is fit to show to the user as it is. */
export class ApiException extends Error {
  readonly statusCode?: number;
  /** The server's machine-readable code, such as "LOGIN_REQUIRED". */
  readonly code?: string;
  /** The input member the server refused, such as "isHtml". */
  readonly field?: string;
  /** The server was not reached at all: no connection, or no answer in time. */
  readonly unreachable: boolean;

  constructor(
    message: string,
    options: { statusCode?: number; code?: string; field?: string; unreachable?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.code = options.code;
    this.field = options.field;
    this.unreachable = options.unreachable ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

/** A local file to upload: a path or address on the device, or the browser's own file. */
export interface UploadSource {
  path: string;
  webFile?: Blob;
}

export interface ApiClientOptions {
  baseUrl?: string;
  timeouts?: Partial<TimeLimits>;
  /** True while the device knows it has no connection: nothing is sent to the server then but reads. */
  isOffline?: () => boolean;
  /** Hears every answer read, with the token it was asked under (copies kept for reading offline). */
  onAnswer?: (path: string, query: Query | undefined, answer: JsonObject, token: string | null) => void;
}

export type Query = Record<string, string | number | undefined>;

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
// ERR_NETWORK is all the browser and React Native say; Node names the cause.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

function messageOfKind(code: string | undefined): string {
  if (code === undefined) return MSG_GENERIC;
  if (TIMEOUT_CODES.has(code)) return MSG_SLOW;
  if (CERTIFICATE_CODES.has(code)) return MSG_CERTIFICATE;
  if (CONNECTION_CODES.has(code)) return MSG_UNREACHABLE;
  return MSG_GENERIC;
}

/** JSON answers become objects and lists; every other answer stays text. */
function decodeAnswer(data: unknown, headers: Pick<RawAxiosResponseHeaders, 'content-type'>): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The server address and a path under it, joined as the HTTP client joins them. */
function underServer(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

interface Transport {
  library: HttpLibrary;
  http: AxiosInstance;
}

/** The one gateway to the club server's mobile API. */
export class ApiClient {
  private transport: Promise<Transport> | null = null;
  private readonly baseUrl: string;
  private readonly limits: TimeLimits;
  private readonly onAnswer: ApiClientOptions['onAnswer'];
  private readonly isOffline: () => boolean;

  constructor(
    private readonly auth: { readonly token: string | null | undefined },
    options: ApiClientOptions = {},
  ) {
    const timeouts = options.timeouts;
    this.limits = {
      connectMs: timeouts?.connectMs ?? 12_000,
      sendMs: timeouts?.sendMs ?? 60_000,
      receiveMs: timeouts?.receiveMs ?? 25_000,
    };
    this.onAnswer = options.onAnswer;
    this.isOffline = options.isOffline ?? (() => false);
    this.baseUrl = options.baseUrl ?? AppConfig.baseUrl;
  }

  /** The HTTP client, made on the first request that needs it. */
  private connect(): Promise<Transport> {
    this.transport ??= loadHttpLibrary().then(
      (library) => ({ library, http: this.createHttp(library) }),
      () => {
        this.transport = null;
        // The library's code did not arrive: a failed transfer like any other.
        throw new ApiException(MSG_GENERIC, { unreachable: true });
      },
    );
    return this.transport;
  }

  private createHttp(library: HttpLibrary): AxiosInstance {
    const http = library.create({
      baseURL: this.baseUrl,
      // Paths are always taken relative to the server, so the token never goes anywhere else.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeAnswer],
    });
    http.interceptors.request.use((config) => {
      const token = this.auth.token;
      // A request made for a given session (signing it out) keeps it, whatever the store holds by now.
      if (token && !config.headers.has('Authorization'))
        config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    return http;
  }

  // -------------------------------------------------------------------------------------------
  // Transport

  /** `first` for the request start-up sends before the first screen (see `readFirst`). */
  async get(path: string, query?: Query, { first = false } = {}): Promise<JsonObject> {
    const token = this.auth.token ?? null;
    const data =
      first && firstFetch && query === undefined
        ? await this.readFirst(firstFetch, path)
        : (await this.send((http, limits) => http.get<unknown>(path, { params: query, ...limits }))).data;
    const json = this.map(data);
    // An answer that is no object (a proxy's page) would keep defaults over a good copy.
    if (isJsonObject(data)) this.onAnswer?.(path, query, json, token);
    return json;
  }

  /**
   * A read by the browser's own fetch, with the HTTP client's headers, time limit and failures: the
   * first screen waits for its answer, and would otherwise wait for the client's code first.
   */
  private async readFirst(fetchFirst: typeof fetch, path: string): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.auth.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    const limits = new RequestLimits(this.limits, false);
    let status: number;
    let answer: unknown;
    try {
      const response = await fetchFirst(underServer(this.baseUrl, path), { headers, signal: limits.signal });
      status = response.status;
      answer = decodeAnswer(await response.text(), {
        'content-type': response.headers.get('content-type') ?? '',
      });
    } catch {
      throw this.failureOf(undefined, undefined, limits.exceeded ? 'ETIMEDOUT' : 'ERR_NETWORK');
    } finally {
      limits.stop();
    }
    if (status < 200 || status >= 300) throw this.failureOf(status, answer, undefined);
    return answer;
  }

  /**
   * A write is refused before it leaves while the device is offline: what the member typed stays on
   * the screen, as after any failed send, and nothing half-sent waits in a queue.
   */
  refuseOffline(): void {
    if (this.isOffline()) throw new ApiException(MSG_OFFLINE_WRITE, { unreachable: true });
  }

  async post(path: string, body: JsonObject): Promise<JsonObject> {
    this.refuseOffline();
    const answer = await this.send((http, limits) => http.post<unknown>(path, body, limits));
    return this.map(answer.data);
  }

  async patch(path: string, body: JsonObject): Promise<JsonObject> {
    this.refuseOffline();
    const answer = await this.send((http, limits) => http.patch<unknown>(path, body, limits));
    return this.map(answer.data);
  }

  /** `session` stands in for the stored session's token (a request for a session being closed). */
  async delete(path: string, query?: Query, session?: string | null): Promise<void> {
    this.refuseOffline();
    const headers = session ? { Authorization: `Bearer ${session}` } : undefined;
    await this.send((http, limits) => http.delete<unknown>(path, { params: query, headers, ...limits }));
  }

  /** POST of a multipart form: the text fields in order, then the file under the given name. */
  async postForm(
    path: string,
    fields: Record<string, string>,
    file: UploadSource,
    fileName: string,
  ): Promise<JsonObject> {
    this.refuseOffline();
    const upload = await prepareUpload({ fields, fieldName: 'file', file, fileName });
    try {
      const answer = await this.send(
        (http, limits) =>
          http.post<unknown>(path, upload.request.data, { adapter: upload.request.adapter, ...limits }),
        { streamsBody: true },
      );
      return this.map(answer.data);
    } finally {
      upload.dispose();
    }
  }

  /**
   * Runs one request within the time limits; failures of the HTTP client become `ApiException`,
   * others pass as they are.
   */
  async send<T>(
    call: (http: AxiosInstance, limits: RequestLimits['config']) => Promise<AxiosResponse<T>>,
    { streamsBody = false } = {},
  ): Promise<AxiosResponse<T>> {
    const { library, http } = await this.connect();
    const limits = new RequestLimits(this.limits, streamsBody);
    try {
      return await call(http, limits.config);
    } catch (error) {
      if (!library.isAxiosError(error)) throw error;
      // However the transport reported the abort, a limit of ours that ran out is a timeout.
      const { AxiosError } = library;
      const failure = limits.exceeded ? new AxiosError(error.message, AxiosError.ETIMEDOUT) : error;
      throw this.asApiException(failure);
    } finally {
      limits.stop();
    }
  }

  /** Every record is built from an object; an answer that is none gives a record of defaults. */
  map(value: unknown): JsonObject {
    return isJsonObject(value) ? value : {};
  }

  asApiException(failure: AxiosError): ApiException {
    return this.failureOf(failure.response?.status, failure.response?.data, failure.code);
  }

  /** What a failed request tells the member: its status and answer, or how the transfer failed. */
  private failureOf(statusCode: number | undefined, body: unknown, code: string | undefined): ApiException {
    if (isJsonObject(body)) {
      const error = readOptText(body, 'error');
      // A blank "error" would show as an empty message.
      const message = error == null || error.trim() === '' ? MSG_GENERIC : error;
      return new ApiException(message, {
        statusCode,
        code: readOptText(body, 'code') ?? undefined,
        field: readOptText(body, 'field') ?? undefined,
      });
    }
    // A text that is no JSON object (a proxy's error page, a cut answer) is nothing to show a member.
    if (statusCode != null) return new ApiException(MSG_GENERIC, { statusCode });
    const unreachable = code != null && (TIMEOUT_CODES.has(code) || CONNECTION_CODES.has(code));
    return new ApiException(messageOfKind(code), { statusCode, unreachable });
  }

  // -------------------------------------------------------------------------------------------
  // Operations

  /** The current user; none when the server no longer accepts the session. */
  async me(): Promise<AppUser | null> {
    let answer: JsonObject;
    try {
      answer = await this.get('/api/mobile/me');
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) return null;
      throw error;
    }
    // Only a 401 says the session is gone; an answer without the record (a proxy's page, a server
    // half up) says nothing about it.
    if (!isJsonObject(answer.user)) throw new RecordFormatError('회원 정보가 없는 응답입니다.');
    return AppUser.fromJson(answer.user);
  }

  /** `first` for the request start-up sends before the first screen is drawn. */
  async home({ first = false } = {}): Promise<HomeData> {
    return HomeData.fromJson(await this.get('/api/mobile/home', undefined, { first }));
  }

  async feed(page: number): Promise<FeedPage> {
    return FeedPage.fromJson(await this.get('/api/mobile/feed', { page, pageSize: PAGE_SIZE }));
  }

  async boards(): Promise<BoardInfo[]> {
    const list = (await this.get('/api/mobile/boards')).boards;
    if (list == null) return [];
    if (!Array.isArray(list)) throw new RecordFormatError('"boards" should be a list');
    // A board that is not an object reads as a board of defaults.
    return list.map((item) => BoardInfo.fromJson(this.map(item)));
  }

  async posts(board: string, page: number, q = ''): Promise<PostsPage> {
    const word = q.trim();
    const query: Query = { board, page, pageSize: PAGE_SIZE };
    if (word !== '') query.q = word;
    return PostsPage.fromJson(await this.get('/api/mobile/posts', query));
  }

  async postDetail(id: number): Promise<PostDetail> {
    const answer = await this.get(`/api/mobile/posts/${id}`);
    return PostDetail.fromJson(this.map(answer.post));
  }

  /** The new post's id. */
  async createPost(board: string, title: string, body: string): Promise<number> {
    const answer = await this.post('/api/mobile/posts', { board, title, body, isHtml: false });
    return readInt(answer, 'id', 0);
  }

  /** `isHtml` sends back the post's own HTML body, as it was, so that its formatting stays. */
  async updatePost(id: number, title: string, body: string, isHtml = false): Promise<void> {
    await this.patch(`/api/mobile/posts/${id}`, { title, body, isHtml });
  }

  async deletePost(id: number): Promise<void> {
    await this.delete(`/api/mobile/posts/${id}`);
  }

  async toggleReaction(postId: number, emoji: string): Promise<ReactionSummary> {
    return ReactionSummary.fromJson(await this.post('/api/mobile/reactions', { postId, emoji }));
  }

  async addComment(postId: number, body: string): Promise<CommentItem> {
    const answer = await this.post('/api/mobile/comments', { postId, body });
    return CommentItem.fromJson(this.map(answer.comment));
  }

  async deleteComment(id: number): Promise<void> {
    await this.delete(`/api/mobile/comments/${id}`);
  }

  async upload(postId: number, file: UploadSource, fileName: string): Promise<Attachment> {
    const answer = await this.postForm('/api/mobile/upload', { postId: String(postId) }, file, fileName);
    return Attachment.fromJson(answer);
  }

  async deleteAttachment(id: number): Promise<void> {
    await this.delete(`/api/mobile/attachments/${id}`);
  }

  /** `month` is 1–12. */
  async events(year: number, month: number): Promise<EventsData> {
    return EventsData.fromJson(await this.get('/api/mobile/events', { year, month }));
  }

  async eventDetail(id: number): Promise<EventDetail> {
    const answer = await this.get(`/api/mobile/events/${id}`);
    return EventDetail.fromJson(this.map(answer.event));
  }

  /** The new event's id; `endDate` is null for a one-day event. */
  async createEvent(title: string, startDate: string, endDate: string | null, body: string): Promise<number> {
    const answer = await this.post('/api/mobile/events', { title, startDate, endDate, body });
    return readInt(answer, 'id', 0);
  }

  async notifications(): Promise<NotificationsData> {
    return NotificationsData.fromJson(await this.get('/api/mobile/notifications', { page: 1 }));
  }

  async badges(boardsSeen?: Date | null, noticeSeen?: Date | null): Promise<BadgeCounts> {
    const query: Query = {};
    // UTC with milliseconds, e.g. 2024-05-01T03:04:05.678Z.
    if (noticeSeen != null) query.noticeSince = noticeSeen.toISOString();
    if (boardsSeen != null) query.boardSince = boardsSeen.toISOString();
    return BadgeCounts.fromJson(await this.get('/api/mobile/badges', query));
  }

  async myProfile(): Promise<MyProfile> {
    const answer = await this.get('/api/mobile/profile');
    return MyProfile.fromJson(this.map(answer.user));
  }

  async updateMyProfile(
    name: string,
    email: string,
    phone: string,
    zipcode: string,
    address: string,
    addrDetail: string,
  ): Promise<MyProfile> {
    const answer = await this.patch('/api/mobile/profile', {
      name,
      email,
      phone,
      zipcode,
      address,
      addrDetail,
    });
    return MyProfile.fromJson(this.map(answer.user));
  }

  /** The new photo address, or none. */
  async uploadAvatar(file: UploadSource, fileName: string): Promise<string | null> {
    const answer = await this.postForm('/api/mobile/profile/avatar', {}, file, fileName);
    return readOptText(answer, 'avatar');
  }

  async deleteAvatar(): Promise<void> {
    await this.delete('/api/mobile/profile/avatar');
  }

  async pushSettings(): Promise<PushSettings> {
    const answer = await this.get('/api/mobile/push-settings');
    return PushSettings.fromJson(this.map(answer.settings));
  }

  async updatePushSettings(settings: PushSettings): Promise<PushSettings> {
    const answer = await this.patch('/api/mobile/push-settings', settings.toJson());
    return PushSettings.fromJson(this.map(answer.settings));
  }

  async registerDevice(token: string, deviceName: string, appVersion: string): Promise<void> {
    await this.post('/api/mobile/devices', { token, platform: 'android', deviceName, appVersion });
  }

  /** Under `session` when given, else under the stored session. */
  async unregisterDevice(token: string, session?: string | null): Promise<void> {
    await this.delete('/api/mobile/devices', { token }, session);
  }

  /** The answer as it is; the login screen reads "token" and "user". */
  async login(login: string, password: string): Promise<JsonObject> {
    return this.post('/api/mobile/auth/login', { login, password });
  }

  /** Ends the given session on the server; a server without this operation answers 404. */
  async logout(token: string): Promise<void> {
    this.refuseOffline();
    await this.send((http, limits) =>
      http.post<unknown>(
        '/api/mobile/auth/logout',
        {},
        { ...limits, headers: { Authorization: `Bearer ${token}` } },
      ),
    );
  }

  /** The answer as it is; the signup screen reads "token", "user" and "member". */
  async signup(
    login: string,
    password: string,
    name: string,
    email: string,
    phone: string,
  ): Promise<JsonObject> {
    return this.post('/api/mobile/auth/signup', { login, password, name, email, phone });
  }

  async appVersion(): Promise<AppVersionInfo> {
    return AppVersionInfo.fromJson(await this.get('/api/mobile/app-version'));
  }
}
