import { ApiException, type ApiClient, type UploadSource } from '../src/core/api_client';
import {
  Attachment,
  CommentItem,
  PostDetail,
  PostsPage,
  ReactionSummary,
  type JsonObject,
} from '../src/models/models';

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
 * An in-memory club server behind the `ApiClient` methods the post pages use. Answers are built
 * with the real record factories; every call is logged, any method can be made to fail once or
 * be held until the test releases it.
 */
export class FakeClubApi {
  readonly store = new Map<number, StoredPost>();
  readonly calls: Call[] = [];
  pageSize = 10;
  private readonly failures = new Map<Method, Error[]>();
  private readonly holds = new Map<Method, Promise<void>[]>();
  /** Per file name, the failure its upload meets. */
  readonly uploadFailures = new Map<string, string>();

  constructor(posts: StoredPost[] = []) {
    for (const post of posts) this.store.set(post.id, post);
  }

  /** The fake as the screens look it up. */
  get client(): ApiClient {
    return this as unknown as ApiClient;
  }

  /** The next call of `method` fails with `message`. */
  failNext(method: Method, message = '서버 오류가 발생했습니다.', statusCode = 500): void {
    const list = this.failures.get(method) ?? [];
    list.push(new ApiException(message, { statusCode }));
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

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private async enter(method: Method, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    const gate = this.holds.get(method)?.shift();
    if (gate) await gate;
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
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

  async postDetail(id: number): Promise<PostDetail> {
    await this.enter('postDetail', [id]);
    return PostDetail.fromJson({ ...this.find(id) });
  }

  async posts(board: string, page: number): Promise<PostsPage> {
    await this.enter('posts', [board, page]);
    const all = [...this.store.values()].filter((post) => post.board === board).sort((a, b) => b.id - a.id);
    const totalPages = Math.max(1, Math.ceil(all.length / this.pageSize));
    const slice = all.slice((page - 1) * this.pageSize, page * this.pageSize);
    return PostsPage.fromJson({
      posts: slice.map((post) => this.cardJson(post)),
      page,
      totalPages,
      total: all.length,
    });
  }

  async createPost(board: string, title: string, body: string): Promise<number> {
    await this.enter('createPost', [board, title, body]);
    nextId += 1;
    this.store.set(nextId, storedPost({ id: nextId, board, title, bodyText: body }));
    return nextId;
  }

  async updatePost(id: number, title: string, body: string): Promise<void> {
    await this.enter('updatePost', [id, title, body]);
    Object.assign(this.find(id), { title, bodyText: body });
  }

  async deletePost(id: number): Promise<void> {
    await this.enter('deletePost', [id]);
    this.find(id);
    this.store.delete(id);
  }

  async toggleReaction(postId: number, emoji: string): Promise<ReactionSummary> {
    await this.enter('toggleReaction', [postId, emoji]);
    const post = this.find(postId);
    const had = post.mine.includes(emoji);
    post.mine = had ? post.mine.filter((key) => key !== emoji) : [...post.mine, emoji];
    const count = (post.reactions[emoji] ?? 0) + (had ? -1 : 1);
    if (count > 0) post.reactions[emoji] = count;
    else delete post.reactions[emoji];
    return ReactionSummary.fromJson({ counts: post.reactions, mine: post.mine });
  }

  async addComment(postId: number, body: string): Promise<CommentItem> {
    await this.enter('addComment', [postId, body]);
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
    return CommentItem.fromJson(comment);
  }

  async deleteComment(id: number): Promise<void> {
    await this.enter('deleteComment', [id]);
    for (const post of this.store.values()) post.comments = post.comments.filter((c) => c.id !== id);
  }

  async upload(postId: number, file: UploadSource, fileName: string): Promise<Attachment> {
    await this.enter('upload', [postId, file.path, fileName]);
    const failure = this.uploadFailures.get(fileName);
    if (failure) throw new ApiException(failure, { statusCode: 413 });
    nextId += 1;
    const isImage = /\.(jpe?g|png|gif|webp)$/i.test(fileName);
    const attachment = { id: nextId, name: fileName, url: `/uploads/${fileName}`, size: 100, isImage };
    const post = this.find(postId);
    post.attachments.push(attachment);
    if (isImage) post.images.push(attachment);
    return Attachment.fromJson(attachment);
  }

  async deleteAttachment(id: number): Promise<void> {
    await this.enter('deleteAttachment', [id]);
    for (const post of this.store.values()) {
      post.attachments = post.attachments.filter((a) => a.id !== id);
      post.images = post.images.filter((a) => a.id !== id);
    }
  }
}
