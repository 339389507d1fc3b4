/*
 * Decides who may read and write what, from the viewer's role and a table of boards. Every check
 * ends in `allows`, except those for admins and authors, which compare the role or the id
 * directly. The `can...` functions answer with a boolean for flags, while the `assert...` ones and
 * `requireViewer` throw the refusal. A `null` viewer is a visitor.
 */
import { forbidden, loginRequired } from './errors';
import {
  GALLERY_BOARD_NAME,
  MEMBERS_BOARD_NAME,
  MSG_GALLERY_WRITE,
  MSG_MEMBERS_ONLY,
  MSG_MEMBERS_WRITE,
  MSG_NO_WRITE,
  NOTICE_BOARD_NAME,
} from './texts';

export type Role = 'admin' | 'grantor' | 'subadmin' | 'member' | 'associate';

// The signed-in account a request is answered for.
export interface Viewer {
  id: number;
  role: Role;
}

// Who may do something: everyone, any signed-in account, full members and above, or the branch staff.
type Level = 'everyone' | 'signedIn' | 'member' | 'staff';

/**
 * `member` and `associate` are left out; the level `member` adds this list to full members, so
 * staff pass wherever members do.
 */
const STAFF: readonly Role[] = ['admin', 'grantor', 'subadmin'];

/**
 * An associate passes `everyone` and `signedIn` but neither `member` nor `staff`; a visitor passes
 * `everyone` alone.
 */
export function allows(level: Level, viewer: Viewer | null): boolean {
  switch (level) {
    case 'everyone':
      return true;
    case 'signedIn':
      return viewer != null;
    case 'member':
      return viewer != null && (viewer.role === 'member' || STAFF.includes(viewer.role));
    case 'staff':
      return viewer != null && STAFF.includes(viewer.role);
  }
}

export const isAdmin = (viewer: Viewer | null) => viewer?.role === 'admin';

export interface BoardRule {
  slug: string;
  name: string;
  read: Level;
  write: Level;
  imagesOnly: boolean;
  // The refusal a signed-in writer without the right gets.
  writeRefusal: string;
}

/**
 * The order here is also the order of the slugs from `readableSlugs`.
 */
export const BOARDS: readonly BoardRule[] = [
  {
    slug: 'notice',
    name: NOTICE_BOARD_NAME,
    read: 'everyone',
    write: 'staff',
    imagesOnly: false,
    writeRefusal: MSG_NO_WRITE,
  },
  {
    slug: 'members_only',
    name: MEMBERS_BOARD_NAME,
    read: 'member',
    write: 'member',
    imagesOnly: false,
    writeRefusal: MSG_MEMBERS_WRITE,
  },
  {
    slug: 'gallery',
    name: GALLERY_BOARD_NAME,
    read: 'everyone',
    write: 'member',
    imagesOnly: true,
    writeRefusal: MSG_GALLERY_WRITE,
  },
  {
    slug: 'free',
    name: '자유게시판',
    read: 'everyone',
    write: 'signedIn',
    imagesOnly: false,
    writeRefusal: MSG_NO_WRITE,
  },
];

/**
 * An unknown slug gives `undefined`, which the caller has to handle before any check.
 */
export function boardRule(slug: string): BoardRule | undefined {
  return BOARDS.find((board) => board.slug === slug);
}

export const canRead = (board: BoardRule, viewer: Viewer | null) => allows(board.read, viewer);
export const canWrite = (board: BoardRule, viewer: Viewer | null) => allows(board.write, viewer);

export function readableSlugs(viewer: Viewer | null): string[] {
  return BOARDS.filter((board) => canRead(board, viewer)).map((board) => board.slug);
}

// A visitor is asked to sign in; a signed-in account without the right is refused.
export function assertRead(board: BoardRule, viewer: Viewer | null): void {
  if (canRead(board, viewer)) return;
  throw viewer ? forbidden(MSG_MEMBERS_ONLY) : loginRequired();
}

export function assertWrite(board: BoardRule, viewer: Viewer | null): void {
  if (canWrite(board, viewer)) return;
  // The refusal comes from the board, so an associate writing to `gallery` gets
  // `MSG_GALLERY_WRITE`.
  throw viewer ? forbidden(board.writeRefusal) : loginRequired();
}

/**
 * Narrows the type as well: code after it can use the result without a null check.
 */
export function requireViewer(viewer: Viewer | null): Viewer {
  if (!viewer) throw loginRequired();
  return viewer;
}

// Authors manage their own posts and comments; admins manage everyone's.
export const canManage = (authorId: number, viewer: Viewer | null) =>
  viewer != null && (viewer.id === authorId || isAdmin(viewer));

export const canCreateEvents = (viewer: Viewer | null) => allows('staff', viewer);
