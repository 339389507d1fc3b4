import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { Database } from './db';
import { writeAtomically } from './durable';
import { notFound } from './errors';
import type { FileRow } from './records';

// The widths the app asks for; anything else is refused so that the cache cannot be filled at will.
export const IMAGE_WIDTHS: readonly number[] = [
  16, 32, 48, 64, 96, 128, 256, 384, 640, 750, 828, 1080, 1200, 1920, 2048, 3840,
];

// Large enough for any phone photo, small enough that a crafted file cannot exhaust memory.
const MAX_PIXELS = 60_000_000;

const FORMATS = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
} as const;

type Format = keyof typeof FORMATS;

// Animated GIFs are served as their first frame.
const RESIZED_FORMAT: Record<string, { ext: string; mime: string }> = {
  'image/jpeg': FORMATS.jpeg,
  'image/png': FORMATS.png,
  'image/webp': FORMATS.webp,
  'image/gif': FORMATS.png,
};

export interface DetectedImage {
  format: Format;
  ext: string;
  mime: string;
  width: number;
  height: number;
}

const open = (filePath: string) => sharp(filePath, { limitInputPixels: MAX_PIXELS });

// Decided by the file's content, never by its name or the type the client declared. The whole picture is
// decoded (at a tiny size), so a file cut short is not taken for an image the image service cannot show.
export async function detectImage(filePath: string): Promise<DetectedImage | null> {
  try {
    const meta = await open(filePath).metadata();
    const format = meta.format as Format;
    if (!(format in FORMATS) || !meta.width || !meta.height) return null;
    if (meta.width * meta.height > MAX_PIXELS) return null;
    await open(filePath).rotate().resize({ width: 16, height: 16, fit: 'inside' }).png().toBuffer();
    const upright = (meta.orientation ?? 1) >= 5;
    return {
      format,
      ...FORMATS[format],
      width: upright ? meta.height : meta.width,
      height: upright ? meta.width : meta.height,
    };
  } catch {
    return null;
  }
}

// The one quality the app asks for; others are refused so that the cache cannot be filled at will.
export const IMAGE_QUALITY = 75;

// About forty demo photos at every width fit several times over.
const DEFAULT_CACHE_BYTES = 512 * 1024 * 1024;

// "<file id>-<digest of its stored name>-<width>-<quality>.<ext>": the digest keeps a file that is given a
// deleted file's number from ever matching the deleted file's copies.
const COPY_NAME = /^([1-9][0-9]*)-([0-9a-f]{16})-[1-9][0-9]*-[1-9][0-9]*\.(jpg|png|webp)$/;

function fileDigest(file: Pick<FileRow, 'url_path' | 'rel_path'>): string {
  return createHash('sha256').update(`${file.url_path}\n${file.rel_path}`).digest('hex').slice(0, 16);
}

interface CachedCopy {
  size: number;
  // Order of last use; a counter, because several copies can be used within one millisecond.
  used: number;
}

export interface ImageServiceOptions {
  maxCacheBytes?: number;
}

