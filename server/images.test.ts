/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { Database } from './db';
import { ImageService } from './images';
import type { FileRow } from './records';
import { randomName } from './security';
import { Storage } from './storage';

// The image cache and the file store on a real database and real files, with file numbers chosen by the test.

let dataDir: string;
let db: Database;

// A fresh directory and database for each test let tests reuse file numbers such as 1 and 2
// without seeing each other's rows or copies.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'club-images-'));
  db = new Database(dataDir);
});

afterEach(() => {
  // Closed first, because the database was opened on the directory deleted next.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Has to match the path ImageService builds from the same data directory. Its constructor creates
 * the folder, so listing it before a service exists throws.
 */
const cacheDir = () => path.join(dataDir, 'cache', 'images');
const cachedCopies = () => readdirSync(cacheDir());
/**
 * Summed from the disk rather than from the service's own running total, so the bound is checked
 * independently of that count.
 */
const cacheBytes = () =>
  cachedCopies().reduce((sum, name) => sum + statSync(path.join(cacheDir(), name)).size, 0);

/**
 * With grain, random noise keeps the JPEG from shrinking to almost nothing, which gives copies a
 * substantial size and resizes real work.
 */
async function picture(width: number, height: number, grain = false): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#3a7d44',
      ...(grain ? { noise: { type: 'gaussian' as const, mean: 128, sigma: 50 } } : {}),
    },
  })
    .jpeg()
    .toBuffer();
}

// A stored photo under the given number; `relPath` lets two rows share one file on disk, as demo rows do.
async function addPhoto(
  id: number,
  options: { width?: number; height?: number; grain?: boolean; relPath?: string } = {},
): Promise<FileRow> {
  const width = options.width ?? 400;
  const height = options.height ?? 300;
  const relPath = options.relPath ?? `uploads/test/${randomName()}.jpg`;
  const absolute = path.join(dataDir, relPath);
  mkdirSync(path.dirname(absolute), { recursive: true });
  // Made even when relPath is given, because its length fills the size column. In that case
  // nothing is written, so the caller must put the shared file on disk itself.
  const data = await picture(width, height, options.grain);
  if (!options.relPath) writeFileSync(absolute, data);
  // The url_path is random even when rel_path is shared, so two rows on one file still get
  // different digests and separate copies. The stored width matters too: the service caps the
  // requested width by it.
  db.run(
    `INSERT INTO files (id, kind, name, rel_path, url_path, mime, size, is_image, width, height, created_at)
     VALUES (?, 'attachment', 'a.jpg', ?, ?, 'image/jpeg', ?, 1, ?, ?, ?)`,
    id,
    relPath,
    `/uploads/test/${randomName()}.jpg`,
    data.length,
    width,
    height,
    new Date().toISOString(),
  );
  // Read back as a full row because the service compares id, url_path and rel_path with the
  // database before it hands out a copy.
  return db.get<FileRow>(`SELECT * FROM files WHERE id = ?`, id)!;
}

/**
 * Deletes the picture but keeps its row, so an existing copy still counts as current while a new
 * resize must fail.
 */
const removeSource = (file: FileRow) => unlinkSync(path.join(dataDir, file.rel_path));

/**
 * Measures the returned bytes, not the row. Quality is part of a copy's name, so staying at 75
 * lets later calls hit copies made earlier at 75.
 */
async function shownSize(images: ImageService, file: FileRow, width: number) {
  const { data } = await images.resized(file, width, 75);
  const meta = await sharp(data).metadata();
  return [meta.width, meta.height];
}

