/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { ApiClient, ApiException } from '../src/core/api_client';
import { AppUser, PostDetail, PushSettings, type JsonObject } from '../src/models/models';
import { optimizedImageUrl } from '../src/widgets/optimized_image_url';
import { MSG_GALLERY_IMAGES_ONLY, MSG_MEMBERS_ONLY, REACTIONS } from './texts';
import { photoBytes, send, startTestServer, type TestServer } from './testing';

jest.mock('../src/core/upload_file', () => jest.requireActual('../test/node_upload_file'));

// The app's own client and records against the real server: what the screens will get.

let server: TestServer;
let files: string;

function clientWith(token: string | null = null) {
  return new ApiClient({ token }, { baseUrl: server.url });
}

async function signIn(login: string, password: string) {
  const answer = await clientWith().login(login, password);
  const token = String(answer.token);
  return { client: clientWith(token), user: AppUser.fromJson(answer.user as JsonObject), token };
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

function localFile(name: string, data: Buffer) {
  const filePath = path.join(files, name);
  writeFileSync(filePath, data);
  return { path: filePath };
}

let visitor: ApiClient;
let associate: Awaited<ReturnType<typeof signIn>>;
let member: Awaited<ReturnType<typeof signIn>>;
let admin: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  server = await startTestServer();
  files = mkdtempSync(path.join(tmpdir(), 'club-contract-'));
  visitor = clientWith();
  associate = await signIn('guest01', 'guest1234');
  member = await signIn('member01', 'member1234');
  admin = await signIn('admin', 'admin1234');
});

afterAll(async () => {
  await server.stop();
  rmSync(files, { recursive: true, force: true });
});