export class ImageService {
  private readonly cacheDir: string;
  private readonly maxBytes: number;
  private readonly copies = new Map<string, CachedCopy>();
  private totalBytes = 0;
  private uses = 0;
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly dataDir: string,
    private readonly db: Database,
    options: ImageServiceOptions = {},
  ) {
    this.cacheDir = path.join(dataDir, 'cache', 'images');
    this.maxBytes = options.maxCacheBytes ?? DEFAULT_CACHE_BYTES;
    mkdirSync(this.cacheDir, { recursive: true });
    this.loadCache();
  }

  // Keeps the copies of files that still exist; drops the rest, copies of another naming and half-written ones.
  private loadCache(): void {
    const digests = new Map<number, string>();
    for (const file of this.db.all<FileRow>(`SELECT id, url_path, rel_path FROM files WHERE is_image = 1`)) {
      digests.set(file.id, fileDigest(file));
    }
    const found: { name: string; size: number; modified: number }[] = [];
    for (const name of readdirSync(this.cacheDir)) {
      const full = path.join(this.cacheDir, name);
      const match = COPY_NAME.exec(name);
      const stats =
        match && digests.get(Number(match[1])) === match[2]
          ? statSync(full, { throwIfNoEntry: false })
          : null;
      if (stats?.isFile()) found.push({ name, size: stats.size, modified: stats.mtimeMs });
      else rmSync(full, { recursive: true, force: true });
    }
    for (const copy of found.sort((a, b) => a.modified - b.modified)) {
      this.copies.set(copy.name, { size: copy.size, used: ++this.uses });
      this.totalBytes += copy.size;
    }
    this.evict();
  }

  private isCurrent(file: FileRow): boolean {
    return (
      this.db.get(
        `SELECT 1 FROM files WHERE id = ? AND url_path = ? AND rel_path = ?`,
        file.id,
        file.url_path,
        file.rel_path,
      ) != null
    );
  }

  // One copy per file, width and quality, kept on disk; concurrent requests for the same copy share one
  // resize. A width at or above the picture's own gives the picture's own size, so those share one copy.
  async resized(file: FileRow, width: number, quality: number): Promise<{ data: Buffer; mime: string }> {
    const output = RESIZED_FORMAT[file.mime] ?? FORMATS.jpeg;
    const shown = file.width != null && file.width > 0 ? Math.min(width, file.width) : width;
    const name = `${file.id}-${fileDigest(file)}-${shown}-${quality}.${output.ext}`;
    let job = this.pending.get(name);
    if (!job) {
      job = this.copy(file, name, shown, quality, output.mime).finally(() => this.pending.delete(name));
      this.pending.set(name, job);
    }
    return { data: await job, mime: output.mime };
  }

  private async copy(file: FileRow, name: string, width: number, quality: number, mime: string) {
    const target = path.join(this.cacheDir, name);
    const cached = this.copies.get(name);
    if (cached) {
      const data = await readFile(target).catch(() => null);
      if (data && this.isCurrent(file)) {
        cached.used = ++this.uses;
        return data;
      }
      this.drop(name);
    }
    let data: Buffer;
    try {
      data = await this.render(file, width, quality, mime);
    } catch (error) {
      if (!this.isCurrent(file)) throw notFound('파일을 찾을 수 없습니다.');
      throw error;
    }
    // Deleted while it was being resized: its copy is not kept, nor shown.
    if (!this.isCurrent(file)) throw notFound('파일을 찾을 수 없습니다.');
    try {
      // A copy can always be made again: it is not flushed, and a full disk only means it is not kept.
      await writeAtomically(target, data, false);
    } catch {
      return data;
    }
    this.copies.set(name, { size: data.length, used: ++this.uses });
    this.totalBytes += data.length;
    this.evict(name);
    return data;
  }

  private render(file: FileRow, width: number, quality: number, mime: string): Promise<Buffer> {
    const pipeline = open(path.join(this.dataDir, file.rel_path))
      .rotate()
      .resize({ width, withoutEnlargement: true });
    const encoded =
      mime === 'image/png'
        ? pipeline.png({ compressionLevel: 9, palette: quality < 100 })
        : mime === 'image/webp'
          ? pipeline.webp({ quality })
          : pipeline.jpeg({ quality, mozjpeg: true });
    return encoded.toBuffer();
  }

  private drop(name: string): void {
    const copy = this.copies.get(name);
    if (!copy) return;
    this.copies.delete(name);
    this.totalBytes -= copy.size;
    rmSync(path.join(this.cacheDir, name), { force: true });
  }

  // Over the bound, the copies used longest ago go first; the one just made stays.
  private evict(keep?: string): void {
    if (this.totalBytes <= this.maxBytes) return;
    const oldestFirst = [...this.copies.entries()].sort((a, b) => a[1].used - b[1].used);
    for (const [name] of oldestFirst) {
      if (this.totalBytes <= this.maxBytes) break;
      if (name !== keep) this.drop(name);
    }
  }

  // Resizes of the file still running finish first, so none of them writes its copy after this.
  async forget(fileId: number): Promise<void> {
    const prefix = `${fileId}-`;
    const running = [...this.pending.entries()].filter(([name]) => name.startsWith(prefix));
    await Promise.allSettled(running.map(([, job]) => job));
    for (const name of [...this.copies.keys()]) {
      if (name.startsWith(prefix)) this.drop(name);
    }
  }
}

