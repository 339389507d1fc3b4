import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Role, Viewer } from './access';
import type { Database } from './db';
import type { Answer } from './records';
import { newToken, tokenDigest } from './security';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
}

const SESSION_IDLE_DAYS = 180;
// Sessions kept per account (phones, tablets, browsers); a sign-in beyond them ends the least recently used.
export const SESSIONS_PER_ACCOUNT = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

interface SessionRow {
  user_id: number;
  last_used_at: string;
  role: string;
}

export function createSession(db: Database, userId: number): string {
  const token = newToken();
  const now = new Date().toISOString();
  db.run(
    `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)`,
    tokenDigest(token),
    userId,
    now,
    now,
  );
  db.run(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, created_at DESC LIMIT ?)`,
    userId,
    userId,
    SESSIONS_PER_ACCOUNT,
  );
  return token;
}

/** Ends the session of the token the request carries, if it has one. */
export function endSession(db: Database, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (token) db.run(`DELETE FROM sessions WHERE token_hash = ?`, tokenDigest(token));
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The scheme matches in any letter case and the token is 1 to 512 characters without white
  // space, so "bearer abc " yields "abc"; any other header counts as no token.
  const match = typeof header === 'string' ? /^Bearer\s+(\S{1,512})\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

// An unknown or expired token is treated as no token: the request is answered as for a visitor,
// and operations that need a member refuse it with "LOGIN_REQUIRED".
function resolveViewer(db: Database, token: string): Viewer | null {
  const digest = tokenDigest(token);
  const row = db.get<SessionRow>(
    `SELECT s.user_id, s.last_used_at, u.role FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    digest,
  );
  if (!row) return null;
  const idle = Date.now() - Date.parse(row.last_used_at);
  if (idle > SESSION_IDLE_DAYS * DAY_MS) {
    db.run(`DELETE FROM sessions WHERE token_hash = ?`, digest);
    return null;
  }
  // DAY_MS / 24 is one hour, so a busy session is not written on every request. A visit 30 minutes
  // after the stored time changes nothing, one after 61 minutes renews it, and the 180 idle days
  // count from that stored time.
  if (idle > DAY_MS / 24) {
    db.run(`UPDATE sessions SET last_used_at = ? WHERE token_hash = ?`, new Date().toISOString(), digest);
  }
  return { id: row.user_id, role: row.role as Role };
}

export function installSessions(app: FastifyInstance, db: Database): void {
  app.decorateRequest('viewer', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    request.viewer = token ? resolveViewer(db, token) : null;
  });
}

export function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  // The host check has already refused every name this server is not configured for.
  return `${request.protocol}://${request.host.toLowerCase()}`;
}

export function answerFor(request: FastifyRequest, db: Database, publicUrl: string | undefined): Answer {
  return { db, viewer: request.viewer, origin: originOf(request, publicUrl) };
}
