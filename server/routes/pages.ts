import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest } from '../errors';
import { appIcon, ICON_SIZES } from '../images';
import { brandJson } from '../queries';
import { absoluteUrl } from '../records';
import { CLUB_NAME } from '../texts';
import { escapeHtml } from '../text';

interface ReleaseRow {
  version: string;
  build: number;
  notes: string;
  available: number;
  updated_at: string;
  url_path: string | null;
  size: number | null;
}

function page(title: string, paragraphs: string[], contact: { tel?: string | null; email?: string | null }) {
  const lines = paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  const tel = contact.tel
    ? `<li>전화: <a href="tel:${escapeHtml(contact.tel)}">${escapeHtml(contact.tel)}</a></li>`
    : '';
  const email = contact.email
    ? `<li>이메일: <a href="mailto:${escapeHtml(contact.email)}">${escapeHtml(contact.email)}</a></li>`
    : '';
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${escapeHtml(CLUB_NAME)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #1f2430; }
main { max-width: 560px; margin: 0 auto; padding: 32px 20px; }
h1 { font-size: 22px; color: #019a45; }
section { background: #fff; border-radius: 16px; padding: 20px; line-height: 1.7; }
a { color: #019a45; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<section>
${lines}
<ul>${tel}${email}</ul>
</section>
<p><small>${escapeHtml(CLUB_NAME)}</small></p>
</main>
</body>
</html>`;
}

export function registerPageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/find-id', async (request, reply) => {
    const brand = brandJson(ctx.answer(request));
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '아이디 찾기',
          [
            '아이디를 잊으셨다면 가입할 때 등록한 이메일 주소 또는 연락처로 로그인해 보세요. 앱의 로그인 화면은 아이디 대신 이메일 주소도 받습니다.',
            '이메일과 연락처를 등록하지 않았거나 기억나지 않으면 지부 사무국으로 연락해 주세요. 본인 확인 후 아이디를 알려 드립니다.',
          ],
          { tel: brand.tel, email: brand.email },
        ),
      );
  });

  app.get('/find-password', async (request, reply) => {
    const brand = brandJson(ctx.answer(request));
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '비밀번호 찾기',
          [
            '비밀번호는 암호화되어 저장되므로 사무국에서도 알 수 없습니다.',
            '지부 사무국으로 아이디와 가입 시 등록한 이름·연락처를 알려 주시면 본인 확인 후 임시 비밀번호를 발급해 드립니다. 로그인한 뒤에는 새 비밀번호로 바꿔 주세요.',
          ],
          { tel: brand.tel, email: brand.email },
        ),
      );
  });

  app.get<{ Querystring: { size: number } }>(
    '/api/icon',
    {
      schema: {
        querystring: { type: 'object', properties: { size: { type: 'integer', default: 192 } } },
      },
    },
    async (request, reply) => {
      if (!ICON_SIZES.includes(request.query.size))
        throw badRequest('지원하지 않는 아이콘 크기입니다.', 'size');
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await appIcon(request.query.size));
    },
  );

  app.get('/api/mobile/app-version', async (request) => {
    const release = db.get<ReleaseRow>(
      `SELECT r.*, f.url_path, f.size FROM app_release r LEFT JOIN files f ON f.id = r.file_id WHERE r.id = 1`,
    );
    if (!release) return { version: '', build: 0, apkUrl: '', size: 0, updatedAt: null, available: false };
    return {
      version: release.version,
      build: release.build,
      apkUrl: absoluteUrl(ctx.answer(request).origin, release.url_path) ?? '',
      size: release.size ?? 0,
      updatedAt: release.updated_at,
      available: release.available === 1 && release.url_path != null,
      notes: release.notes,
    };
  });
}
