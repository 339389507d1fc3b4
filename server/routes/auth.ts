import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../access';
import type { ServerContext } from '../context';
import { ApiError, badRequest, conflict } from '../errors';
import { USER_SELECT, userJson, type UserRow } from '../records';
import { hashPassword, verifyPassword } from '../security';
import { createSession, endSession } from '../session';
import {
  AttemptThrottle,
  REAL_CLOCK,
  SIGN_IN_PER_ACCOUNT,
  SIGN_IN_PER_ADDRESS,
  SIGN_UP_PER_ADDRESS,
  type ThrottleClock,
} from '../throttle';
import {
  EMAIL_PATTERN,
  LOGIN_ID_PATTERN,
  MSG_EMAIL,
  MSG_LOGIN_ID,
  MSG_NAME,
  MSG_PASSWORD,
  MSG_PHONE,
  PHONE_PATTERN,
} from '../texts';

const MIN_PASSWORD = 8;
const MAX_NAME = 40;

interface LoginBody {
  login: string;
  password: string;
}

interface SignupBody {
  login: string;
  password: string;
  name: string;
  email?: string;
  phone?: string;
}

const loginSchema = {
  type: 'object',
  required: ['login', 'password'],
  properties: {
    login: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 200 },
  },
} as const;

const signupSchema = {
  type: 'object',
  required: ['login', 'password', 'name'],
  properties: {
    login: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 200 },
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 200, default: '' },
    phone: { type: 'string', maxLength: 40, default: '' },
  },
} as const;

// Telephone numbers are written the way the profile form expects them: groups joined by hyphens. A number
// that cannot be grouped so is refused, or the member could never save the profile form again.
export function formatPhone(input: string): string | null {
  if (!/^[0-9+\-\s()]*$/.test(input)) return null;
  const digits = input.replace(/\D/g, '');
  if (digits.length < 9 || digits.length > 11) return null;
  const formatted = digits.startsWith('02')
    ? `02-${digits.slice(2, digits.length - 4)}-${digits.slice(-4)}`
    : `${digits.slice(0, 3)}-${digits.slice(3, digits.length - 4)}-${digits.slice(-4)}`;
  return new RegExp(PHONE_PATTERN).test(formatted) ? formatted : null;
}

export const phoneDigits = (phone: string) => phone.replace(/\D/g, '');

function validSignup(body: SignupBody) {
  const login = body.login.trim();
  if (!new RegExp(LOGIN_ID_PATTERN).test(login)) throw badRequest(MSG_LOGIN_ID, 'login');
  if (body.password.length < MIN_PASSWORD) throw badRequest(MSG_PASSWORD, 'password');
  const name = body.name.trim();
  if (name === '') throw badRequest(MSG_NAME, 'name');
  if (name.length > MAX_NAME) throw badRequest(`이름은 ${MAX_NAME}자까지 입력할 수 있습니다.`, 'name');
  const email = (body.email ?? '').trim();
  if (email !== '' && !new RegExp(EMAIL_PATTERN).test(email)) throw badRequest(MSG_EMAIL, 'email');
  const rawPhone = (body.phone ?? '').trim();
  const phone = rawPhone === '' ? '' : formatPhone(rawPhone);
  if (phone == null) throw badRequest(MSG_PHONE, 'phone');
  return { login, password: body.password, name, email: email === '' ? null : email, phone };
}

const invalidCredentials = () =>
  new ApiError(401, '아이디 또는 비밀번호가 올바르지 않습니다.', 'INVALID_CREDENTIALS');

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  clock: ThrottleClock = REAL_CLOCK,
): void {
  const { db } = ctx;
  // Every password tried costs a full hash: guessing is slowed down, then refused, per account and per address.
  const signIns = new AttemptThrottle(
    clock,
    (minutes) => `로그인 시도가 너무 많습니다. ${minutes}분 후에 다시 시도해 주세요.`,
  );
  const signUps = new AttemptThrottle(
    clock,
    (minutes) => `가입 요청이 너무 많습니다. ${minutes}분 후에 다시 시도해 주세요.`,
  );
  const loadUser = (id: number) => db.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, id)!;

  app.post<{ Body: LoginBody }>(
    '/api/mobile/auth/login',
    { schema: { body: loginSchema } },
    async (request) => {
      const login = request.body.login.trim();
      if (login === '' || request.body.password === '') throw invalidCredentials();
      const found = db.get<UserRow>(`${USER_SELECT} WHERE u.login_id = ? OR u.email = ?`, login, login);
      // The login id and the e-mail of one account count as one.
      const account = found ? `user:${found.id}` : `login:${login.toLowerCase()}`;
      const attempt = await signIns.begin([
        { key: account, limit: SIGN_IN_PER_ACCOUNT },
        { key: `address:${request.ip}`, limit: SIGN_IN_PER_ADDRESS },
      ]);
      let ok = false;
      try {
        ok = await verifyPassword(request.body.password, found?.password_hash);
        if (!found || !ok) throw invalidCredentials();
        const token = createSession(db, found.id);
        return { token, user: userJson(found, ctx.answer(request).origin) };
      } finally {
        if (ok) attempt.clear([account]);
        else attempt.count();
      }
    },
  );

  app.post<{ Body: SignupBody }>(
    '/api/mobile/auth/signup',
    { schema: { body: signupSchema } },
    async (request, reply) => {
      const input = validSignup(request.body);
      const attempt = await signUps.begin([{ key: `address:${request.ip}`, limit: SIGN_UP_PER_ADDRESS }]);
      // Every sign-up that gets this far costs a hash and may create an account; each one counts.
      attempt.count();
      const passwordHash = await hashPassword(input.password);
      // Checked and written in one transaction, so two sign-ups cannot take the same login id or roster entry.
      const userId = db.transaction(() => {
        if (db.get(`SELECT id FROM users WHERE login_id = ?`, input.login)) {
          throw conflict('이미 사용 중인 아이디입니다.', 'LOGIN_TAKEN');
        }
        if (input.email && db.get(`SELECT id FROM users WHERE email = ?`, input.email)) {
          throw conflict('이미 가입된 이메일입니다.', 'EMAIL_TAKEN');
        }
        const digits = phoneDigits(input.phone);
        const roster = db.get<{ id: number; member_no: string }>(
          `SELECT id, member_no FROM roster WHERE user_id IS NULL
           AND ((? IS NOT NULL AND email = ?) OR (? <> '' AND phone_digits = ?)) ORDER BY id LIMIT 1`,
          input.email,
          input.email,
          digits,
          digits,
        );
        const { lastId } = db.run(
          `INSERT INTO users (login_id, password_hash, name, email, phone, role, member, member_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          input.login,
          passwordHash,
          input.name,
          input.email,
          input.phone,
          roster ? 'member' : 'associate',
          roster ? 1 : 0,
          roster?.member_no ?? '',
          ctx.clock().toISOString(),
        );
        if (roster) db.run(`UPDATE roster SET user_id = ? WHERE id = ?`, lastId, roster.id);
        return lastId;
      });
      const user = loadUser(userId);
      const token = createSession(db, userId);
      reply.code(201);
      return { token, user: userJson(user, ctx.answer(request).origin), member: user.member === 1 };
    },
  );

  // Signing out always succeeds: a token that is unknown or already ended has nothing left to revoke.
  app.post('/api/mobile/auth/logout', async (request) => {
    endSession(db, request);
    return { ok: true };
  });

  app.get('/api/mobile/me', async (request) => {
    const viewer = requireViewer(request.viewer);
    return { user: userJson(loadUser(viewer.id), ctx.answer(request).origin) };
  });
}
