import type { SQLInputValue } from 'node:sqlite';

import { pageCount } from './context';
import {
  absoluteUrl,
  eventItemJson,
  POST_SELECT,
  postCardJson,
  type Answer,
  type EventRow,
  type PostRow,
} from './records';
import { likePattern } from './text';

interface ListOptions {
  boards: string[];
  q?: string;
  page: number;
  pageSize: number;
}

export function listPosts(answer: Answer, options: ListOptions) {
  const { db } = answer;
  if (options.boards.length === 0) {
    return { posts: [], page: options.page, pageSize: options.pageSize, totalPages: 1, total: 0 };
  }
  const where = [`p.board IN (${options.boards.map(() => '?').join(', ')})`];
  const params: SQLInputValue[] = [...options.boards];
  if (options.q) {
    const pattern = likePattern(options.q);
    where.push(
      `(p.title LIKE ? ESCAPE '\\' OR u.name LIKE ? ESCAPE '\\' OR IFNULL(p.place, '') LIKE ? ESCAPE '\\')`,
    );
    params.push(pattern, pattern, pattern);
  }
  const condition = where.join(' AND ');
  const total =
    db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM posts p JOIN users u ON u.id = p.user_id WHERE ${condition}`,
      ...params,
    )?.n ?? 0;
  const rows = db.all<PostRow>(
    `${POST_SELECT} WHERE ${condition} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ...params,
    options.pageSize,
    (options.page - 1) * options.pageSize,
  );
  return {
    posts: rows.map((row) => postCardJson(answer, row)),
    page: options.page,
    pageSize: options.pageSize,
    totalPages: pageCount(total, options.pageSize),
    total,
  };
}

/** Events not yet over on `today`, the branch's calendar date. */
export function upcomingEvents(answer: Answer, limit: number, today: string) {
  return answer.db
    .all<EventRow>(
      `SELECT * FROM events WHERE IFNULL(end_date, start_date) >= ? ORDER BY start_date, id LIMIT ?`,
      today,
      limit,
    )
    .map(eventItemJson);
}

export interface Brand {
  name?: string;
  mark?: string;
  sub?: string;
  heroImage?: string | null;
  heroCaption?: string;
  heroTitle?: string;
  heroDesc?: string;
  tel?: string;
  email?: string;
  address?: string;
}

export function brandJson(answer: Answer): Brand {
  const stored = answer.db.get<{ value: string }>(`SELECT value FROM meta WHERE key = 'brand'`);
  const brand = stored ? (JSON.parse(stored.value) as Brand) : {};
  return { ...brand, heroImage: absoluteUrl(answer.origin, brand.heroImage) };
}
