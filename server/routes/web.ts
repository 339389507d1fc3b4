import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from '../errors';
import { CLUB_NAME } from '../texts';
import { escapeHtml } from '../text';

const NOT_APP_ROUTES = ['/api/', '/uploads/', '/legacy/', '/downloads/', '/_next/', '/_expo/', '/assets/'];

// The web preview is served at "/"; any other page address is an app route and gets the app's index.
export async function registerWeb(
  app: FastifyInstance,
  webDir: string | null,
  dataDir: string,
): Promise<void> {
  const hasWeb = webDir != null && existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, dotfiles: 'deny' });
  } else {
    await app.register(fastifyStatic, { root: dataDir, serve: false });
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>${escapeHtml(CLUB_NAME)}</title></head>` +
            `<body><h1>${escapeHtml(CLUB_NAME)} 개발 서버</h1>` +
            '<p>모바일 API는 /api/mobile/ 아래에서 응답합니다. 웹 미리보기는 아직 빌드되지 않았습니다: ' +
            '<code>npm start</code>로 시작하면 빌드한 뒤 이 주소에서 보여 줍니다.</p></body></html>',
        ),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const address = request.url.split('?')[0];
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const isAppRoute = !NOT_APP_ROUTES.some((prefix) => address.startsWith(prefix)) && !path.extname(address);
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && wantsPage && isAppRoute) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    const error = notFound('요청한 주소를 찾을 수 없습니다.');
    return reply.code(error.statusCode).send({ error: error.message, code: error.code });
  });
}
