import { boardRule, canManage, canRead, canWrite, type BoardRule, type Viewer } from './access';
import type { Database } from './db';
import { REACTIONS } from './texts';
import { excerpt, imageSources } from './text';

// Every address member is absolute (on the host the app asked), so that it opens and loads as sent.
export interface Answer {
  db: Database;
  viewer: Viewer | null;
  origin: string;
}

export function absoluteUrl(origin: string, address: string | null | undefined): string | null {
  if (!address) return null;
  return address.startsWith('/') ? `${origin}${address}` : address;
}

export interface UserRow {
  id: number;
  login_id: string;
  password_hash: string | null;
  name: string;
  email: string | null;
  phone: string;
  zipcode: string;
  address: string;
  addr_detail: string;
  role: string;
  member: number;
  member_no: string;
  avatar_file_id: number | null;
  avatar_path: string | null;
}

export const USER_SELECT = `SELECT u.*, af.url_path AS avatar_path FROM users u
  LEFT JOIN files af ON af.id = u.avatar_file_id`;

export function userJson(user: UserRow, origin: string) {
  return {
    id: user.id,
    loginId: user.login_id,
    name: user.name,
    email: user.email,
    role: user.role,
    member: user.member === 1,
    avatar: absoluteUrl(origin, user.avatar_path),
  };
}

export function profileJson(user: UserRow, origin: string) {
  return {
    ...userJson(user, origin),
    memberNo: user.member_no,
    phone: user.phone,
    zipcode: user.zipcode,
    address: user.address,
    addrDetail: user.addr_detail,
  };
}

export interface PostRow {
  id: number;
  board: string;
  user_id: number;
  title: string;
  body_text: string;
  body_html: string;
  category: string | null;
  place: string | null;
  start_date: string | null;
  end_date: string | null;
  remarks: string | null;
  views: number;
  popup: number;
  popup_image: string | null;
  created_at: string;
  updated_at: string | null;
  author_name: string;
  author_avatar: string | null;
  comment_count: number;
}

export const POST_SELECT = `SELECT p.*, u.name AS author_name, af.url_path AS author_avatar,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_count
  FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN files af ON af.id = u.avatar_file_id`;

export interface FileRow {
  id: number;
  kind: string;
  post_id: number | null;
  user_id: number | null;
  name: string;
  rel_path: string;
  url_path: string;
  mime: string;
  size: number;
  is_image: number;
  width: number | null;
  height: number | null;
  created_at: string;
}

export function attachmentJson(file: FileRow, origin: string) {
  return {
    id: file.id,
    name: file.name,
    url: absoluteUrl(origin, file.url_path),
    size: file.size,
    isImage: file.is_image === 1,
    mimeType: file.mime,
    width: file.width,
    height: file.height,
  };
}

export function reactionSummary(db: Database, postId: number, viewer: Viewer | null) {
  const rows = db.all<{ emoji: string; count: number; mine: number }>(
    `SELECT emoji, COUNT(*) AS count, MAX(user_id = ?) AS mine FROM reactions WHERE post_id = ? GROUP BY emoji`,
    viewer?.id ?? 0,
    postId,
  );
  const ordered = [...rows].sort((a, b) => rank(a.emoji) - rank(b.emoji));
  const counts: Record<string, number> = {};
  for (const row of ordered) counts[row.emoji] = row.count;
  return {
    counts,
    mine: ordered.filter((row) => row.mine === 1).map((row) => row.emoji),
    total: ordered.reduce((sum, row) => sum + row.count, 0),
  };
}

function rank(emoji: string): number {
  const index = REACTIONS.indexOf(emoji);
  return index < 0 ? REACTIONS.length : index;
}

function postFiles(db: Database, postId: number): FileRow[] {
  return db.all<FileRow>(`SELECT * FROM files WHERE post_id = ? AND kind = 'attachment' ORDER BY id`, postId);
}

function boardName(slug: string): string {
  return boardRule(slug)?.name ?? slug;
}

// Attached photos first, then the pictures of the body that are not among them.
function postImages(post: PostRow, files: FileRow[], origin: string): string[] {
  const images = files
    .filter((file) => file.is_image === 1)
    .map((file) => absoluteUrl(origin, file.url_path)!);
  for (const source of imageSources(post.body_html)) {
    const address = absoluteUrl(origin, source)!;
    if (!images.includes(address)) images.push(address);
  }
  return images;
}

