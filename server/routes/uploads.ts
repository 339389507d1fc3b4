import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertRead, boardRule, canManage, requireViewer } from '../access';
import { idParams, type ServerContext } from '../context';
import { badRequest, fileTooLarge, forbidden, notFound } from '../errors';
import { detectImage, writeAvatar } from '../images';
import { attachmentJson, USER_SELECT, userJson, type FileRow, type UserRow } from '../records';
import { displayName } from '../storage';
import { MSG_GALLERY_IMAGES_ONLY } from '../texts';

const MAX_ATTACHMENTS = 30;

const malformedForm = () => badRequest('파일 전송 형식이 올바르지 않습니다.', 'file');

// A broken form is the client's fault; a failing disk is ours.
function asUploadError(error: unknown): unknown {
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fileTooLarge();
  const known = error as { statusCode?: number; syscall?: string };
  return known.statusCode || known.syscall ? error : malformedForm();
}

async function singleFile(request: FastifyRequest): Promise<MultipartFile> {
  if (!request.isMultipart()) throw badRequest('파일은 multipart/form-data 형식으로 보내 주세요.', 'file');
  const part = await request.file().catch((error: unknown) => {
    throw asUploadError(error);
  });
  if (!part) throw badRequest('올릴 파일이 없습니다.', 'file');
  return part;
}

