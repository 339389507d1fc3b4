import { mkdirSync } from 'node:fs';
import { readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { FileRow } from './records';
import { randomName } from './security';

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

// Decided by the file's content, never by its name or the type the client declared.
export async function detectImage(filePath: string): Promise<DetectedImage | null> {
  try {
    const meta = await sharp(filePath, { limitInputPixels: MAX_PIXELS }).metadata();
    const format = meta.format as Format;
    if (!(format in FORMATS) || !meta.width || !meta.height) return null;
    if (meta.width * meta.height > MAX_PIXELS) return null;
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

async function writeAtomically(target: string, data: Buffer): Promise<void> {
  const temporary = `${target}.${randomName()}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, target);
}

export class ImageService {
  private readonly cacheDir: string;
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly dataDir: string) {
    this.cacheDir = path.join(dataDir, 'cache', 'images');
    mkdirSync(this.cacheDir, { recursive: true });
  }

  // Resized copies are made once per file, width and quality and kept on disk; concurrent requests
  // for the same copy share one resize.
  async resized(file: FileRow, width: number, quality: number): Promise<{ path: string; mime: string }> {
    const output = RESIZED_FORMAT[file.mime] ?? FORMATS.jpeg;
    const target = path.join(this.cacheDir, `${file.id}-${width}-${quality}.${output.ext}`);
    const cached = await stat(target).catch(() => null);
    if (cached) return { path: target, mime: output.mime };
    let job = this.pending.get(target);
    if (!job) {
      job = this.render(file, width, quality, output.mime, target).finally(() => this.pending.delete(target));
      this.pending.set(target, job);
    }
    return { path: await job, mime: output.mime };
  }

  private async render(file: FileRow, width: number, quality: number, mime: string, target: string) {
    const pipeline = sharp(path.join(this.dataDir, file.rel_path), { limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize({ width, withoutEnlargement: true });
    const encoded =
      mime === 'image/png'
        ? pipeline.png({ compressionLevel: 9, palette: quality < 100 })
        : mime === 'image/webp'
          ? pipeline.webp({ quality })
          : pipeline.jpeg({ quality, mozjpeg: true });
    await writeAtomically(target, await encoded.toBuffer());
    return target;
  }

  async forget(fileId: number): Promise<void> {
    const names = await readdir(this.cacheDir).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.startsWith(`${fileId}-`))
        .map((name) => unlink(path.join(this.cacheDir, name))),
    );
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