describe('a visitor', () => {
  it('has no current user', async () => {
    expect(await visitor.me()).toBeNull();
  });

  it('reads the demo home with its brand, boards, feed and popups', async () => {
    const home = await visitor.home();
    expect(home.brand).toMatchObject({ name: '솔바람모임 남부분소', mark: '산' });
    expect(home.boards.map((b) => [b.slug, b.readable, b.writable])).toEqual([
      ['notice', true, false],
      ['members_only', false, false],
      ['gallery', true, false],
      ['free', true, false],
    ]);
    expect(home.feed).toHaveLength(10);
    expect(home.feedTotalPages).toBeGreaterThan(1);
    expect(home.feed.some((post) => post.board === 'members_only')).toBe(false);
    expect(home.notices.every((notice) => notice.isNotice)).toBe(true);
    expect(home.popups).toHaveLength(3);
    expect(home.popups.filter((popup) => popup.imageUrl != null)).toHaveLength(2);
  });

  it('pages the feed', async () => {
    const second = await visitor.feed(2);
    expect(second.page).toBe(2);
    expect(second.posts).toHaveLength(10);
    const first = await visitor.feed(1);
    expect(second.posts.map((p) => p.id)).not.toContain(first.posts[0].id);
  });

  it('sees the members-only board locked and is asked to sign in for its posts', async () => {
    const boards = await visitor.boards();
    expect(boards.find((b) => b.slug === 'members_only')).toMatchObject({ readable: false, writable: false });
    expect(boards.find((b) => b.slug === 'free')?.postCount).toBeGreaterThanOrEqual(18);
    const refused = await failure(visitor.posts('members_only', 1));
    expect(refused).toMatchObject({
      code: 'LOGIN_REQUIRED',
      statusCode: 401,
      message: '로그인이 필요합니다.',
    });
  });

  it('searches a board with the word trimmed', async () => {
    const page = await visitor.posts('free', 1, '  등산화  ');
    expect(page.board).toMatchObject({ slug: 'free', readable: true, writable: false });
    expect(page.posts.map((p) => p.title)).toContain('등산화 추천 부탁드립니다');
    expect(page.total).toBe(page.posts.length);
  });

  it('reads a post with its comments and neighbours', async () => {
    const [card] = (await visitor.posts('notice', 1)).posts;
    const post = await visitor.postDetail(card.id);
    expect(post).toBeInstanceOf(PostDetail);
    expect(post).toMatchObject({
      id: card.id,
      board: 'notice',
      boardName: '공지사항',
      canEdit: false,
      canDelete: false,
    });
    expect(post.views).toBe(card.views + 1);
    expect(post.bodyHtml).not.toBe('');
    expect(post.comments.every((comment) => !comment.canDelete)).toBe(true);
    expect(post.prev?.id).toBeLessThan(post.id);
  });

  it('reads gallery photos as image attachments', async () => {
    const gallery = await visitor.posts('gallery', 1);
    const card = gallery.posts.find((p) => p.imageCount > 4)!;
    expect(card.images).toHaveLength(4);
    const post = await visitor.postDetail(card.id);
    expect(post.images.length).toBe(card.imageCount);
    expect(post.images.every((image) => image.isImage && image.url?.startsWith(server.url))).toBe(true);
  });

  it('cannot write, comment or react', async () => {
    const [card] = (await visitor.posts('free', 1)).posts;
    for (const attempt of [
      visitor.createPost('free', '제목', '내용'),
      visitor.addComment(card.id, '댓글'),
      visitor.toggleReaction(card.id, REACTIONS[0]),
      visitor.myProfile(),
      visitor.pushSettings(),
    ]) {
      expect(await failure(attempt)).toMatchObject({ statusCode: 401, code: 'LOGIN_REQUIRED' });
    }
  });

  it('reads the calendar, an event and the alerts', async () => {
    const now = new Date();
    const month = await visitor.events(now.getFullYear(), now.getMonth() + 1);
    expect(month.canCreate).toBe(false);
    expect(month.events.length).toBeGreaterThan(5);
    expect(month.events.some((e) => e.endDate != null && e.endDate !== e.startDate)).toBe(true);
    expect(month.upcoming.length).toBeGreaterThan(0);
    const event = await visitor.eventDetail(month.events[0].id);
    expect(event).toMatchObject({ title: month.events[0].title, startDate: month.events[0].startDate });
    expect(event.bodyHtml).toMatch(/^<p>/);
    const alerts = await visitor.notifications();
    expect(alerts.notices.length).toBeGreaterThan(0);
    expect(alerts.notices.every((n) => n.board === 'notice')).toBe(true);
    expect(alerts.events.length).toBeGreaterThan(0);
  });

  it('gets badge counts with and without marks', async () => {
    const now = new Date();
    expect(await visitor.badges(now, now)).toMatchObject({ notice: 0, boards: 0 });
    const old = new Date('2000-01-01T00:00:00Z');
    const all = await visitor.badges(old, old);
    expect(all.notice).toBeGreaterThanOrEqual(14);
    expect(all.boards).toBeGreaterThanOrEqual(32);
    const defaults = await visitor.badges(null, null);
    expect(defaults.notice).toBeLessThanOrEqual(all.notice);
  });

  it('is offered a newer version with a real package', async () => {
    const info = await visitor.appVersion();
    expect(info).toMatchObject({ version: '1.1.0', build: 2, available: true });
    expect(info.updatedAt).not.toBeNull();
    const download = await send(server.url, 'GET', new URL(info.apkUrl).pathname);
    expect(download.body.length).toBe(info.size);
  });

  it('registers and unregisters a push token', async () => {
    await expect(visitor.registerDevice('visitor-device', 'pixel', '1.0.0')).resolves.toBeUndefined();
    await expect(visitor.unregisterDevice('visitor-device')).resolves.toBeUndefined();
  });
});

describe('an associate', () => {
  it('signs in as an associate', () => {
    expect(associate.user).toMatchObject({ loginId: 'guest01', role: 'associate', member: false });
  });

  it('sees the members-only board as not readable and is refused its posts', async () => {
    const boards = await associate.client.boards();
    expect(boards.map((b) => [b.slug, b.readable, b.writable])).toEqual([
      ['notice', true, false],
      ['members_only', false, false],
      ['gallery', true, false],
      ['free', true, true],
    ]);
    const refused = await failure(associate.client.posts('members_only', 1));
    expect(refused).toMatchObject({ statusCode: 403, code: 'FORBIDDEN', message: MSG_MEMBERS_ONLY });
  });

  it('writes on the free board and edits the own post only', async () => {
    const id = await associate.client.createPost('free', '준회원 인사', '반갑습니다.');
    expect(id).toBeGreaterThan(0);
    expect((await associate.client.postDetail(id)).canEdit).toBe(true);
    expect((await member.client.postDetail(id)).canEdit).toBe(false);
    expect(await failure(member.client.updatePost(id, '남의 글', '수정'))).toMatchObject({ statusCode: 403 });
    expect(await failure(associate.client.createPost('gallery', '사진', ''))).toMatchObject({
      statusCode: 403,
    });
  });
});