describe('removing a file', () => {
  // Copies are found by the prefix "5-", dash included. Matching on "5" alone would also take
  // those of 50 to 59.
  it('drops its copies and leaves those of files whose numbers start alike', async () => {
    const images = new ImageService(dataDir, db);
    const storage = new Storage(dataDir, db, images);
    const five = await addPhoto(5);
    const others = await Promise.all([50, 51, 52, 53, 54, 55, 56, 57, 58, 59].map((id) => addPhoto(id)));
    for (const file of [five, ...others]) await images.resized(file, 64, 75);
    expect(cachedCopies()).toHaveLength(11);

    await storage.remove(five);
    expect(cachedCopies()).toHaveLength(10);
    // With their pictures gone from disk, only the kept copies can answer.
    for (const file of others) {
      removeSource(file);
      // A 400x300 picture at width 64 becomes 64x48, since 300 * 64 / 400 = 48.
      expect(await shownSize(images, file, 64)).toEqual([64, 48]);
    }
    // With the row gone, a failed resize is reported as 404 instead of as the image library's own
    // error.
    await expect(images.resized(five, 64, 75)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('while it is being resized keeps no copy, even when a new file takes its number', async () => {
    const images = new ImageService(dataDir, db);
    const storage = new Storage(dataDir, db, images);
    // Two rows on one file on disk, so the picture stays readable while the first row goes.
    const shared = `uploads/test/${randomName()}.jpg`;
    const absolute = path.join(dataDir, shared);
    mkdirSync(path.dirname(absolute), { recursive: true });
    writeFileSync(absolute, await picture(3000, 1000, true));
    await addPhoto(1, { width: 3000, height: 1000, relPath: shared });
    const wide = await addPhoto(2, { width: 3000, height: 1000, relPath: shared });

    // Deliberately not awaited: the call registers its pending job before it returns, so the
    // removal that follows meets a resize in progress.
    const resizing = images.resized(wide, 640, 75);
    await storage.remove(wide);
    // The row is checked again after rendering and before writing, so the finished picture is
    // thrown away and the caller gets 404.
    await expect(resizing).rejects.toMatchObject({ statusCode: 404 });
    expect(cachedCopies()).toEqual([]);

    // The new file 2 has another shape, which would expose a leftover: the old picture at 640 is
    // about 640x213, while this one is capped at its own 200x800.
    const tall = await addPhoto(2, { width: 200, height: 800 });
    expect(await shownSize(images, tall, 640)).toEqual([200, 800]);
  });
});

describe('the cache', () => {
  it('stays within its bound by dropping the copies used longest ago', async () => {
    // Measures what one copy weighs, so the bound below follows the encoder's real output instead
    // of a fixed guess.
    const probe = new ImageService(dataDir, db);
    const sizing = await addPhoto(90, { width: 1200, height: 900, grain: true });
    const copySize = (await probe.resized(sizing, 640, 75)).data.length;
    // The next service recreates the folder and starts with an empty count, so the probe's copy
    // takes no room under the bound.
    rmSync(cacheDir(), { recursive: true });

    // Two copies fit and a third does not. The spare half absorbs small size differences between
    // the random grains.
    const bound = Math.floor(copySize * 2.5);
    const images = new ImageService(dataDir, db, { maxCacheBytes: bound });
    const [a, b, c] = await Promise.all(
      [1, 2, 3].map((id) => addPhoto(id, { width: 1200, height: 900, grain: true })),
    );
    await images.resized(a, 640, 75);
    await images.resized(b, 640, 75);
    // The second use of a moves it ahead of b. The use counters are then a=3, b=2 and, after the
    // next call, c=4, so b is dropped.
    await images.resized(a, 640, 75);
    await images.resized(c, 640, 75);
    expect(cachedCopies()).toHaveLength(2);
    expect(cacheBytes()).toBeLessThanOrEqual(bound);

    for (const file of [a, b, c]) removeSource(file);
    expect(await shownSize(images, a, 640)).toEqual([640, 480]);
    expect(await shownSize(images, c, 640)).toEqual([640, 480]);
    // The row of b still exists, so the resize error for its missing picture passes through
    // unchanged; no 404 is expected here.
    await expect(images.resized(b, 640, 75)).rejects.toThrow();
  });

  it('keeps one copy for every width at or above the picture’s own', async () => {
    const images = new ImageService(dataDir, db);
    const small = await addPhoto(1, { width: 300, height: 200 });
    // Each width is capped to 300 before the copy is named, so all four requests share one name
    // and the last three read the first one's copy.
    for (const width of [384, 640, 1080, 3840]) {
      expect(await shownSize(images, small, width)).toEqual([300, 200]);
    }
    expect(cachedCopies()).toHaveLength(1);
  });

  it('drops at start the copies of files that are gone and copies left half-written', async () => {
    const first = new ImageService(dataDir, db);
    const kept = await addPhoto(1);
    const gone = await addPhoto(2);
    await first.resized(kept, 64, 75);
    await first.resized(gone, 64, 75);
    // A crash after the row went, before its copies did.
    db.run(`DELETE FROM files WHERE id = ?`, gone.id);
    // The ending .tmp fails the name pattern, which must match through to the extension.
    writeFileSync(path.join(cacheDir(), `1-64-75.jpg.${randomName()}.tmp`), 'half');
    // This name has no digest, so it is dropped as a copy of another naming, whatever rows exist.
    writeFileSync(path.join(cacheDir(), '2-64-75.jpg'), await picture(64, 48));

    // The constructor cleans the folder synchronously, so the count can be checked straight away.
    const restarted = new ImageService(dataDir, db);
    expect(cachedCopies()).toHaveLength(1);
    removeSource(kept);
    expect(await shownSize(restarted, kept, 64)).toEqual([64, 48]);
  });
});

describe('the file store at start', () => {
  it('removes uploads that were cut off half-received', async () => {
    const tmp = path.join(dataDir, 'tmp');
    mkdirSync(tmp, { recursive: true });
    writeFileSync(path.join(tmp, `${randomName()}.part`), 'half an upload');
    const storage = new Storage(dataDir, db, new ImageService(dataDir, db));
    await storage.tidy();
    expect(readdirSync(tmp)).toEqual([]);
  });

  it('removes profile photos no member shows any more', async () => {
    const images = new ImageService(dataDir, db);
    const storage = new Storage(dataDir, db, images);
    db.run(
      `INSERT INTO users (id, login_id, name, created_at) VALUES (1, 'hiker01', '김산행', ?)`,
      new Date().toISOString(),
    );
    // Both photos belong to user 1; which one is shown depends solely on users.avatar_file_id, set
    // further down.
    const addAvatar = async (id: number) => {
      const relPath = `uploads/avatars/${randomName()}.jpg`;
      mkdirSync(path.join(dataDir, 'uploads', 'avatars'), { recursive: true });
      writeFileSync(path.join(dataDir, relPath), await picture(64, 64));
      db.run(
        `INSERT INTO files (id, kind, user_id, name, rel_path, url_path, mime, size, is_image, created_at)
         VALUES (?, 'avatar', 1, 'me.jpg', ?, ?, 'image/jpeg', 1, 1, ?)`,
        id,
        relPath,
        `/${relPath}`,
        new Date().toISOString(),
      );
      return relPath;
    };
    const shown = await addAvatar(1);
    await addAvatar(2);
    db.run(`UPDATE users SET avatar_file_id = 1 WHERE id = 1`);

    await storage.tidy();
    // Row and file must go together, so the table and the folder are both checked.
    expect(db.all<{ id: number }>(`SELECT id FROM files`).map((row) => row.id)).toEqual([1]);
    expect(readdirSync(path.join(dataDir, 'uploads', 'avatars'))).toEqual([path.basename(shown)]);
  });
});
