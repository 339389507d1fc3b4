import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest, notFound } from '../errors';
import { IMAGE_QUALITY, IMAGE_WIDTHS } from '../images';
import type { FileRow } from '../records';
import { contentDisposition } from '../storage';

const FILE_PREFIXES = ['/uploads/', '/legacy/', '/downloads/'];
const IMAGE_PREFIXES = ['/uploads/', '/legacy/'];
const DAY = 24 * 60 * 60;

interface ImageQuery {
  url: string;
  w: number;
  q: number;
}

// Files are looked up by their public address in the database; nothing from the address is joined into a path.
export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { storage, images } = ctx;

  const lookup = (request: FastifyRequest, address: string): FileRow => {
    const file = storage.findByUrl(address);
    if (!file) throw notFound('파일을 찾을 수 없습니다.');
    storage.assertAccess(file, request.viewer);
    return file;
  };

  const cacheControl = (file: FileRow, maxAge: number) =>
    storage.isProtected(file) ? 'private, max-age=600' : `public, max-age=${maxAge}`;

  const serveFile = (request: FastifyRequest, reply: FastifyReply) => {
    const address = request.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURI(address);
    } catch {
      throw notFound('파일을 찾을 수 없습니다.');
    }
    const file = lookup(request, decoded);
    reply
      .header('content-type', file.mime)
      .header('cache-control', cacheControl(file, DAY))
      .header(
        'content-disposition',
        contentDisposition(file.is_image === 1 ? 'inline' : 'attachment', file.name),
      )
      .header('content-security-policy', "default-src 'none'; sandbox");
    return reply.sendFile(file.rel_path, storage.dataDir, {
      contentType: false,
      cacheControl: false,
      dotfiles: 'deny',
    });
  };

  for (const prefix of FILE_PREFIXES) {
    app.get(`${prefix}*`, serveFile);
  }

  app.get<{ Querystring: ImageQuery }>(
    '/_next/image',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['url', 'w'],
          properties: {
            url: { type: 'string', minLength: 1, maxLength: 2048 },
            w: { type: 'integer' },
            q: { type: 'integer', default: IMAGE_QUALITY },
          },
        },
      },
    },
    async (request, reply) => {
      const { url, w, q } = request.query;
      if (!IMAGE_WIDTHS.includes(w)) throw badRequest('지원하지 않는 이미지 너비입니다.', 'w');
      if (q !== IMAGE_QUALITY) throw badRequest('지원하지 않는 이미지 품질입니다.', 'q');
      // Only this server's own files: an absolute address, even to this host, is never fetched.
      if (!IMAGE_PREFIXES.some((prefix) => url.startsWith(prefix))) {
        throw badRequest('이 서버의 이미지만 변환할 수 있습니다.', 'url');
      }
      const file = lookup(request, url.split(/[?#]/)[0]);
      if (file.is_image !== 1) throw badRequest('이미지 파일이 아닙니다.', 'url');
      const resized = await images.resized(file, w, q);
      return reply
        .header('content-type', resized.mime)
        .header('cache-control', cacheControl(file, 30 * DAY))
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(resized.data);
    },
  );
}