function textField(part: MultipartFile, name: string): string {
  const field = part.fields[name];
  const single = Array.isArray(field) ? undefined : field;
  return single && single.type === 'field' ? String((single as MultipartValue).value) : '';
}

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, storage } = ctx;

  const assertRoomFor = (postId: number) => {
    const count = db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM files WHERE post_id = ? AND kind = 'attachment'`,
      postId,
    )!;
    if (count.n >= MAX_ATTACHMENTS)
      throw badRequest(`첨부파일은 글 하나에 ${MAX_ATTACHMENTS}개까지 올릴 수 있습니다.`, 'file');
  };

  // Streams the file part to a temporary file, refusing it once it passes the size limit.
  const receive = async (part: MultipartFile) => {
    let temporary: string;
    try {
      temporary = await storage.receive(part.file);
    } catch (error) {
      throw asUploadError(error);
    }
    if (part.file.truncated) {
      await storage.discard(temporary);
      throw fileTooLarge();
    }
    const size = (await stat(temporary)).size;
    if (size === 0) {
      await storage.discard(temporary);
      throw badRequest('빈 파일은 올릴 수 없습니다.', 'file');
    }
    return { temporary, size, image: await detectImage(temporary) };
  };

  app.post('/api/mobile/upload', async (request, reply) => {
    const viewer = requireViewer(request.viewer);
    const part = await singleFile(request);
    try {
      const postIdText = textField(part, 'postId').trim();
      if (!/^[1-9]\d{0,9}$/.test(postIdText))
        throw badRequest('첨부할 게시글 번호가 올바르지 않습니다.', 'postId');
      const post = db.get<{ id: number; board: string; user_id: number }>(
        `SELECT id, board, user_id FROM posts WHERE id = ?`,
        Number(postIdText),
      );
      const board = post ? boardRule(post.board) : undefined;
      if (!post || !board) throw notFound('게시글을 찾을 수 없습니다.');
      assertRead(board, viewer);
      if (!canManage(post.user_id, viewer)) throw forbidden('이 게시글에 파일을 첨부할 권한이 없습니다.');
      // Checked before the file is read, so that a full post does not cost the upload.
      assertRoomFor(post.id);

      const received = await receive(part);
      if (board.imagesOnly && !received.image) {
        await storage.discard(received.temporary);
        throw badRequest(MSG_GALLERY_IMAGES_ONLY, 'file');
      }
      const name = displayName(part.filename);
      const stored = await storage.keep(received.temporary, received.size, name, received.image);
      // Checked again and written with nothing awaited in between, so that uploads arriving together cannot
      // pass the limit, nor attach to a post deleted meanwhile.
      let lastId: number;
      try {
        lastId = db.transaction(() => {
          if (!db.get(`SELECT 1 FROM posts WHERE id = ?`, post.id))
            throw notFound('게시글을 찾을 수 없습니다.');
          assertRoomFor(post.id);
          return db.run(
            `INSERT INTO files (kind, post_id, user_id, name, rel_path, url_path, mime, size, is_image, width, height, created_at)
             VALUES ('attachment', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            post.id,
            viewer.id,
            name,
            stored.relPath,
            stored.urlPath,
            stored.mime,
            stored.size,
            stored.image ? 1 : 0,
            stored.image?.width ?? null,
            stored.image?.height ?? null,
            ctx.clock().toISOString(),
          ).lastId;
        });
      } catch (error) {
        await storage.discard(path.join(storage.dataDir, stored.relPath));
        throw error;
      }
      reply.code(201);
      return attachmentJson(
        db.get<FileRow>(`SELECT * FROM files WHERE id = ?`, lastId)!,
        ctx.answer(request).origin,
      );
    } finally {
      // Whatever was refused, the rest of the part is read and thrown away so the answer reaches the app.
      part.file.resume();
    }
  });

  app.delete<{ Params: { id: number } }>(
    '/api/mobile/attachments/:id',
    { schema: { params: idParams } },
    async (request) => {
      const viewer = requireViewer(request.viewer);
      const file = db.get<FileRow & { board: string; author_id: number }>(
        `SELECT f.*, p.board, p.user_id AS author_id FROM files f JOIN posts p ON p.id = f.post_id
         WHERE f.id = ? AND f.kind = 'attachment'`,
        request.params.id,
      );
      const board = file ? boardRule(file.board) : undefined;
      if (!file || !board) throw notFound('첨부파일을 찾을 수 없습니다.');
      assertRead(board, viewer);
      if (!canManage(file.author_id, viewer)) throw forbidden('이 첨부파일을 삭제할 권한이 없습니다.');
      await storage.remove(file);
      return { ok: true };
    },
  );

  // The member's photo is replaced (or removed) in one step with nothing awaited, so that overlapping
  // uploads leave exactly one photo and no older one stays public. The old file goes from disk afterwards.
  const swapAvatar = (
    userId: number,
    next: { name: string; relPath: string; urlPath: string; size: number } | null,
  ) =>
    db.transaction(() => {
      const previous = db.get<FileRow>(
        `SELECT f.* FROM users u JOIN files f ON f.id = u.avatar_file_id WHERE u.id = ?`,
        userId,
      );
      const nextId = next
        ? db.run(
            `INSERT INTO files (kind, user_id, name, rel_path, url_path, mime, size, is_image, created_at)
             VALUES ('avatar', ?, ?, ?, ?, 'image/jpeg', ?, 1, ?)`,
            userId,
            next.name,
            next.relPath,
            next.urlPath,
            next.size,
            ctx.clock().toISOString(),
          ).lastId
        : null;
      db.run(`UPDATE users SET avatar_file_id = ? WHERE id = ?`, nextId, userId);
      if (previous) db.run(`DELETE FROM files WHERE id = ?`, previous.id);
      return previous;
    });

  app.post('/api/mobile/profile/avatar', async (request) => {
    const viewer = requireViewer(request.viewer);
    const part = await singleFile(request);
    let received: Awaited<ReturnType<typeof receive>>;
    try {
      received = await receive(part);
    } finally {
      part.file.resume();
    }
    let answer: UserRow;
    try {
      if (!received.image) throw badRequest('프로필 사진은 이미지 파일만 올릴 수 있습니다.', 'file');
      const location = storage.newLocation('jpg', 'avatars');
      const target = path.join(storage.dataDir, location.relPath);
      const { size } = await writeAvatar(received.temporary, target).catch(() => {
        throw badRequest('프로필 사진을 처리할 수 없습니다.', 'file');
      });
      let previous: FileRow | undefined;
      try {
        previous = swapAvatar(viewer.id, { ...location, name: displayName(part.filename), size });
      } catch (error) {
        await storage.discard(target);
        throw error;
      }
      // Read before anything is awaited: a later upload may replace this photo at any moment after.
      answer = db.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, viewer.id)!;
      if (previous) await storage.removeDisk(previous);
    } finally {
      await storage.discard(received.temporary);
    }
    const user = userJson(answer, ctx.answer(request).origin);
    return { avatar: user.avatar, user };
  });

  app.delete('/api/mobile/profile/avatar', async (request) => {
    const viewer = requireViewer(request.viewer);
    const previous = swapAvatar(viewer.id, null);
    if (previous) await storage.removeDisk(previous);
    return { ok: true };
  });
}
