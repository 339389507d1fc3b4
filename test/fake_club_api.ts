import { ApiException, type ApiClient } from '../src/core/api_client';
import type { JsonObject } from '../src/models/models';
import { ScriptedApi, type ScriptedRequest } from './api_script';

/** A post as the server keeps it: the detail JSON plus what the fake needs to answer lists. */
export interface StoredPost {
  id: number;
  board: string;
  boardName: string;
  title: string;
  bodyHtml: string;
  bodyText: string;
  author: string;
  createdAt: string;
  canEdit: boolean;
  canDelete: boolean;
  attachments: JsonObject[];
  images: JsonObject[];
  comments: JsonObject[];
  reactions: Record<string, number>;
  mine: string[];
  [member: string]: unknown;
}

type Method =
  | 'postDetail'
  | 'posts'
  | 'createPost'
  | 'updatePost'
  | 'deletePost'
  | 'toggleReaction'
  | 'addComment'
  | 'deleteComment'
  | 'upload'
  | 'deleteAttachment';

export interface Call {
  method: Method;
  args: unknown[];
}

let nextId = 1000;

/** A post of the given board with plain defaults; `fields` override them. */
export function storedPost(fields: Partial<StoredPost> & { id: number }): StoredPost {
  return {
    board: 'free',
    boardName: '자유게시판',
    title: `글 ${fields.id}`,
    bodyHtml: '',
    bodyText: `본문 ${fields.id}`,
    author: '김산들',
    createdAt: '2026-05-01T10:00:00+09:00',
    canEdit: true,
    canDelete: true,
    attachments: [],
    images: [],
    comments: [],
    reactions: {},
    mine: [],
    ...fields,
  };
}

/**
 * An in-memory club server for the post pages, scripted on `ScriptedApi`: the screens use the real
 * client's methods and records, the posts live in `store`. Every call is logged by the client
 * method it serves, and any of them can be made to fail once or be held until the test lets it go.
 */
export class FakeClubApi extends ScriptedApi {
  readonly store = new Map<number, StoredPost>();
  readonly log: Call[] = [];
  pageSize = 10;
  private readonly failures = new Map<Method, Error[]>();
  private readonly holds = new Map<Method, Promise<void>[]>();
  /** Per file name, the failure its upload meets. */
  readonly uploadFailures = new Map<string, string>();

  constructor(posts: StoredPost[] = []) {
    super();
    for (const post of posts) this.store.set(post.id, post);
    this.on('GET /api/mobile/boards', () => ({ boards: this.boardList() }));
    this.serve('postDetail', 'GET /api/mobile/posts/:id', ({ params }) => [params.id]);
    this.serve('posts', 'GET /api/mobile/posts', ({ query }) => [query.board, query.page]);
    this.serve('createPost', 'POST /api/mobile/posts', ({ query }) => [query.board, query.title, query.body]);
    this.serve('updatePost', 'PATCH /api/mobile/posts/:id', ({ params, query }) => [
      params.id,
      query.title,
      query.body,
      query.isHtml,
    ]);
    this.serve('deletePost', 'DELETE /api/mobile/posts/:id', ({ params }) => [params.id]);
    this.serve('toggleReaction', 'POST /api/mobile/reactions', ({ query }) => [query.postId, query.emoji]);
    this.serve('addComment', 'POST /api/mobile/comments', ({ query }) => [query.postId, query.body]);
    this.serve('deleteComment', 'DELETE /api/mobile/comments/:id', ({ params }) => [params.id]);
    this.serve('upload', 'POST /api/mobile/upload', ({ query }) => [
      Number(query.postId),
      query.filePath,
      query.fileName,
    ]);
    this.serve('deleteAttachment', 'DELETE /api/mobile/attachments/:id', ({ params }) => [params.id]);
  }

  /** The fake as the screens look it up. */
  get client(): ApiClient {
    return this;
  }

  /** The next call of `method` fails with `message`. */
  failNext(method: Method, message = '서버 오류가 발생했습니다.', statusCode = 500, field?: string): void {
    const list = this.failures.get(method) ?? [];
    list.push(new ApiException(message, { statusCode, field }));
    this.failures.set(method, list);
  }