export function postCardJson(answer: Answer, post: PostRow) {
  const files = postFiles(answer.db, post.id);
  const images = postImages(post, files, answer.origin);
  return {
    id: post.id,
    board: post.board,
    boardName: boardName(post.board),
    title: post.title,
    excerpt: excerpt(post.body_text),
    bodyText: post.body_text,
    author: post.author_name,
    authorId: post.user_id,
    avatar: absoluteUrl(answer.origin, post.author_avatar),
    createdAt: post.created_at,
    updatedAt: post.updated_at,
    views: post.views,
    commentCount: post.comment_count,
    cover: images[0] ?? null,
    images: images.slice(0, 4),
    imageCount: images.length,
    category: post.category,
    place: post.place,
    startDate: post.start_date,
    endDate: post.end_date,
    reactions: reactionSummary(answer.db, post.id, answer.viewer),
    canEdit: canManage(post.user_id, answer.viewer),
    canDelete: canManage(post.user_id, answer.viewer),
    isNotice: post.board === 'notice',
  };
}

export interface CommentRow {
  id: number;
  user_id: number;
  body_text: string;
  body_html: string;
  created_at: string;
  author_name: string;
  author_avatar: string | null;
}

export const COMMENT_SELECT = `SELECT c.*, u.name AS author_name, af.url_path AS author_avatar FROM comments c
  JOIN users u ON u.id = c.user_id LEFT JOIN files af ON af.id = u.avatar_file_id`;

export function commentJson(answer: Answer, comment: CommentRow) {
  return {
    id: comment.id,
    author: comment.author_name,
    authorId: comment.user_id,
    avatar: absoluteUrl(answer.origin, comment.author_avatar),
    bodyHtml: comment.body_html,
    bodyText: comment.body_text,
    createdAt: comment.created_at,
    canDelete: canManage(comment.user_id, answer.viewer),
    mine: answer.viewer?.id === comment.user_id,
  };
}

type Neighbour = { id: number; title: string } | null;

export function postDetailJson(answer: Answer, post: PostRow, prev: Neighbour, next: Neighbour) {
  const files = postFiles(answer.db, post.id);
  const comments = answer.db.all<CommentRow>(`${COMMENT_SELECT} WHERE c.post_id = ? ORDER BY c.id`, post.id);
  return {
    id: post.id,
    board: post.board,
    boardName: boardName(post.board),
    title: post.title,
    bodyHtml: post.body_html,
    bodyText: post.body_text,
    author: post.author_name,
    authorId: post.user_id,
    avatar: absoluteUrl(answer.origin, post.author_avatar),
    createdAt: post.created_at,
    updatedAt: post.updated_at,
    views: post.views,
    commentCount: comments.length,
    category: post.category,
    place: post.place,
    startDate: post.start_date,
    endDate: post.end_date,
    remarks: post.remarks,
    canEdit: canManage(post.user_id, answer.viewer),
    canDelete: canManage(post.user_id, answer.viewer),
    needsPassword: false,
    isNotice: post.board === 'notice',
    attachments: files.map((file) => attachmentJson(file, answer.origin)),
    images: files.filter((file) => file.is_image === 1).map((file) => attachmentJson(file, answer.origin)),
    comments: comments.map((comment) => commentJson(answer, comment)),
    reactions: reactionSummary(answer.db, post.id, answer.viewer),
    prev,
    next,
  };
}

export function boardInfoJson(answer: Answer, board: BoardRule) {
  const stats = answer.db.get<{ count: number; last: string | null }>(
    `SELECT COUNT(*) AS count, MAX(created_at) AS last FROM posts WHERE board = ?`,
    board.slug,
  );
  return {
    slug: board.slug,
    name: board.name,
    readable: canRead(board, answer.viewer),
    writable: canWrite(board, answer.viewer),
    postCount: stats?.count ?? 0,
    lastPostAt: stats?.last ?? null,
    allowAttach: true,
  };
}

export interface EventRow {
  id: number;
  title: string;
  start_date: string;
  end_date: string | null;
  body_text: string;
  body_html: string;
}

export function eventItemJson(event: EventRow) {
  return {
    id: event.id,
    title: event.title,
    startDate: event.start_date,
    endDate: event.end_date,
    excerpt: excerpt(event.body_text, 80),
  };
}

export function eventDetailJson(event: EventRow) {
  return {
    id: event.id,
    title: event.title,
    startDate: event.start_date,
    endDate: event.end_date,
    bodyHtml: event.body_html,
    bodyText: event.body_text,
  };
}
