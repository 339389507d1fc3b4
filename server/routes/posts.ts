import type { FastifyInstance } from 'fastify';

import {
  assertRead,
  assertWrite,
  boardRule,
  canManage,
  requireViewer,
  type BoardRule,
  type Viewer,
} from '../access';
import { idParams, type ServerContext } from '../context';
import { badRequest, forbidden, loginRequired, notFound } from '../errors';
import {
  COMMENT_SELECT,
  commentJson,
  POST_SELECT,
  postDetailJson,
  reactionSummary,
  type CommentRow,
  type FileRow,
  type PostRow,
} from '../records';
import { MSG_BODY, MSG_TITLE, REACTIONS } from '../texts';
import { characterCount, isBlank, plainToHtml } from '../text';

const MAX_TITLE = 200;
const MAX_BODY = 20000;
const MAX_COMMENT = 2000;

interface PostBody {
  board: string;
  title: string;
  body?: string;
  isHtml?: boolean;
}

const textFields = {
  title: { type: 'string', maxLength: 2000 },
  body: { type: 'string', maxLength: MAX_BODY * 2, default: '' },
  isHtml: { type: 'boolean', default: false },
} as const;

// Bodies arrive as plain text; the HTML version is made here, escaped, so no markup from a client survives.
function validPost(board: BoardRule, body: Omit<PostBody, 'board'>) {
  if (body.isHtml) throw badRequest('본문은 일반 텍스트로만 보낼 수 있습니다.', 'isHtml');
  const title = body.title.trim();
  if (isBlank(title)) throw badRequest(MSG_TITLE, 'title');
  if (characterCount(title) > MAX_TITLE)
    throw badRequest(`제목은 ${MAX_TITLE}자까지 입력할 수 있습니다.`, 'title');
  const text = (body.body ?? '').trim();
  if (text === '' && board.slug !== 'gallery') throw badRequest(MSG_BODY, 'body');
  if (text.length > MAX_BODY)
    throw badRequest(`내용은 ${MAX_BODY.toLocaleString('ko-KR')}자까지 입력할 수 있습니다.`, 'body');
  return { title, text, html: plainToHtml(text) };
}

