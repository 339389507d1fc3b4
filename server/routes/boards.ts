import type { FastifyInstance } from 'fastify';

import { assertRead, boardRule, BOARDS, readableSlugs } from '../access';
import { clubDate } from '../clock';
import { pageQuery, type ServerContext } from '../context';
import { badRequest, notFound } from '../errors';
import { brandJson, listPosts, upcomingEvents } from '../queries';
import {
  absoluteUrl,
  boardInfoJson,
  POST_SELECT,
  postCardJson,
  USER_SELECT,
  userJson,
  type PostRow,
  type UserRow,
} from '../records';

const HOME_NOTICES = 5;
const UPCOMING = 10;
// Without a mark from the device, posts of the last three days count as new.
const DEFAULT_BADGE_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

interface PostsQuery {
  board: string;
  page: number;
  pageSize: number;
  q?: string;
}

interface BadgesQuery {
  noticeSince?: string;
  boardSince?: string;
}

export function registerBoardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/mobile/home', async (request) => {
    const answer = ctx.answer(request);
    const user = request.viewer
      ? db.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, request.viewer.id)
      : undefined;
    const feed = listPosts(answer, { boards: readableSlugs(answer.viewer), page: 1, pageSize: 10 });
    const notices = db.all<PostRow>(
      `${POST_SELECT} WHERE p.board = 'notice' ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
      HOME_NOTICES,
    );
    const popups = db.all<{ id: number; title: string; popup_image: string | null }>(
      `SELECT id, title, popup_image FROM posts WHERE popup = 1 AND board = 'notice' ORDER BY created_at DESC, id DESC`,
    );
    return {
      user: user ? userJson(user, answer.origin) : null,
      brand: brandJson(answer),
      boards: BOARDS.map((board) => boardInfoJson(answer, board)),
      feed: feed.posts,
      feedPage: feed.page,
      feedTotalPages: feed.totalPages,
      feedTotal: feed.total,
      notices: notices.map((row) => postCardJson(answer, row)),
      popups: popups.map((popup) => ({
        postId: popup.id,
        title: popup.title,
        imageUrl: absoluteUrl(answer.origin, popup.popup_image),
      })),
      events: upcomingEvents(answer, 5, clubDate(ctx.clock())),
    };
  });

  app.get<{ Querystring: { page: number; pageSize: number } }>(
    '/api/mobile/feed',
    { schema: { querystring: { type: 'object', properties: pageQuery } } },
    async (request) => {
      const answer = ctx.answer(request);
      const { page, pageSize } = request.query;
      return listPosts(answer, { boards: readableSlugs(answer.viewer), page, pageSize });
    },
  );

  app.get('/api/mobile/boards', async (request) => {
    const answer = ctx.answer(request);
    return { boards: BOARDS.map((board) => boardInfoJson(answer, board)) };
  });

  app.get<{ Querystring: PostsQuery }>(
    '/api/mobile/posts',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['board'],
          properties: {
            board: { type: 'string', maxLength: 40 },
            q: { type: 'string', maxLength: 100 },
            ...pageQuery,
          },
        },
      },
    },
    async (request) => {
      const board = boardRule(request.query.board);
      if (!board) throw notFound('게시판을 찾을 수 없습니다.');
      const answer = ctx.answer(request);
      assertRead(board, answer.viewer);
      const q = request.query.q?.trim();
      const { page, pageSize } = request.query;
      const posts = listPosts(answer, { boards: [board.slug], q: q || undefined, page, pageSize });
      return { board: boardInfoJson(answer, board), ...posts };
    },
  );

  app.get<{ Querystring: { page: number; pageSize: number } }>(
    '/api/mobile/notifications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuery, pageSize: { ...pageQuery.pageSize, default: 20 } },
        },
      },
    },
    async (request) => {
      const answer = ctx.answer(request);
      const { page, pageSize } = request.query;
      const notices = listPosts(answer, { boards: ['notice'], page, pageSize });
      return {
        notices: notices.posts,
        events: upcomingEvents(answer, UPCOMING, clubDate(ctx.clock())),
        page: notices.page,
        totalPages: notices.totalPages,
        total: notices.total,
      };
    },
  );

  app.get<{ Querystring: BadgesQuery }>(
    '/api/mobile/badges',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            noticeSince: { type: 'string', format: 'date-time' },
            boardSince: { type: 'string', format: 'date-time' },
          },
        },
      },
    },
    async (request) => {
      const viewer = request.viewer;
      const fallback = new Date(ctx.clock().getTime() - DEFAULT_BADGE_WINDOW_MS).toISOString();
      const since = (mark: string | undefined) => {
        if (!mark) return fallback;
        const time = Date.parse(mark);
        if (Number.isNaN(time)) throw badRequest('날짜 형식이 올바르지 않습니다.');
        return new Date(time).toISOString();
      };
      // Members are not told about their own posts.
      const notice = db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM posts WHERE board = 'notice' AND created_at > ? AND user_id <> ?`,
        since(request.query.noticeSince),
        viewer?.id ?? 0,
      )!.n;
      const boards = readableSlugs(viewer).filter((slug) => slug !== 'notice');
      const boardCount =
        boards.length === 0
          ? 0
          : db.get<{ n: number }>(
              `SELECT COUNT(*) AS n FROM posts WHERE board IN (${boards.map(() => '?').join(', ')})
                 AND created_at > ? AND user_id <> ?`,
              ...boards,
              since(request.query.boardSince),
              viewer?.id ?? 0,
            )!.n;
      return { notice, boards: boardCount };
    },
  );
}