describe('a member', () => {
  it('reads the members-only board', async () => {
    expect(await member.client.me()).toMatchObject({ loginId: 'member01', role: 'member', member: true });
    const page = await member.client.posts('members_only', 1);
    expect(page.board).toMatchObject({ slug: 'members_only', readable: true, writable: true });
    expect(page.posts.length).toBeGreaterThan(0);
  });

  it('writes a gallery post with photos, edits it and deletes it', async () => {
    const id = await member.client.createPost('gallery', '정상에서', '');
    const photo = await member.client.upload(
      id,
      localFile('summit.jpg', await photoBytes(1200, 900)),
      'summit.jpg',
    );
    expect(photo).toMatchObject({ name: 'summit.jpg', isImage: true });
    const refused = await failure(
      member.client.upload(id, localFile('route.gpx', Buffer.from('<gpx/>')), 'route.gpx'),
    );
    expect(refused).toMatchObject({ statusCode: 400, message: MSG_GALLERY_IMAGES_ONLY });
    await member.client.updatePost(id, '정상에서 (수정)', '바람이 셌어요.');
    const post = await member.client.postDetail(id);
    expect(post).toMatchObject({
      title: '정상에서 (수정)',
      bodyText: '바람이 셌어요.',
      canEdit: true,
      canDelete: true,
    });
    expect(post.images.map((image) => image.id)).toEqual([photo.id]);
    await member.client.deleteAttachment(photo.id);
    expect((await member.client.postDetail(id)).attachments).toEqual([]);
    await member.client.deletePost(id);
    expect(await failure(member.client.postDetail(id))).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
  });

  it('attaches a document and is refused a file over 5 MB', async () => {
    const id = await member.client.createPost('free', '자료', '첨부합니다.');
    const doc = await member.client.upload(
      id,
      localFile('minutes.pdf', Buffer.from('%PDF-1.4')),
      '회의록.pdf',
    );
    expect(doc).toMatchObject({ name: '회의록.pdf', isImage: false, size: 8 });
    const big = await failure(
      member.client.upload(id, localFile('big.zip', Buffer.alloc(5 * 1024 * 1024 + 10)), 'big.zip'),
    );
    expect(big.statusCode).toBe(413);
    expect(big.message).toContain('5MB');
    expect((await member.client.postDetail(id)).attachments.map((a) => a.name)).toEqual(['회의록.pdf']);
  });

  it('toggles a reaction and comments', async () => {
    const [card] = (await member.client.posts('free', 1)).posts;
    const given = await member.client.toggleReaction(card.id, REACTIONS[2]);
    expect(given.has(REACTIONS[2])).toBe(true);
    const taken = await member.client.toggleReaction(card.id, REACTIONS[2]);
    expect(taken.has(REACTIONS[2])).toBe(false);
    expect(taken.total).toBe(given.total - 1);
    const comment = await member.client.addComment(card.id, '  잘 봤습니다  ');
    expect(comment).toMatchObject({ author: '박산들', bodyText: '잘 봤습니다', canDelete: true });
    expect(
      (await associate.client.postDetail(card.id)).comments.find((c) => c.id === comment.id)?.canDelete,
    ).toBe(false);
    await member.client.deleteComment(comment.id);
    expect((await member.client.postDetail(card.id)).comments.map((c) => c.id)).not.toContain(comment.id);
  });

  it('reads and saves the own record', async () => {
    const profile = await member.client.myProfile();
    expect(profile).toMatchObject({ loginId: 'member01', role: 'member', memberNo: 'NB-2018-027' });
    const saved = await member.client.updateMyProfile(
      '박산들',
      '',
      '010-2345-6789',
      '13494',
      '판교역로 235',
      '1203호',
    );
    expect(saved).toMatchObject({ email: null, phone: '010-2345-6789', addrDetail: '1203호' });
    const refused = await failure(member.client.updateMyProfile('박산들', '', '01023456789', '', '', ''));
    expect(refused.statusCode).toBe(400);
  });

  it('changes and removes the profile photo', async () => {
    const avatar = await member.client.uploadAvatar(localFile('me.jpg', await photoBytes()), 'me.jpg');
    expect(avatar).toMatch(new RegExp(`^${server.url}/uploads/avatars/`));
    expect((await member.client.me())?.avatar).toBe(avatar);
    await member.client.deleteAvatar();
    expect((await member.client.me())?.avatar).toBeNull();
  });

  it('switches push kinds', async () => {
    const settings = await member.client.pushSettings();
    expect(settings).toEqual(new PushSettings({ notice: true, newPost: true, comment: true, event: true }));
    const saved = await member.client.updatePushSettings(settings.copyWith({ comment: false }));
    expect(saved.comment).toBe(false);
    expect((await member.client.pushSettings()).comment).toBe(false);
  });

  it('may not create events', async () => {
    const now = new Date();
    expect((await member.client.events(now.getFullYear(), now.getMonth() + 1)).canCreate).toBe(false);
    expect(await failure(member.client.createEvent('행사', '2031-01-01', null, ''))).toMatchObject({
      statusCode: 403,
      code: 'FORBIDDEN',
    });
  });
});