  /** The next call of `method` waits until the returned function is called. */
  holdNext(method: Method): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const list = this.holds.get(method) ?? [];
    list.push(gate);
    this.holds.set(method, list);
    return release;
  }

  /** The arguments of each call of `method`, oldest first. */
  callsOf(method: Method): unknown[][] {
    return this.log.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Answers `route` for the client method `method`, logged with the arguments it was called with. */
  private serve(method: Method, route: string, argsOf: (request: ScriptedRequest) => unknown[]): void {
    this.on(route, async (request) => {
      const args = argsOf(request);
      this.log.push({ method, args });
      const gate = this.holds.get(method)?.shift();
      if (gate) await gate;
      const failure = this.failures.get(method)?.shift();
      if (failure) throw failure;
      return this.handle(method, args);
    });
  }

  private find(id: number): StoredPost {
    const post = this.store.get(id);
    if (!post) throw new ApiException('게시글을 찾을 수 없습니다.', { statusCode: 404 });
    return post;
  }

  private cardJson(post: StoredPost): JsonObject {
    return {
      ...post,
      excerpt: post.bodyText,
      commentCount: post.comments.length,
      images: post.images.map((image) => image.url),
      imageCount: post.images.length,
      reactions: { counts: post.reactions, mine: post.mine },
    };
  }

  private boardList(): JsonObject[] {
    const names = new Map([...this.store.values()].map((post) => [post.board, post.boardName]));
    return [...names].map(([slug, name]) => ({ slug, name, readable: true, writable: true }));
  }

  private handle(method: Method, args: unknown[]): JsonObject {
    switch (method) {
      case 'postDetail':
        return { post: { ...this.find(args[0] as number) } };
      case 'posts': {
        const [board, page] = args as [string, number];
        const all = [...this.store.values()]
          .filter((post) => post.board === board)
          .sort((a, b) => b.id - a.id);
        const slice = all.slice((page - 1) * this.pageSize, page * this.pageSize);
        return {
          posts: slice.map((post) => this.cardJson(post)),
          page,
          totalPages: Math.max(1, Math.ceil(all.length / this.pageSize)),
          total: all.length,
        };
      }
      case 'createPost': {
        const [board, title, body] = args as [string, string, string];
        nextId += 1;
        this.store.set(nextId, storedPost({ id: nextId, board, title, bodyText: body }));
        return { id: nextId };
      }
      case 'updatePost': {
        const [id, title, body, isHtml] = args as [number, string, string, boolean];
        Object.assign(
          this.find(id),
          isHtml ? { title, bodyHtml: body } : { title, bodyText: body, bodyHtml: '' },
        );
        return {};
      }
      case 'deletePost':
        this.find(args[0] as number);
        this.store.delete(args[0] as number);
        return {};
      case 'toggleReaction': {
        const [postId, emoji] = args as [number, string];
        const post = this.find(postId);
        const had = post.mine.includes(emoji);
        post.mine = had ? post.mine.filter((key) => key !== emoji) : [...post.mine, emoji];
        const count = (post.reactions[emoji] ?? 0) + (had ? -1 : 1);
        if (count > 0) post.reactions[emoji] = count;
        else delete post.reactions[emoji];
        return { counts: post.reactions, mine: post.mine };
      }
      case 'addComment': {
        const [postId, body] = args as [number, string];
        nextId += 1;
        const comment = {
          id: nextId,
          author: '김산들',
          bodyHtml: '',
          bodyText: body,
          createdAt: new Date().toISOString(),
          canDelete: true,
        };
        this.find(postId).comments.push(comment);
        return { comment };
      }
      case 'deleteComment':
        for (const post of this.store.values()) post.comments = post.comments.filter((c) => c.id !== args[0]);
        return {};
      case 'upload': {
        const [postId, , fileName] = args as [number, string, string];
        const failure = this.uploadFailures.get(fileName);
        if (failure) throw new ApiException(failure, { statusCode: 413 });
        nextId += 1;
        const isImage = /\.(jpe?g|png|gif|webp)$/i.test(fileName);
        const attachment = { id: nextId, name: fileName, url: `/uploads/${fileName}`, size: 100, isImage };
        const post = this.find(postId);
        post.attachments.push(attachment);
        if (isImage) post.images.push(attachment);
        return attachment;
      }
      case 'deleteAttachment':
        for (const post of this.store.values()) {
          post.attachments = post.attachments.filter((a) => a.id !== args[0]);
          post.images = post.images.filter((a) => a.id !== args[0]);
        }
        return {};
    }
  }
}
