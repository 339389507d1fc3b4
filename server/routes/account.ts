import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../access';
import type { ServerContext } from '../context';
import { badRequest, conflict, loginRequired } from '../errors';
import { profileJson, USER_SELECT, type UserRow } from '../records';
import { EMAIL_PATTERN, MSG_EMAIL, MSG_NAME, MSG_PHONE, PHONE_PATTERN } from '../texts';

interface ProfileBody {
  name: string;
  email: string;
  phone: string;
  zipcode: string;
  address: string;
  addrDetail: string;
}

interface PushBody {
  notice?: boolean;
  newPost?: boolean;
  comment?: boolean;
  event?: boolean;
}

interface DeviceBody {
  token: string;
  platform: string;
  deviceName?: string;
  appVersion?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

function validProfile(body: ProfileBody) {
  const value = {
    name: body.name.trim(),
    email: body.email.trim(),
    phone: body.phone.trim(),
    zipcode: body.zipcode.trim(),
    address: body.address.trim(),
    addrDetail: body.addrDetail.trim(),
  };
  if (value.name === '') throw badRequest(MSG_NAME, 'name');
  if (value.name.length > 40) throw badRequest('이름은 40자까지 입력할 수 있습니다.', 'name');
  if (value.email !== '' && !new RegExp(EMAIL_PATTERN).test(value.email))
    throw badRequest(MSG_EMAIL, 'email');
  if (value.phone !== '' && !new RegExp(PHONE_PATTERN).test(value.phone))
    throw badRequest(MSG_PHONE, 'phone');
  if (!/^[0-9-]{0,10}$/.test(value.zipcode))
    throw badRequest('우편번호 형식이 올바르지 않습니다.', 'zipcode');
  return value;
}

interface PushRow {
  notice: number;
  new_post: number;
  comment: number;
  event: number;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const loadUser = (id: number) => db.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, id)!;

  app.get('/api/mobile/profile', async (request) => {
    const viewer = requireViewer(request.viewer);
    return { user: profileJson(loadUser(viewer.id), ctx.answer(request).origin) };
  });

  app.patch<{ Body: ProfileBody }>(
    '/api/mobile/profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'phone', 'zipcode', 'address', 'addrDetail'],
          properties: {
            name: text(200),
            email: text(200),
            phone: text(40),
            zipcode: text(20),
            address: text(200),
            addrDetail: text(200),
          },
        },
      },
    },
    async (request) => {
      const viewer = requireViewer(request.viewer);
      const value = validProfile(request.body);
      const email = value.email === '' ? null : value.email;
      if (email && db.get(`SELECT id FROM users WHERE email = ? AND id <> ?`, email, viewer.id)) {
        throw conflict('이미 다른 계정에서 사용 중인 이메일입니다.', 'EMAIL_TAKEN');
      }
      db.run(
        `UPDATE users SET name = ?, email = ?, phone = ?, zipcode = ?, address = ?, addr_detail = ? WHERE id = ?`,
        value.name,
        email,
        value.phone,
        value.zipcode,
        value.address,
        value.addrDetail,
        viewer.id,
      );
      return { user: profileJson(loadUser(viewer.id), ctx.answer(request).origin) };
    },
  );

  const pushSettings = (userId: number) => {
    const row = db.get<PushRow>(`SELECT * FROM push_settings WHERE user_id = ?`, userId);
    return {
      notice: row ? row.notice === 1 : true,
      newPost: row ? row.new_post === 1 : true,
      comment: row ? row.comment === 1 : true,
      event: row ? row.event === 1 : true,
    };
  };

  app.get('/api/mobile/push-settings', async (request) => {
    const viewer = requireViewer(request.viewer);
    return { settings: pushSettings(viewer.id) };
  });

  app.patch<{ Body: PushBody }>(
    '/api/mobile/push-settings',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            notice: { type: 'boolean' },
            newPost: { type: 'boolean' },
            comment: { type: 'boolean' },
            event: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const viewer = requireViewer(request.viewer);
      const current = pushSettings(viewer.id);
      const { notice, newPost, comment, event } = request.body;
      const next = {
        notice: notice ?? current.notice,
        newPost: newPost ?? current.newPost,
        comment: comment ?? current.comment,
        event: event ?? current.event,
      };
      db.run(
        `INSERT INTO push_settings (user_id, notice, new_post, comment, event) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET notice = excluded.notice, new_post = excluded.new_post,
           comment = excluded.comment, event = excluded.event`,
        viewer.id,
        next.notice ? 1 : 0,
        next.newPost ? 1 : 0,
        next.comment ? 1 : 0,
        next.event ? 1 : 0,
      );
      return { settings: pushSettings(viewer.id) };
    },
  );

  // Devices register with or without a session; registering again after sign-in ties the device to the member.
  // A device tied to a member changes hands only under a session (a new sign-in on it): without one, anybody
  // who learnt its token could take the member's pushes away.
  app.post<{ Body: DeviceBody }>(
    '/api/mobile/devices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
            deviceName: { type: 'string', maxLength: 200, default: '' },
            appVersion: { type: 'string', maxLength: 40, default: '' },
          },
        },
      },
    },
    async (request) => {
      const now = ctx.clock().toISOString();
      const { changes } = db.run(
        `INSERT INTO devices (token, user_id, platform, device_name, app_version, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           device_name = excluded.device_name, app_version = excluded.app_version, updated_at = excluded.updated_at
         WHERE devices.user_id IS NULL OR excluded.user_id IS NOT NULL`,
        request.body.token,
        request.viewer?.id ?? null,
        request.body.platform,
        request.body.deviceName ?? '',
        request.body.appVersion ?? '',
        now,
        now,
      );
      if (changes === 0) throw loginRequired();
      return { ok: true };
    },
  );

  // A device held by a member is removed only under that member's session.
  app.delete<{ Querystring: { token: string } }>(
    '/api/mobile/devices',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      db.run(
        `DELETE FROM devices WHERE token = ? AND (user_id IS NULL OR user_id = ?)`,
        request.query.token,
        request.viewer?.id ?? 0,
      );
      return { ok: true };
    },
  );
}
