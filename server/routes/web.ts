import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from '../errors';
import { CLUB_NAME } from '../texts';
import { escapeHtml } from '../text';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Text that compresses well; source maps are left out (only developer tools fetch them).
const COMPRESSIBLE = /\.(js|html|json|css|svg|txt|ttf|otf)$/;
const SMALLEST_COMPRESSED = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/**
 * Writes a brotli and a gzip copy beside each text file of the web build (once per build: a copy
 * newer than its file is kept), so the bundle travels compressed without compressing every request.
 */
export async function precompressWeb(webDir: string): Promise<void> {
  const files = (await filesUnder(webDir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const info = await stat(file);
      if (info.size < SMALLEST_COMPRESSED) return;
      const copies = [
        {
          suffix: '.br',
          make: (data: Buffer) => brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
        },
        { suffix: '.gz', make: (data: Buffer) => gzipped(data, { level: 9 }) },
      ];
      const data = await readFile(file);
      for (const copy of copies) {
        const target = file + copy.suffix;
        const existing = await stat(target).catch(() => null);
        if (existing && existing.mtimeMs >= info.mtimeMs) continue;
        await writeFile(target, await copy.make(data));
      }
    }),
  );
}

// Files whose names carry a hash of their content never change under their address.
function cacheControl(webDir: string, file: string): string {
  const relative = path
    .relative(webDir, file.replace(/\.(br|gz)$/, ''))
    .split(path.sep)
    .join('/');
  return relative.startsWith('_expo/static/') || relative.startsWith('assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const NOT_APP_ROUTES = ['/api/', '/uploads/', '/legacy/', '/downloads/', '/_next/', '/_expo/', '/assets/'];

// The web preview is served at "/"; any other page address is an app route and gets the app's index.
export async function registerWeb(
  app: FastifyInstance,
  webDir: string | null,
  dataDir: string,
): Promise<void> {
  const hasWeb = webDir != null && existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    // A build folder that cannot be written to is served as it is, uncompressed.
    await precompressWeb(webDir).catch(() => undefined);
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
      preCompressed: true,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControl(webDir, file)),
    });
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