export function registerPostRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The post and its board, after checking that the viewer may read that board.
  const readablePost = (id: number, viewer: Viewer | null) => {
    const post = db.get<{ id: number; board: string; user_id: number; created_at: string }>(
      `SELECT id, board, user_id, created_at FROM posts WHERE id = ?`,
      id,
    );
    const board = post ? boardRule(post.board) : undefined;
    if (!post || !board) throw notFound('게시글을 찾을 수 없습니다.');
    assertRead(board, viewer);
    return { post, board };
  };

  const managedPost = (id: number, viewer: Viewer | null, refusal: string) => {
    const found = readablePost(id, viewer);
    if (!viewer) throw loginRequired();
    if (!canManage(found.post.user_id, viewer)) throw forbidden(refusal);
    return found;
  };

  app.get<{ Params: { id: number } }>(
    '/api/mobile/posts/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { post } = readablePost(request.params.id, request.viewer);
      db.run(`UPDATE posts SET views = views + 1 WHERE id = ?`, post.id);
      const row = db.get<PostRow>(`${POST_SELECT} WHERE p.id = ?`, post.id)!;
      // Neighbours in the board's own order (newest first): "prev" is the older post, "next" the newer one.
      const prev =
        db.get<{ id: number; title: string }>(
          `SELECT id, title FROM posts WHERE board = ? AND (created_at < ? OR (created_at = ? AND id < ?))
         ORDER BY created_at DESC, id DESC LIMIT 1`,
          row.board,
          row.created_at,
          row.created_at,
          row.id,
        ) ?? null;
      const next =
        db.get<{ id: number; title: string }>(
          `SELECT id, title FROM posts WHERE board = ? AND (created_at > ? OR (created_at = ? AND id > ?))
         ORDER BY created_at ASC, id ASC LIMIT 1`,
          row.board,
          row.created_at,
          row.created_at,
          row.id,
        ) ?? null;
      return { post: postDetailJson(ctx.answer(request), row, prev, next) };
    },
  );

  app.post<{ Body: PostBody }>(
    '/api/mobile/posts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['board', 'title'],
          properties: { board: { type: 'string', maxLength: 40 }, ...textFields },
        },
      },
    },
    async (request, reply) => {
      const board = boardRule(request.body.board);
      if (!board) throw notFound('게시판을 찾을 수 없습니다.');
      assertWrite(board, request.viewer);
      const viewer = requireViewer(request.viewer);
      const post = validPost(board, request.body);
      const { lastId } = db.run(
        `INSERT INTO posts (board, user_id, title, body_text, body_html, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
        board.slug,
        viewer.id,
        post.title,
        post.text,
        post.html,
        ctx.clock().toISOString(),
      );
      reply.code(201);
      return { id: lastId };
    },
  );

  app.patch<{ Params: { id: number }; Body: Omit<PostBody, 'board'> }>(
    '/api/mobile/posts/:id',
    { schema: { params: idParams, body: { type: 'object', required: ['title'], properties: textFields } } },
    async (request) => {
      const { post, board } = managedPost(
        request.params.id,
        request.viewer,
        '이 게시글을 수정할 권한이 없습니다.',
      );
      const input = validPost(board, request.body);
      db.run(
        `UPDATE posts SET title = ?, body_text = ?, body_html = ?, updated_at = ? WHERE id = ?`,
        input.title,
        input.text,
        input.html,
        ctx.clock().toISOString(),
        post.id,
      );
      return { ok: true, id: post.id };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/mobile/posts/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { post } = managedPost(request.params.id, request.viewer, '이 게시글을 삭제할 권한이 없습니다.');
      const files = db.all<FileRow>(`SELECT * FROM files WHERE post_id = ?`, post.id);
      db.run(`DELETE FROM posts WHERE id = ?`, post.id);
      for (const file of files) await ctx.storage.removeDisk(file);
      return { ok: true };
    },
  );

  app.post<{ Body: { postId: number; body: string } }>(
    '/api/mobile/comments',
    {
      schema: {
        body: {
          type: 'object',
          required: ['postId', 'body'],
          properties: {
            postId: { type: 'integer', minimum: 1, maximum: 2147483647 },
            body: { type: 'string', maxLength: MAX_COMMENT * 2 },
          },
        },
      },
    },
    async (request, reply) => {
      const viewer = requireViewer(request.viewer);
      const { post } = readablePost(request.body.postId, viewer);
      const text = request.body.body.trim();
      if (text === '') throw badRequest('댓글 내용을 입력하세요.', 'body');
      if (text.length > MAX_COMMENT)
        throw badRequest(`댓글은 ${MAX_COMMENT.toLocaleString('ko-KR')}자까지 입력할 수 있습니다.`, 'body');
      const { lastId } = db.run(
        `INSERT INTO comments (post_id, user_id, body_text, body_html, created_at) VALUES (?, ?, ?, ?, ?)`,
        post.id,
        viewer.id,
        text,
        plainToHtml(text),
        ctx.clock().toISOString(),
      );
      const comment = db.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, lastId)!;
      reply.code(201);
      return { comment: commentJson(ctx.answer(request), comment) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/mobile/comments/:id',
    { schema: { params: idParams } },
    async (request) => {
      const viewer = requireViewer(request.viewer);
      const comment = db.get<{ id: number; post_id: number; user_id: number }>(
        `SELECT id, post_id, user_id FROM comments WHERE id = ?`,
        request.params.id,
      );
      if (!comment) throw notFound('댓글을 찾을 수 없습니다.');
      readablePost(comment.post_id, viewer);
      if (!canManage(comment.user_id, viewer)) throw forbidden('이 댓글을 삭제할 권한이 없습니다.');
      db.run(`DELETE FROM comments WHERE id = ?`, comment.id);
      return { ok: true };
    },
  );

  app.post<{ Body: { postId: number; emoji: string } }>(
    '/api/mobile/reactions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['postId', 'emoji'],
          properties: {
            postId: { type: 'integer', minimum: 1, maximum: 2147483647 },
            emoji: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request) => {
      const viewer = requireViewer(request.viewer);
      const { post } = readablePost(request.body.postId, viewer);
      const emoji = request.body.emoji;
      if (!REACTIONS.includes(emoji)) throw badRequest('지원하지 않는 표정입니다.', 'emoji');
      db.transaction(() => {
        const removed = db.run(
          `DELETE FROM reactions WHERE post_id = ? AND user_id = ? AND emoji = ?`,
          post.id,
          viewer.id,
          emoji,
        );
        if (removed.changes === 0) {
          db.run(
            `INSERT INTO reactions (post_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)`,
            post.id,
            viewer.id,
            emoji,
            ctx.clock().toISOString(),
          );
        }
      });
      return { postId: post.id, ...reactionSummary(db, post.id, viewer) };
    },
  );
}
