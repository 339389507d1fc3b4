import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

export type Row = Record<string, SQLInputValue>;

/**
 * Every statement here is IF NOT EXISTS, so the text can run at each start and again after a
 * rebuild. For the same reason a column added here does not reach a table that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  name TEXT NOT NULL,
  email TEXT COLLATE NOCASE,
  phone TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  addr_detail TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'associate',
  member INTEGER NOT NULL DEFAULT 0,
  member_no TEXT NOT NULL DEFAULT '',
  avatar_file_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users(email) WHERE email IS NOT NULL;
CREATE TABLE IF NOT EXISTS roster (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT COLLATE NOCASE,
  phone_digits TEXT,
  member_no TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  board TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body_text TEXT NOT NULL,
  body_html TEXT NOT NULL,
  category TEXT,
  place TEXT,
  start_date TEXT,
  end_date TEXT,
  remarks TEXT,
  views INTEGER NOT NULL DEFAULT 0,
  popup INTEGER NOT NULL DEFAULT 0,
  popup_image TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS posts_board ON posts(board, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_created ON posts(created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  rel_path TEXT NOT NULL,
  url_path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  is_image INTEGER NOT NULL DEFAULT 0,
  width INTEGER,
  height INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS files_post ON files(post_id, id);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  body_text TEXT NOT NULL,
  body_html TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, id);
CREATE TABLE IF NOT EXISTS reactions (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id, emoji)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT,
  body_text TEXT NOT NULL,
  body_html TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_start ON events(start_date);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  platform TEXT NOT NULL,
  device_name TEXT NOT NULL,
  app_version TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  notice INTEGER NOT NULL DEFAULT 1,
  new_post INTEGER NOT NULL DEFAULT 1,
  comment INTEGER NOT NULL DEFAULT 1,
  event INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS app_release (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version TEXT NOT NULL,
  build INTEGER NOT NULL,
  file_id INTEGER REFERENCES files(id),
  notes TEXT NOT NULL,
  available INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Tables whose rows are deleted: their ids must never come back. */
const NUMBERED_ONCE = ['posts', 'files', 'comments'] as const;

// One connection per server; node:sqlite is synchronous, so statements never interleave within a process.
export class Database {
  readonly raw: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();

  constructor(dataDir: string) {
    // SQLite creates the database file but not the folder that holds it.
    mkdirSync(dataDir, { recursive: true });
    this.raw = new DatabaseSync(path.join(dataDir, 'club.db'));
    // In WAL mode "FULL" flushes the log at every commit: an answered write survives a power cut ("NORMAL",
    // which some builds default to, may lose the last ones).
    this.raw.exec(
      'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;',
    );
    this.raw.exec(SCHEMA);
    // Dropping an old table drops its indexes with it, so the schema runs a second time to put
    // them back; the tables themselves are left as they are.
    if (this.numberOnce()) this.raw.exec(SCHEMA);
  }

  /**
   * Rebuilds tables of databases made before their ids were numbered once, so that a new row never
   * takes the id of a deleted one (an open page or a push link would show another post). Returns
   * whether any table was rebuilt; its indexes are then made again from the schema.
   */
  private numberOnce(): boolean {
    let rebuilt = false;
    for (const table of NUMBERED_ONCE) {
      const found = this.raw
        .prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`)
        .get(table) as { sql: string } | undefined;
      // A rebuilt table has AUTOINCREMENT in its stored definition, so the next start skips it.
      if (!found || /AUTOINCREMENT/i.test(found.sql)) continue;
      // The new table is made from the old one's own definition, not from the schema above, so its
      // columns keep their number and order. For example "CREATE TABLE posts (id INTEGER PRIMARY
      // KEY, ..." becomes "CREATE TABLE posts_rebuilt (id INTEGER PRIMARY KEY AUTOINCREMENT, ...".
      // The optional quote covers a name that SQLite stored in double quotes, as it does after a
      // rename.
      const definition = found.sql
        .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${table}_rebuilt`)
        .replace(/\bid\s+INTEGER\s+PRIMARY\s+KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
      // Without the foreign keys, dropping the old table leaves the rows that refer to it in place.
      this.raw.exec('PRAGMA foreign_keys = OFF');
      try {
        this.transaction(() => {
          this.raw.exec(definition);
          // SELECT * relies on both tables having the same column order. The ids are copied as
          // they are, so references from other tables still match, and numbering goes on from the
          // largest one copied.
          this.raw.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
          this.raw.exec(`DROP TABLE ${table}`);
          this.raw.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
        });
      } finally {
        this.raw.exec('PRAGMA foreign_keys = ON');
      }
      rebuilt = true;
    }
    return rebuilt;
  }

  /**
   * Statements are cached by their exact SQL text and stay until the database is closed. Pass
   * values as parameters: building them into the text would add an entry for each new value.
   */
  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Gives the first row, or undefined when there is none. The type T is only a cast; nothing
   * checks the columns against it.
   */
  get<T = Row>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /**
   * node:sqlite may report these counts as bigint, hence the conversion. lastId means something
   * only after an INSERT that added a row; otherwise it still holds the id of an earlier one.
   */
  run(sql: string, ...params: SQLInputValue[]): { changes: number; lastId: number } {
    const result = this.statement(sql).run(...params);
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  /**
   * IMMEDIATE takes the write lock at the start, waiting up to the 5000 ms busy timeout, instead
   * of failing halfway when a read turns into a write. The work must be synchronous: with an async
   * function COMMIT would run at its first await. Calls cannot be nested either, as SQLite refuses
   * a BEGIN inside a transaction; that error then rolls back the outer one.
   */
  transaction<T>(work: () => T): T {
    this.raw.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      this.raw.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.raw.close();
  }
}
