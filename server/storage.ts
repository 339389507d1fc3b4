import { createWriteStream, mkdirSync } from 'node:fs';
import { readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { assertRead, boardRule, type Viewer } from './access';
import type { Database } from './db';
import { moveDurably, syncFile } from './durable';
import { notFound } from './errors';
import type { DetectedImage, ImageService } from './images';
import type { FileRow } from './records';
import { randomName } from './security';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

// Documents keep an extension from this list only; anything else is stored and served as plain bytes.
const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  hwp: 'application/x-hwp',
  hwpx: 'application/vnd.hancom.hwpx',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  zip: 'application/zip',
  gpx: 'application/gpx+xml',
};

// The client's file name is only ever shown: no directory part, no control characters, bounded length.
export function displayName(clientName: string | undefined): string {
  const base = (clientName ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return clean === '' || clean === '.' || clean === '..' ? 'file' : Array.from(clean).slice(-150).join('');
}

function documentExtension(name: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1].toLowerCase();
  return ext && ext in DOCUMENT_TYPES ? ext : 'bin';
}

export interface StoredUpload {
  relPath: string;
  urlPath: string;
  size: number;
  mime: string;
  image: DetectedImage | null;
}

export class Storage {
  private readonly tmpDir: string;

  constructor(
    readonly dataDir: string,
    private readonly db: Database,
    private readonly images: ImageService,
  ) {
    this.tmpDir = path.join(dataDir, 'tmp');
    mkdirSync(this.tmpDir, { recursive: true });
  }

  // Work a crash left behind: uploads cut off half-received, files half-written under a temporary name,
  // profile photos that lost their member (they would otherwise stay public for ever) and profile photos
  // written whose row never was.
  async tidy(): Promise<void> {
    const names = await readdir(this.tmpDir).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.endsWith('.part'))
        .map((name) => this.discard(path.join(this.tmpDir, name))),
    );
    for (const folder of ['uploads', 'legacy', 'downloads']) {
      const found = await readdir(path.join(this.dataDir, folder), { recursive: true }).catch(
        () => [] as string[],
      );
      await Promise.all(
        found
          .filter((name) => name.endsWith('.tmp'))
          .map((name) => this.discard(path.join(this.dataDir, folder, name))),
      );
    }
    const orphans = this.db.all<FileRow>(
      `SELECT * FROM files f WHERE f.kind = 'avatar'
       AND NOT EXISTS (SELECT 1 FROM users u WHERE u.avatar_file_id = f.id)`,
    );
    for (const file of orphans) await this.remove(file);
    const known = new Set(
      this.db
        .all<{ rel_path: string }>(`SELECT rel_path FROM files WHERE rel_path LIKE 'uploads/avatars/%'`)
        .map((row) => row.rel_path),
    );
    const avatars = await readdir(path.join(this.dataDir, 'uploads', 'avatars')).catch(() => [] as string[]);
    await Promise.all(
      avatars
        .filter((name) => !known.has(`uploads/avatars/${name}`))
        .map((name) => this.discard(path.join(this.dataDir, 'uploads', 'avatars', name))),
    );
  }

  // Streams the upload to a private temporary file; the caller decides what to keep by its content. When the
  // disk fails, the rest of the upload is still read (and thrown away): a request left half-read would leave
  // its connection out of step, and the client's next request on it would be lost.
  async receive(stream: Readable): Promise<string> {
    const temporary = path.join(this.tmpDir, `${randomName()}.part`);
    try {
      await new Promise<void>((resolve, reject) => {
        const sink = createWriteStream(temporary, { flags: 'wx' });
        let failed = false;
        const fail = (error: unknown) => {
          if (failed) return;
          failed = true;
          stream.unpipe(sink);
          sink.destroy();
          stream.resume();
          reject(error);
        };
        sink.on('error', fail);
        stream.on('error', fail);
        sink.on('close', () => {
          if (!failed) resolve();
        });
        stream.pipe(sink);
      });
      await syncFile(temporary);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
    return temporary;
  }

  newLocation(ext: string, folder?: string): { relPath: string; urlPath: string } {
    const now = new Date();
    const dir = folder ?? `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
    const relPath = `uploads/${dir}/${randomName()}.${ext}`;
    mkdirSync(path.join(this.dataDir, path.dirname(relPath)), { recursive: true });
    return { relPath, urlPath: `/${relPath}` };
  }

  // Moves a received file to its generated name under uploads/.
  async keep(
    temporary: string,
    size: number,
    clientName: string,
    image: DetectedImage | null,
  ): Promise<StoredUpload> {
    const ext = image ? image.ext : documentExtension(clientName);
    const location = this.newLocation(ext);
    await moveDurably(temporary, path.join(this.dataDir, location.relPath));
    return {
      ...location,
      size,
      image,
      mime: image ? image.mime : (DOCUMENT_TYPES[ext] ?? 'application/octet-stream'),
    };
  }

  async discard(temporary: string): Promise<void> {
    await unlink(temporary).catch(() => undefined);
  }

  // Demo files may share one file on disk; it is removed with the last row that names it.
  async remove(file: FileRow): Promise<void> {
    this.db.run(`DELETE FROM files WHERE id = ?`, file.id);
    await this.removeDisk(file);
  }

  async removeDisk(file: Pick<FileRow, 'id' | 'rel_path'>): Promise<void> {
    const others = this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM files WHERE rel_path = ?`,
      file.rel_path,
    );
    if (!others || others.n === 0)
      await unlink(path.join(this.dataDir, file.rel_path)).catch(() => undefined);
    await this.images.forget(file.id);
  }

  findByUrl(urlPath: string): FileRow | undefined {
    return this.db.get<FileRow>(`SELECT * FROM files WHERE url_path = ?`, urlPath);
  }

  // A file attached to a post is as readable as its board.
  assertAccess(file: FileRow, viewer: Viewer | null): void {
    if (file.post_id == null) return;
    const post = this.db.get<{ board: string }>(`SELECT board FROM posts WHERE id = ?`, file.post_id);
    const board = post ? boardRule(post.board) : undefined;
    if (!board) throw notFound();
    assertRead(board, viewer);
  }

  isProtected(file: FileRow): boolean {
    if (file.post_id == null) return false;
    const post = this.db.get<{ board: string }>(`SELECT board FROM posts WHERE id = ?`, file.post_id);
    return post != null && boardRule(post.board)?.read !== 'everyone';
  }
}

export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
