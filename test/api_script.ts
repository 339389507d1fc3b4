import { ApiClient, type UploadSource } from '../src/core/api_client';
import type { JsonObject } from '../src/models/models';
import { createTestServices, setTestServer, type TestServices } from './app_services';

/** One call as the scripted server received it. */
export interface ScriptedRequest {
  method: string;
  path: string;
  /** Query members for reads, the body for writes; for an upload its text fields, `filePath` and `fileName`. */
  query: Record<string, unknown>;
  /** The path's parts a route named with a colon (":id" in "GET /api/mobile/posts/:id"), as numbers. */
  params: Record<string, number>;
}

/** The answer to a call: the JSON object, or a failure to throw (an `ApiException`, say). */
export type ScriptedHandler = (request: ScriptedRequest) => JsonObject | Promise<JsonObject>;

/**
 * The app's real API client with the wire replaced by a script: records are still read by their
 * own `fromJson`, while each test says what every path answers and looks at the calls made.
 * A call nobody scripted fails the way an unknown address would.
 */
export class ScriptedApi extends ApiClient {
  readonly requests: ScriptedRequest[] = [];
  private readonly handlers = new Map<string, ScriptedHandler>();

  constructor() {
    super({ token: null }, { baseUrl: 'https://club.example.kr' });
  }

  /**
   * Answers `METHOD /path` (for example "GET /api/mobile/home") through `handler` from now on. A
   * part written ":name" stands for any number there (see `ScriptedRequest.params`).
   */
  on(route: string, handler: ScriptedHandler | JsonObject): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The calls made to one path, oldest first. */
  calls(route: string): ScriptedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }

  private route(
    method: string,
    path: string,
  ): { handler: ScriptedHandler; params: Record<string, number> } | null {
    const exact = this.handlers.get(`${method} ${path}`);
    if (exact) return { handler: exact, params: {} };
    const parts = path.split('/');
    for (const [route, handler] of this.handlers) {
      const [routeMethod, routePath] = route.split(' ');
      const routeParts = routePath.split('/');
      if (routeMethod !== method || routeParts.length !== parts.length) continue;
      const params: Record<string, number> = {};
      const matches = routeParts.every((part, i) => {
        if (!part.startsWith(':')) return part === parts[i];
        params[part.slice(1)] = Number(parts[i]);
        return /^\d+$/.test(parts[i]);
      });
      if (matches) return { handler, params };
    }
    return null;
  }

  private async answer(method: string, path: string, query: Record<string, unknown> = {}) {
    const found = this.route(method, path);
    const request = { method, path, query, params: found?.params ?? {} };
    this.requests.push(request);
    if (!found) throw new Error(`nothing scripted for ${method} ${path}`);
    return found.handler(request);
  }

  override get(path: string, query?: Record<string, string | number | undefined>) {
    return this.answer('GET', path, query);
  }

  override post(path: string, body: JsonObject) {
    return this.answer('POST', path, body);
  }

  override patch(path: string, body: JsonObject) {
    return this.answer('PATCH', path, body);
  }

  override async delete(path: string, query?: Record<string, string | number | undefined>) {
    await this.answer('DELETE', path, query);
  }

  override postForm(path: string, fields: Record<string, string>, file: UploadSource, fileName: string) {
    return this.answer('POST', path, { ...fields, filePath: file.path, fileName });
  }
}

/** App-wide objects over fakes, with the scripted API in place of the real client. */
export async function servicesWith(api: ApiClient, options: { token?: string } = {}): Promise<TestServices> {
  await setTestServer();
  return { ...(await createTestServices(options)), apiClient: api };
}

/** A promise with its settling functions in hand, to hold an answer back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// JSON as the club server writes it, with only what a test cares about given.

export function postJson(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    board: 'free',
    boardName: '자유게시판',
    title: `글 ${id}`,
    excerpt: `글 ${id}의 요약`,
    bodyText: `글 ${id}의 본문`,
    author: '김산들',
    createdAt: '2024-05-01T06:05:00Z',
    views: 3,
    commentCount: 0,
    images: [],
    imageCount: 0,
    reactions: { counts: {}, mine: [], total: 0 },
    ...fields,
  };
}

export function boardJson(slug: string, fields: JsonObject = {}): JsonObject {
  const names: Record<string, string> = {
    notice: '공지사항',
    members_only: '회원전용게시판',
    gallery: '사진갤러리',
    free: '자유게시판',
  };
  return { slug, name: names[slug] ?? slug, readable: true, writable: false, postCount: 0, ...fields };
}

/** Posts numbered from `from` down, newest first as the server lists them. */
export function postsJson(from: number, count: number, fields: JsonObject = {}): JsonObject[] {
  return Array.from({ length: count }, (_, i) => postJson(from - i, fields));
}

export function homeJson(fields: JsonObject = {}): JsonObject {
  return {
    brand: { name: '솔바람모임 남부분소', mark: '산' },
    boards: ['notice', 'members_only', 'gallery', 'free'].map((slug) => boardJson(slug)),
    feed: postsJson(100, 10),
    notices: [],
    popups: [],
    feedPage: 1,
    feedTotalPages: 1,
    feedTotal: 10,
    ...fields,
  };
}
