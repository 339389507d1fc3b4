import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { Database } from './db';
import {
  BRAND,
  COMMENTS,
  EVENTS,
  PEOPLE,
  PHOTOS,
  POSTS,
  ROSTER,
  type DemoPerson,
  type DemoPost,
} from './demo_content';
import { writeDemoPhoto } from './images';
import { clubDay, daysInMonth, dayText, monthAfter } from './clock';
import { hashPassword, randomName } from './security';
import { BRAND_MARK, CLUB_NAME, REACTIONS } from './texts';
import { htmlToText, plainToHtml } from './text';

export type DemoPhotos = 'full' | 'small';

export interface DemoPasswords {
  admin: string;
  member: string;
  associate: string;
}

// The demo accounts' passwords; each can be changed with a setting (see main.ts and the README).
export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  admin: 'admin1234',
  member: 'member1234',
  associate: 'guest1234',
};

export interface DemoAccount {
  role: string;
  loginId: string;
  // The published demo password; none when a setting gave another one, which is the operator's secret.
  password: string | null;
}

export function demoAccounts(passwords: DemoPasswords): DemoAccount[] {
  const person = (key: string) => PEOPLE.find((p) => p.key === key)!;
  const shown = (key: keyof DemoPasswords) =>
    passwords[key] === DEFAULT_DEMO_PASSWORDS[key] ? passwords[key] : null;
  return [
    { role: '관리자 (admin)', loginId: person('admin').loginId, password: shown('admin') },
    { role: '정회원 (member)', loginId: person('member').loginId, password: shown('member') },
    { role: '준회원 (associate)', loginId: person('associate').loginId, password: shown('associate') },
  ];
}

export const DEMO_RELEASE = { version: '1.1.0', build: 2 };

const HOUR = 60 * 60 * 1000;

// Deterministic, so every fresh data folder holds the same demo (and a random walk can be walked again).
export function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