describe('an admin', () => {
  it('creates one-day and multi-day events', async () => {
    expect((await admin.client.events(2031, 6)).canCreate).toBe(true);
    const one = await admin.client.createEvent('하루 산행', '2031-06-07', null, '집결: 오전 8시');
    const two = await admin.client.createEvent('종주', '2031-06-27', '2031-07-01', '');
    const june = await admin.client.events(2031, 6);
    expect(june.events.map((e) => [e.id, e.endDate])).toEqual([
      [one, null],
      [two, '2031-07-01'],
    ]);
    expect((await admin.client.events(2031, 7)).events.map((e) => e.id)).toEqual([two]);
    expect(await admin.client.eventDetail(one)).toMatchObject({
      title: '하루 산행',
      bodyText: '집결: 오전 8시',
    });
  });

  it('writes notices and manages every post and comment', async () => {
    const notice = await admin.client.createPost('notice', '긴급 공지', '산행이 취소되었습니다.');
    expect((await visitor.home()).notices[0]).toMatchObject({ id: notice, isNotice: true });
    const [card] = (await admin.client.posts('members_only', 1)).posts;
    expect(card).toMatchObject({ canEdit: true, canDelete: true });
    const comment = await member.client.addComment(card.id, '회원 댓글');
    const seen = (await admin.client.postDetail(card.id)).comments.find((c) => c.id === comment.id);
    expect(seen?.canDelete).toBe(true);
    await admin.client.deleteComment(comment.id);
  });
});

describe('sign-up', () => {
  it('links an account whose e-mail is on the roster to a full member', async () => {
    const answer = await visitor.signup(
      'sanha2024',
      'password1',
      '김산하',
      'sanha.kim@solbaram-nambu.example',
      '',
    );
    expect(answer.member).toBe(true);
    const user = AppUser.fromJson(answer.user as JsonObject);
    expect(user).toMatchObject({ loginId: 'sanha2024', role: 'member', member: true });
    expect(await clientWith(String(answer.token)).me()).toMatchObject({ loginId: 'sanha2024', member: true });
  });

  it('starts others as associates and refuses a taken login id', async () => {
    const answer = await visitor.signup('walker77', 'password1', '걷는이', '', '010-9999-0000');
    expect(answer.member).toBe(false);
    expect(AppUser.fromJson(answer.user as JsonObject).role).toBe('associate');
    expect(await failure(visitor.signup('walker77', 'password1', '걷는이', '', ''))).toMatchObject({
      statusCode: 409,
      message: '이미 사용 중인 아이디입니다.',
    });
  });

  it('refuses a wrong password at sign-in with the server words', async () => {
    expect(await failure(visitor.login('member01', 'wrong-password'))).toMatchObject({
      statusCode: 401,
      message: '아이디 또는 비밀번호가 올바르지 않습니다.',
    });
  });
});

describe("the app's image addresses", () => {
  it('are answered by the image service with a smaller photo', async () => {
    const post = await visitor.postDetail(
      (await visitor.posts('gallery', 1)).posts.find((p) => p.imageCount > 0)!.id,
    );
    const original = post.images[0];
    const address = optimizedImageUrl(new URL(original.url!).pathname, 220);
    const { search } = new URL(address);
    expect(new URLSearchParams(search).get('w')).toBe('256');
    const reply = await send(server.url, 'GET', `/_next/image${search}`);
    expect(reply.status).toBe(200);
    expect((await sharp(reply.body).metadata()).width).toBe(256);
    expect(reply.body.length).toBeLessThan((original.size ?? 0) / 5);
  });
});