// Profile photos are shown small everywhere: keep a modest upright JPEG without the camera's metadata.
export async function writeAvatar(sourcePath: string, targetPath: string): Promise<{ size: number }> {
  const data = await sharp(sourcePath, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width: 512, height: 512, fit: 'cover', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85 })
    .toBuffer();
  await writeAtomically(targetPath, data);
  return { size: data.length };
}

export const ICON_SIZES: readonly number[] = [48, 72, 96, 128, 144, 192, 256, 384, 512, 1024];

const iconCache = new Map<number, Promise<Buffer>>();

export function appIcon(size: number): Promise<Buffer> {
  let icon = iconCache.get(size);
  if (!icon) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#03C75A"/><stop offset="1" stop-color="#019A45"/></linearGradient></defs>
      <rect width="512" height="512" rx="112" fill="url(#g)"/>
      <path d="M76 380 L196 170 L256 262 L314 196 L436 380 Z" fill="#ffffff"/>
      <path d="M196 170 L232 233 L208 222 L186 246 L170 216 Z" fill="#dff7ea"/>
      <circle cx="360" cy="136" r="34" fill="#ffffff" opacity="0.9"/>
    </svg>`;
    icon = sharp(Buffer.from(svg)).resize(size, size).png().toBuffer();
    iconCache.set(size, icon);
  }
  return icon;
}

export interface PhotoScene {
  width: number;
  height: number;
  sky: [string, string];
  ridges: string[];
  sun?: string;
  grain: number;
}

function sceneSvg(scene: PhotoScene, width: number, height: number, seed: number): Buffer {
  const ridges = scene.ridges.map((colour, k) => {
    const base = height * (0.42 + (k * 0.5) / scene.ridges.length);
    const steps = 14 + k * 3;
    let d = `M0 ${height}`;
    for (let i = 0; i <= steps; i++) {
      const x = (width * i) / steps;
      const wave =
        Math.abs(Math.sin((i / steps) * (4 + k * 1.7) + seed + k)) * 0.16 +
        Math.sin(i * 1.3 + seed * k) * 0.015;
      d += ` L${x.toFixed(0)} ${(base - wave * height).toFixed(0)}`;
    }
    return `<path d="${d} L${width} ${height} Z" fill="${colour}"/>`;
  });
  const sun = scene.sun
    ? `<circle cx="${width * (0.2 + (seed % 5) * 0.14)}" cy="${height * 0.2}" r="${height * 0.055}" fill="${scene.sun}"/>`
    : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#sky)"/>${sun}${ridges.join('')}</svg>`,
  );
}

// A landscape with film grain: the grain keeps JPEG from compressing it to nothing, so the demo photos
// weigh what real phone photos weigh and the image service has real work to do.
export async function writeDemoPhoto(scene: PhotoScene, scale: number, seed: number, target: string) {
  const width = Math.round(scene.width * scale);
  const height = Math.round(scene.height * scale);
  const tile = Math.min(509, width, height);
  const grain = await sharp({
    create: {
      width: tile,
      height: tile,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: scene.grain },
    },
  })
    .raw()
    .toBuffer();
  const data = await sharp(sceneSvg(scene, width, height, seed))
    .composite([
      { input: grain, raw: { width: tile, height: tile, channels: 3 }, tile: true, blend: 'soft-light' },
    ])
    .jpeg({ quality: 85 })
    .toBuffer();
  await writeAtomically(target, data);
  return { width, height, size: data.length };
}
