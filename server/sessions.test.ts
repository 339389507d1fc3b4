/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { SESSIONS_PER_ACCOUNT } from './session';
import { send, signIn, startTestServer, type TestServer } from './testing';

/**
 * Checks over HTTP that signing out ends just the session it is given, and that an account keeps a
 * limited number of sessions. The tests share one server and its data, so sessions left open by
 * one test are still there for the next. A test signs in to get a token, then uses it on the me
 * route: 200 means the session is alive, 401 that it has ended. Only the row count goes past the
 * API, straight to the database file.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const me = (token: string) => send(server.url, 'GET', '/api/mobile/me', { token });
const logout = (token?: string) => send(server.url, 'POST', '/api/mobile/auth/logout', { token, json: {} });

/**
 * Counts stored rows, which a 401 alone cannot prove gone: it would look the same if an old
 * session were refused but kept. The handle is read-only and is closed even when the query throws.
 */
function sessionCount(loginId: string): number {
  const db = new DatabaseSync(path.join(server.dataDir, 'club.db'), { readOnly: true });
  try {
    const row = db
      .prepare(`SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.login_id = ?`)
      .get(loginId) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

describe('signing out', () => {
  it('ends the session it is sent with, and only that one', async () => {
    const phone = await signIn(server.url, 'member01', 'member1234');
    const tablet = await signIn(server.url, 'member01', 'member1234');
    expect((await me(phone)).status).toBe(200);

    const reply = await logout(phone);
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    expect((await me(phone)).status).toBe(401);
    expect((await me(tablet)).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers ok with %s, ending nothing', async (_name, token) => {
    // A live session of someone else, there to show that a sign-out matching nothing leaves it
    // working.
    const other = await signIn(server.url, 'guest01', 'guest1234');
    const reply = await logout(token);
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    expect((await me(other)).status).toBe(200);
  });

  it('answers ok again for a token already ended', async () => {
    const token = await signIn(server.url, 'guest01', 'guest1234');
    expect((await logout(token)).status).toBe(200);
    expect((await logout(token)).status).toBe(200);
    expect((await me(token)).status).toBe(401);
  });

  it('takes a sign-out without a body', async () => {
    const token = await signIn(server.url, 'guest01', 'guest1234');
    const reply = await send(server.url, 'POST', '/api/mobile/auth/logout', { token });
    expect(reply.status).toBe(200);
    expect((await me(token)).status).toBe(401);
  });
});

describe('old sessions', () => {
  it('keeps the latest few of an account and ends the older ones', async () => {
    const tokens: string[] = [];
    // Awaiting each sign-in puts the tokens in order of age, so the three sign-ins beyond the
    // limit push out exactly the first three.
    for (let i = 0; i < SESSIONS_PER_ACCOUNT + 3; i += 1) {
      tokens.push(await signIn(server.url, 'admin', 'admin1234'));
    }
    expect(sessionCount('admin')).toBe(SESSIONS_PER_ACCOUNT);
    for (const token of tokens.slice(0, 3)) expect((await me(token)).status).toBe(401);
    for (const token of tokens.slice(3)) expect((await me(token)).status).toBe(200);
  });
});