// A one-page PDF: enough for the attachment tile, the download and the viewer to have something real.
function minutesPdf(): Buffer {
  const lines = [
    'Solbaram Nambu branch',
    'Monthly meeting minutes',
    '1. Autumn ridge traverse: dates fixed',
    '2. Club shirts: new design',
    '3. Clean-up hikes every quarter',
  ];
  const stream = `BT /F1 16 Tf 72 740 Td ${lines.map((line, i) => `${i ? '0 -26 Td ' : ''}(${line}) Tj`).join(' ')} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const CHECKLIST = [
  '백두대간 종주 준비물 체크리스트',
  '',
  '[ ] 배낭 (40리터 이상)과 배낭 커버',
  '[ ] 침낭, 매트',
  '[ ] 헤드랜턴과 여분 배터리',
  '[ ] 방풍·보온 겉옷, 여벌 양말',
  '[ ] 식량 사흘 치, 비상식량',
  '[ ] 물통 2리터 이상',
  '[ ] 구급약, 개인 상비약',
  '[ ] 산악 보험 가입 확인',
  '',
].join('\n');

// The demo posts, and older copies of the public ones until everybody's feed holds `feedPosts`.
export function demoPosts(feedPosts = 0): DemoPost[] {
  const publicCount = POSTS.filter((post) => post.board !== 'members_only').length;
  const sources = POSTS.filter((post) => (post.board === 'free' || post.board === 'gallery') && !post.popup);
  const oldest = Math.max(...POSTS.map((post) => post.hoursAgo));
  const copies: DemoPost[] = [];
  for (let i = 0; publicCount + copies.length < feedPosts; i++) {
    const source = sources[i % sources.length];
    const round = Math.floor(i / sources.length) + 2;
    copies.push({ ...source, hoursAgo: oldest + (i + 1) * 6, title: `${source.title} (${round})` });
  }
  return [...POSTS, ...copies];
}

// Fills a fresh data folder with the demo club. Runs once per data folder.
export async function seedDemo(
  db: Database,
  dataDir: string,
  options: { photos: DemoPhotos; passwords: DemoPasswords; feedPosts?: number; now?: number },
): Promise<boolean> {
  if (db.get(`SELECT value FROM meta WHERE key = 'seeded_at'`)) return false;
  const rnd = random(20240917);
  const now = options.now ?? Date.now();
  const iso = (time: number) => new Date(time).toISOString();
  const write = async (relPath: string, data: Buffer | string) => {
    mkdirSync(path.join(dataDir, path.dirname(relPath)), { recursive: true });
    await writeFile(path.join(dataDir, relPath), data);
    return statSync(path.join(dataDir, relPath)).size;
  };

  // Photos: written once per data folder, then shared by every post that shows them.
  const scale = options.photos === 'full' ? 1 : 0.3;
  const photos = new Map<string, { relPath: string; width: number; height: number; size: number }>();
  await Promise.all(
    PHOTOS.map(async (scene, index) => {
      const relPath =
        scene.folder === 'legacy' ? `legacy/photos/${scene.key}.jpg` : `uploads/demo/${scene.key}.jpg`;
      const absolute = path.join(dataDir, relPath);
      mkdirSync(path.dirname(absolute), { recursive: true });
      if (existsSync(absolute)) {
        const meta = await sharp(absolute).metadata();
        photos.set(scene.key, {
          relPath,
          width: meta.width!,
          height: meta.height!,
          size: statSync(absolute).size,
        });
      } else {
        photos.set(scene.key, { relPath, ...(await writeDemoPhoto(scene, scale, index + 1, absolute)) });
      }
    }),
  );
  const avatarKeys = [
    'spring-ridge',
    'autumn-valley',
    'sunrise',
    'summer-forest',
    'cloud-sea',
    'winter-summit',
  ];
  const avatars = await Promise.all(
    avatarKeys.map(async (key) =>
      sharp(path.join(dataDir, photos.get(key)!.relPath))
        .resize(256, 256, { fit: 'cover', position: 'attention' })
        .jpeg({ quality: 82 })
        .toBuffer(),
    ),
  );
  const documents = {
    minutes: {
      name: '월례회의 회의록.pdf',
      mime: 'application/pdf',
      relPath: 'uploads/demo/docs/minutes.pdf',
      data: minutesPdf(),
    },
    checklist: {
      name: '종주 준비물 체크리스트.txt',
      mime: 'text/plain; charset=utf-8',
      relPath: 'uploads/demo/docs/checklist.txt',
      data: Buffer.from(CHECKLIST, 'utf8'),
    },
  };
  const documentSizes: Record<string, number> = {};
  for (const [key, doc] of Object.entries(documents)) documentSizes[key] = await write(doc.relPath, doc.data);
  const packageRel = `downloads/quelmora-${DEMO_RELEASE.version}.apk`;
  const packageBytes = Buffer.concat([
    Buffer.from('QUELMORA DEMO PACKAGE - for trying the update download; not an installable application.\n'),
    randomBytes(options.photos === 'full' ? 3 * 1024 * 1024 : 64 * 1024),
  ]);
  const packageSize = await write(packageRel, packageBytes);
  const avatarPaths: string[] = [];
  for (const [i, data] of avatars.entries()) {
    const relPath = `uploads/avatars/demo-${i + 1}.jpg`;
    await write(relPath, data);
    avatarPaths.push(relPath);
  }

  const hashes = {
    admin: await hashPassword(options.passwords.admin),
    member: await hashPassword(options.passwords.member),
    associate: await hashPassword(options.passwords.associate),
  };

  db.transaction(() => {
    const insertFile = (file: {
      kind: string;
      postId?: number | null;
      userId?: number | null;
      name: string;
      relPath: string;
      urlPath?: string;
      mime: string;
      size: number;
      image?: { width: number; height: number };
      createdAt: string;
    }) => {
      const urlPath = file.urlPath ?? `/uploads/demo/${randomName()}${path.extname(file.relPath)}`;
      const { lastId } = db.run(
        `INSERT INTO files (kind, post_id, user_id, name, rel_path, url_path, mime, size, is_image, width, height, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        file.kind,
        file.postId ?? null,
        file.userId ?? null,
        file.name,
        file.relPath,
        urlPath,
        file.mime,
        file.size,
        file.image ? 1 : 0,
        file.image?.width ?? null,
        file.image?.height ?? null,
        file.createdAt,
      );
      return { id: lastId, urlPath };
    };
    // Pictures of the old website: one public address each, shared by every post that shows them.
    const legacyUrls = new Map<string, string>();
    const photoFile = (key: string, kind: string, createdAt: string, postId?: number, name?: string) => {
      const photo = photos.get(key)!;
      if (photo.relPath.startsWith('legacy/')) {
        let urlPath = legacyUrls.get(key);
        if (!urlPath) {
          urlPath = insertFile({
            kind: 'legacy',
            name: `${key}.jpg`,
            relPath: photo.relPath,
            urlPath: `/legacy/photos/2016/${key}.jpg`,
            mime: 'image/jpeg',
            size: photo.size,
            image: photo,
            createdAt: iso(now - 3000 * 24 * HOUR),
          }).urlPath;
          legacyUrls.set(key, urlPath);
        }
        return { urlPath };
      }
      return insertFile({
        kind,
        postId,
        name: name ?? `${key}.jpg`,
        relPath: photo.relPath,
        mime: 'image/jpeg',
        size: photo.size,
        image: photo,
        createdAt,
      });
    };

    // People, the oldest first.
    const userIds = new Map<string, number>();
    PEOPLE.forEach((person: DemoPerson, index) => {
      const hash = person.key in hashes ? hashes[person.key as keyof typeof hashes] : null;
      const [zipcode, address, detail] = person.address ?? ['', '', ''];
      const { lastId } = db.run(
        `INSERT INTO users (login_id, password_hash, name, email, phone, zipcode, address, addr_detail, role, member,
           member_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        person.loginId,
        hash,
        person.name,
        person.email ?? null,
        person.phone ?? '',
        zipcode,
        address,
        detail,
        person.role,
        person.memberNo ? 1 : 0,
        person.memberNo ?? '',
        iso(now - (400 - index * 20) * 24 * HOUR),
      );
      userIds.set(person.key, lastId);
    });
    ['admin', 'member', 'm1', 'm2', 'm3', 'grantor'].forEach((key, i) => {
      const user = userIds.get(key)!;
      const file = insertFile({
        kind: 'avatar',
        userId: user,
        name: 'profile.jpg',
        relPath: avatarPaths[i],
        urlPath: `/uploads/avatars/${randomName()}.jpg`,
        mime: 'image/jpeg',
        size: avatars[i].length,
        image: { width: 256, height: 256 },
        createdAt: iso(now - 30 * 24 * HOUR),
      });
      db.run(`UPDATE users SET avatar_file_id = ? WHERE id = ?`, file.id, user);
    });
    for (const entry of ROSTER) {
      db.run(
        `INSERT INTO roster (name, email, phone_digits, member_no, user_id) VALUES (?, ?, ?, ?, ?)`,
        entry.name,
        entry.email ?? null,
        entry.phone ? entry.phone.replace(/\D/g, '') : null,
        entry.memberNo,
        entry.person ? userIds.get(entry.person)! : null,
      );
    }

    const readers = (post: DemoPost) =>
      PEOPLE.filter((p) => post.board !== 'members_only' || p.role !== 'associate').map((p) =>
        userIds.get(p.key)!,
      );
    const today = clubDay(new Date(now));
    const monthDay = (day: number, offset = 0) => {
      const { year, month } = monthAfter(today.year, today.month, offset);
      return dayText(year, month, Math.min(day, daysInMonth(year, month)));
    };

    // Oldest first, so that ids grow with time as on a real board.
    for (const post of demoPosts(options.feedPosts).sort((a, b) => b.hoursAgo - a.hoursAgo)) {
      const created = now - post.hoursAgo * HOUR - rnd.int(0, 50) * 60 * 1000;
      const author = userIds.get(post.author)!;
      const html = post.html ?? plainToHtml(post.text ?? '');
      const text = post.text ?? htmlToText(html);
      const { lastId: postId } = db.run(
        `INSERT INTO posts (board, user_id, title, body_text, body_html, category, place, start_date, end_date, remarks,
           views, popup, created_at) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
        post.board,
        author,
        post.title,
        text,
        post.category ?? null,
        post.place ?? null,
        post.days ? monthDay(post.days[0]) : null,
        post.days?.[1] != null ? monthDay(post.days[1]) : null,
        post.remarks ?? null,
        Math.round(rnd.int(8, 40) + post.hoursAgo * rnd.next() * 0.6),
        post.popup ? 1 : 0,
        iso(created),
      );
      let firstInline: string | null = null;
      const body = html.replace(/\{\{(?:inline|legacy):([a-z-]+)\}\}/g, (_match, key: string) => {
        const file = photoFile(key, 'inline', iso(created), postId);
        firstInline ??= file.urlPath;
        return file.urlPath;
      });
      db.run(`UPDATE posts SET body_html = ? WHERE id = ?`, body, postId);
      if (post.popup === 'image') {
        const image = firstInline ?? photoFile('spring-ridge', 'inline', iso(created), postId).urlPath;
        db.run(`UPDATE posts SET popup_image = ? WHERE id = ?`, image, postId);
      }
      const stamp = new Date(created).toISOString().slice(0, 10).replace(/-/g, '');
      (post.photos ?? []).forEach((key, n) =>
        photoFile(
          key,
          'attachment',
          iso(created),
          postId,
          `IMG_${stamp}_${String(n + 1).padStart(2, '0')}.jpg`,
        ),
      );
      for (const key of post.documents ?? []) {
        const doc = documents[key];
        insertFile({
          kind: 'attachment',
          postId,
          userId: author,
          name: doc.name,
          relPath: doc.relPath,
          mime: doc.mime,
          size: documentSizes[key],
          createdAt: iso(created),
        });
      }

      const audience = readers(post);
      const comments = post.hoursAgo < 400 ? rnd.int(0, 4) : rnd.int(0, 2);
      let commentedAt = created;
      for (let c = 0; c < comments; c++) {
        commentedAt = Math.min(now - (comments - c) * 60 * 1000, commentedAt + rnd.int(10, 300) * 60 * 1000);
        const commentText = rnd.pick(COMMENTS);
        db.run(
          `INSERT INTO comments (post_id, user_id, body_text, body_html, created_at) VALUES (?, ?, ?, ?, ?)`,
          postId,
          rnd.pick(audience),
          commentText,
          plainToHtml(commentText),
          iso(commentedAt),
        );
      }
      for (const user of audience) {
        if (rnd.next() < 0.35) {
          db.run(
            `INSERT OR IGNORE INTO reactions (post_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)`,
            postId,
            user,
            rnd.pick(REACTIONS.slice(0, rnd.next() < 0.6 ? 2 : REACTIONS.length)),
            iso(created + HOUR),
          );
        }
      }
    }

    for (const event of EVENTS) {
      const text = event.text;
      db.run(
        `INSERT INTO events (title, start_date, end_date, body_text, body_html, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        event.title,
        monthDay(event.day, event.month),
        event.lastDay ? monthDay(event.lastDay, event.month) : null,
        text,
        plainToHtml(text),
        userIds.get(rnd.pick(['admin', 'grantor', 'subadmin']))!,
        iso(now - rnd.int(5, 20) * 24 * HOUR),
      );
    }

    const hero = photoFile('cloud-sea', 'brand', iso(now));
    db.run(
      `INSERT INTO meta (key, value) VALUES ('brand', ?)`,
      JSON.stringify({ name: CLUB_NAME, mark: BRAND_MARK, ...BRAND, heroImage: hero.urlPath }),
    );

    const release = insertFile({
      kind: 'package',
      name: path.basename(packageRel),
      relPath: packageRel,
      urlPath: `/${packageRel}`,
      mime: 'application/vnd.android.package-archive',
      size: packageSize,
      createdAt: iso(now - 2 * 24 * HOUR),
    });
    db.run(
      `INSERT INTO app_release (id, version, build, file_id, notes, available, updated_at) VALUES (1, ?, ?, ?, ?, 1, ?)`,
      DEMO_RELEASE.version,
      DEMO_RELEASE.build,
      release.id,
      '행사일정 알림과 사진갤러리 보기가 좋아졌습니다.',
      iso(now - 2 * 24 * HOUR),
    );
    db.run(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`, iso(now));
  });
  return true;
}
