/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { Database } from './db';

/**
 * Each test gets its own empty directory, so the first Database opened on it creates a new club.db
 * and row ids start from 1.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'club-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const NOW = '2026-12-01T00:00:00.000Z';

/**
 * login_id is unique, so this can run only once per database.
 */
function addUser(db: Database) {
  return db.run(
    `INSERT INTO users (login_id, name, role, member, created_at) VALUES ('hiker', '산행인', 'member', 1, ?)`,
    NOW,
  ).lastId;
}

function addPost(db: Database, userId: number, title: string) {
  return db.run(
    `INSERT INTO posts (board, user_id, title, body_text, body_html, created_at) VALUES ('free', ?, ?, '', '', ?)`,
    userId,
    title,
    NOW,
  ).lastId;
}

describe('ids', () => {
  // The ids here run 1 and 2 for the posts, then 3 after the deletion. Picking the highest
  // existing id plus one would give 2 again.
  it('are never given again after the newest post and comment were deleted', () => {
    const db = new Database(dir);
    const user = addUser(db);
    addPost(db, user, '첫 글');
    const newest = addPost(db, user, '지울 글');
    const comment = db.run(
      `INSERT INTO comments (post_id, user_id, body_text, body_html, created_at) VALUES (?, ?, 'a', 'a', ?)`,
      newest,
      user,
      NOW,
    ).lastId;
    // The delete cascades to the comment, so both tables lose their highest row with this one
    // statement.
    db.run(`DELETE FROM posts WHERE id = ?`, newest);
    const next = addPost(db, user, '새 글');
    const nextComment = db.run(
      `INSERT INTO comments (post_id, user_id, body_text, body_html, created_at) VALUES (?, ?, 'b', 'b', ?)`,
      next,
      user,
      NOW,
    ).lastId;
    expect(next).toBeGreaterThan(newest);
    expect(nextComment).toBeGreaterThan(comment);
    db.close();
  });

  it('of a database made before keep their rows, references and indexes when its tables are rebuilt', () => {
    // The tables as they were made before: ids that SQLite may hand out again.
    const old = new DatabaseSync(path.join(dir, 'club.db'));
    // The current schema is read from a throwaway database in a subdirectory, which keeps
    // dir/club.db free for the old tables.
    const fresh = new Database(mkdtempSync(path.join(dir, 'shape-')));
    // Names starting with sqlite_ are reserved: SQLite creates sqlite_sequence itself and refuses
    // a CREATE TABLE for it.
    const shapes = fresh.all<{ name: string; sql: string }>(
      `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    );
    fresh.close();
    // Only tables are copied, without their indexes, so the index check further down proves that
    // opening the database makes them.
    for (const { sql } of shapes) old.exec(sql.replace(/ AUTOINCREMENT/g, ''));
    old.exec(`INSERT INTO users (id, login_id, name, role, member, created_at)
              VALUES (1, 'hiker', '산행인', 'member', 1, '${NOW}')`);
    old.exec(`INSERT INTO posts (id, board, user_id, title, body_text, body_html, created_at)
              VALUES (7, 'free', 1, '남은 글', '', '', '${NOW}')`);
    old.exec(`INSERT INTO comments (id, post_id, user_id, body_text, body_html, created_at)
              VALUES (3, 7, 1, '댓글', '댓글', '${NOW}')`);
    old.exec(`INSERT INTO reactions (post_id, user_id, emoji, created_at) VALUES (7, 1, '👍', '${NOW}')`);
    // The old connection is closed first, so the constructor's rebuild finds no other connection
    // holding the file.
    old.close();

    const db = new Database(dir);
    expect(db.all(`SELECT id, title FROM posts`)).toEqual([{ id: 7, title: '남은 글' }]);
    expect(db.all(`SELECT id, post_id FROM comments`)).toEqual([{ id: 3, post_id: 7 }]);
    expect(db.all(`SELECT post_id, emoji FROM reactions`)).toEqual([{ post_id: 7, emoji: '👍' }]);
    const tables = db.all<{ name: string; sql: string }>(
      `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN ('posts', 'files', 'comments')`,
    );
    expect(tables.map((table) => [table.name, /AUTOINCREMENT/.test(table.sql)]).sort()).toEqual([
      ['comments', true],
      ['files', true],
      ['posts', true],
    ]);
    const indexes = db.all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'posts_%'`,
    );
    expect(indexes.map((index) => index.name).sort()).toEqual(['posts_board', 'posts_created']);

    // The references still hold: deleting the post takes its comment and reaction along.
    expect(addPost(db, 1, '새 글')).toBe(8);
    // Post 8 is the highest id ever given, so deleting it along with 7 leaves the table empty
    // while its counter stays at 8.
    db.run(`DELETE FROM posts WHERE id IN (7, 8)`);
    expect(db.all(`SELECT id FROM comments`)).toEqual([]);
    expect(db.all(`SELECT post_id FROM reactions`)).toEqual([]);
    db.close();

    // After a second start, the ids of the deleted posts still do not come back.
    const again = new Database(dir);
    // An empty table without the stored counter would start from 1 again. Getting 9 shows that the
    // counter outlives both the deletion and a reopening, which finds AUTOINCREMENT in place and
    // rebuilds nothing.
    expect(addPost(again, 1, '또 새 글')).toBe(9);
    again.close();
  });
});
