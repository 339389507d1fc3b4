/*
 * Walks through the app once with a connection, cuts the browser off, and checks that the same
 * pages can still be read, with the strip shown, until the connection returns. Test posts are
 * written through the API, and the browser's cache is inspected directly to see what was kept. The
 * order is essential: a page has to be visited, and its copies stored, before going offline. A
 * second test checks that signing out removes the members-only copies, and a third measures the
 * strip in a very narrow window.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { audit, openSignedIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// Reading without a signal: after a first visit, the browser goes offline and the home page, a post
// with its pictures and comments, a board, the calendar and an event still read from their kept
// copies under the offline strip; back online, the server's answers replace them. After a sign-out,
// nothing a member alone may read is kept.

const STRIP = /^오프라인 — \d{4}\.\d{2}\.\d{2} \d{2}:\d{2} 저장된 내용$/;
const OFFLINE_WRITE = '오프라인 상태에서는 보낼 수 없습니다. 연결된 뒤 다시 시도해 주세요.';
/**
 * Has to equal the cache name the app uses. Opening a name that does not exist creates an empty
 * cache, so a mismatch would show up as zero copies and not as an error.
 */
const KEPT_CACHE = 'quelmora-kept';

const jpeg = (color: string) =>
  sharp({ create: { width: 96, height: 72, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

async function api(
  request: APIRequestContext,
  token: string,
  method: 'post' | 'patch',
  path: string,
  data: object,
) {
  const answer = await request[method](path, { headers: { Authorization: `Bearer ${token}` }, data });
  // Stops at the first refused call, so a failed setup is not mistaken for a fault in offline
  // reading.
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** A post of `board` with two pictures and a comment, written through the API. */
async function postWithPictures(request: APIRequestContext, token: string, board: string, title: string) {
  // The steps depend on each other: the post must exist before pictures can be attached to its id,
  // and a picture must be stored before its address can go into the body.
  const { id } = (await api(request, token, 'post', '/api/mobile/posts', {
    board,
    title,
    body: `${title}: 8시 정류장 앞 집결`,
    isHtml: false,
  })) as { id: number };
  for (const [name, color] of [
    ['first.jpg', '#2f9e44'],
    ['second.jpg', '#1971c2'],
  ]) {
    const answer = await request.post('/api/mobile/upload', {
      headers: { Authorization: `Bearer ${token}` },
      multipart: { postId: String(id), file: { name, mimeType: 'image/jpeg', buffer: await jpeg(color) } },
    });
    expect(answer.ok()).toBe(true);
  }
  // The body shows the first picture inline, as a notice with a map would.
  const detail = (await (
    await request.get(`/api/mobile/posts/${id}`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { post?: { images: { url: string }[] }; images?: { url: string }[] };
  // The detail is accepted with or without a `post` wrapper. Only the path is kept, so the body
  // refers to the picture relative to the site; the URL constructor throws on a relative address,
  // so the server has to give a full one.
  const inline = new URL((detail.post ?? detail).images![0]!.url).pathname;
  // The sentence is the same as in the first version, so tests find the text by it, while the save
  // turns the body into HTML with the picture inside.
  await api(request, token, 'patch', `/api/mobile/posts/${id}`, {
    title,
    body: `<p>${title}: 8시 정류장 앞 집결</p><p><img src="${inline}" alt="집결지 지도"></p>`,
    isHtml: true,
  });
  await api(request, token, 'post', '/api/mobile/comments', { postId: id, body: '저도 갑니다' });
  return id;
}

/** What the browser keeps: how many copies, and whether any holds `text`. */
function keptCopies(page: Page, text: string) {
  // Runs in the browser, where the cache lives; the name and the text are handed over as a
  // serialised pair.
  return page.evaluate(
    async ([name, wanted]) => {
      const cache = await caches.open(name);
      const keys = await cache.keys();
      let holds = false;
      for (const key of keys) {
        const answer = await cache.match(key);
        // Pictures add to the count but are not searched; only JSON answers are read as text. An
        // entry may vanish between listing and matching, which the first half of the condition
        // covers.
        if (answer && answer.headers.get('Content-Type')?.startsWith('application/json')) {
          if ((await answer.text()).includes(wanted)) holds = true;
        }
      }
      return { count: keys.length, holds };
    },
    [KEPT_CACHE, text] as const,
  );
}

/** The pictures in `scope` drawn from the kept files, once they have been decoded. */
async function keptPicturesDrawn(scope: Locator) {
  // naturalWidth is 0 until a picture is decoded, and stays 0 if that fails. The count is taken at
  // once without waiting, so callers poll it.
  return scope
    .locator('img[src^="blob:"]')
    .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await audit(page, name);
}

/** A post's card or tile in the list shown; the cards of hidden tabs are not among them. */
const postButton = (page: Page, title: string) => page.getByRole('button', { name: title }).first();
/**
 * The expression is anchored at both ends, so another status message, or a strip with a malformed
 * date, does not match.
 */
const strip = (page: Page) => page.getByRole('status').filter({ hasText: STRIP });
const refresh = (page: Page) => page.getByRole('button', { name: '새로고침' });

test.describe('reading without a signal', () => {
  test('home, a post with pictures and comments, a board, the calendar and an event', async ({
    page,
    context,
    request,
  }) => {
    const { token } = await openSignedIn(page, request, 'member01', 'member1234');
    // The time makes the title unique, so it identifies this run's post in lists and in the cache.
    const title = `오프라인 산행 안내 ${Date.now()}`;
    const id = await postWithPictures(request, token, 'free', title);
    await withoutPopups(page);

    // The first visit, with a signal.
    await page.goto('/');
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    // Establishes that the strip is absent with a connection; otherwise seeing it later would mean
    // little.
    await expect(strip(page)).toHaveCount(0);
    await page.getByRole('tab', { name: /^게시판/ }).click();
    await page.getByRole('button', { name: /^자유게시판/ }).click();
    await postButton(page, title).click();
    const article = page.getByTestId('post-article');
    await expect(article.getByText(`${title}: 8시 정류장 앞 집결`)).toBeVisible();
    await article.getByText('댓글쓰기 1', { exact: true }).click();
    await expect(page.getByText('저도 갑니다')).toBeVisible();
    // Both pictures of the post and the texts read are kept once drawn.
    await expect
      .poll(async () => (await keptCopies(page, title)).count, { message: 'copies kept' })
      .toBeGreaterThanOrEqual(6);
    // The first step leaves the post for the board, the second leaves the board for the tabs.
    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: /^일정/ }).click();
    // A locator is resolved anew at each use, so this one and `article` serve again in the offline
    // half.
    const events = page.getByTestId('events-list');
    await events.getByText('암벽등반 교실').first().click();
    await expect(page.getByText('1일차: 매듭과 확보 기초')).toBeVisible();
    await page.goBack();
    await page.getByRole('tab', { name: /^홈/ }).click();

    // Cuts off the browser context only. The `request` fixture is separate from it, which is why
    // the post can still be changed through the API further down.
    await context.setOffline(true);

    // The feed is already on screen; refreshing forces a read that cannot reach the server, and
    // the strip appears.
    await refresh(page).click();
    await expect(strip(page)).toBeVisible();
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    await shot(page, 'offline-home');

    await page.getByRole('tab', { name: /^게시판/ }).click();
    await refresh(page).click();
    await expect(strip(page)).toBeVisible();
    await page.getByRole('button', { name: /^자유게시판/ }).click();
    await expect(strip(page)).toBeVisible();
    await expect(postButton(page, title)).toBeVisible();
    await shot(page, 'offline-board');

    await postButton(page, title).click();
    await expect(strip(page)).toBeVisible();
    await expect(article.getByText(`${title}: 8시 정류장 앞 집결`)).toBeVisible();
    // The blob addresses show that the pictures come from stored data. The article must draw at
    // least two, and the poll after this one singles out the one inside the body.
    await expect
      .poll(() => keptPicturesDrawn(article), { message: 'kept pictures drawn' })
      .toBeGreaterThanOrEqual(2);
    await expect
      .poll(() => keptPicturesDrawn(article.getByTestId('html-view')), { message: 'kept body picture drawn' })
      .toBe(1);
    await article.getByText('댓글쓰기 1', { exact: true }).click();
    await expect(page.getByText('저도 갑니다')).toBeVisible();
    await shot(page, 'offline-post');

    // Writing is refused before anything is sent, and the text stays.
    const comments: string[] = [];
    // Listens before the send button is pressed and records posts to the comments address, so an
    // attempt that merely failed for want of a connection would be noticed too.
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/api/mobile/comments')) comments.push(sent.url());
    });
    const field = page.getByLabel('댓글을 입력하세요');
    await field.fill('정상에서 만나요');
    await page.getByRole('button', { name: '보내기' }).click();
    await expect(page.getByText(OFFLINE_WRITE)).toBeVisible();
    await expect(field).toHaveValue('정상에서 만나요');
    // Read after the refusal message has appeared, when the app has already decided about sending.
    expect(comments).toEqual([]);
    await shot(page, 'offline-comment-refused');

    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: /^일정/ }).click();
    await refresh(page).click();
    await expect(strip(page)).toBeVisible();
    await expect(events.getByText('암벽등반 교실').first()).toBeVisible();
    await shot(page, 'offline-calendar');
    await events.getByText('암벽등반 교실').first().click();
    await expect(strip(page)).toBeVisible();
    await expect(page.getByText('1일차: 매듭과 확보 기초')).toBeVisible();
    await shot(page, 'offline-event');

    // Meanwhile the post changes on the server; back online, each page reads the server again.
    const changed = `${title} (시간 변경)`;
    await api(request, token, 'patch', `/api/mobile/posts/${id}`, {
      title: changed,
      body: '9시 정류장 앞 집결',
      isHtml: false,
    });
    await context.setOffline(false);
    // Nothing is pressed here: the strip has to go by itself once the connection is back.
    await expect(strip(page)).toHaveCount(0);
    await expect(page.getByText('1일차: 매듭과 확보 기초')).toBeVisible();
    await page.goBack();
    await expect(strip(page)).toHaveCount(0);
    await page.getByRole('tab', { name: /^홈/ }).click();
    await expect(strip(page)).toHaveCount(0);
    // The changed title was saved while the browser was offline, so no kept copy can hold it; a
    // card bearing it must come from the server.
    await expect(postButton(page, changed)).toBeVisible();
    await shot(page, 'back-online-home');
  });

  test('keeps nothing a member alone may read once the member has signed out', async ({
    page,
    context,
    request,
  }) => {
    const { token } = await openSignedIn(page, request, 'member01', 'member1234');
    const title = `회원 전용 집결 안내 ${Date.now()}`;
    await postWithPictures(request, token, 'members_only', title);
    await withoutPopups(page);

    await page.goto('/');
    await postButton(page, title).click();
    await expect(page.getByTestId('post-article').getByText(`${title}: 8시 정류장 앞 집결`)).toBeVisible();
    // Shows that the copy existed before signing out; without this, its absence afterwards would
    // pass even if nothing had ever been kept.
    await expect.poll(async () => (await keptCopies(page, title)).holds, { message: 'kept' }).toBe(true);
    await page.goBack();

    await page.getByRole('tab', { name: /^더보기/ }).click();
    await page.getByRole('button', { name: '로그아웃' }).click();
    // Scoped to the dialog because the button that opened it has the same name.
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '로그아웃' }).click();
    await expect(page.getByText('로그아웃되었습니다.')).toBeVisible();
    // Polled because the removal may finish a little after the message is shown.
    await expect
      .poll(async () => (await keptCopies(page, title)).holds, { message: 'kept after sign-out' })
      .toBe(false);
    // A missing index is read as an empty string, which the check below accepts as holding no
    // member entries.
    const index = await page.evaluate(() => localStorage.getItem('kept_index') ?? '');
    expect(index).not.toContain('member:');

    await context.setOffline(true);
    await page.getByRole('tab', { name: /^홈/ }).click();
    await refresh(page).click();
    await expect(strip(page)).toBeVisible();
    // Public posts stay readable after sign-out. Waiting for a card first also means the list is
    // drawn when the private title is found absent.
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    await expect(page.getByRole('button', { name: title })).toHaveCount(0);
    await shot(page, 'offline-after-sign-out');
  });
});

test.describe('the offline strip at 200 % zoom (a phone at its largest font)', () => {
  // 195 × 422 CSS pixels at a scale of 2 make 390 × 844 device pixels, the same screen with half
  // the room for layout.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('wraps its text inside the page', async ({ page, context }) => {
    await withoutPopups(page);
    await page.goto('/boards/free');
    await expect(page.getByRole('button', { name: /^자유게시판 / }).first()).toBeVisible();
    await context.setOffline(true);
    await refresh(page).click();
    await expect(strip(page)).toBeVisible();
    const box = (await strip(page).boundingBox())!;
    // Together with the next line this keeps both edges within the 195 px width: a strip at x = 8
    // may be at most 187 px wide.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(195);
    // One line of this size is 18 px high: the text took more than one.
    expect(box.height).toBeGreaterThan(18 * 2);
    await shot(page, 'offline-strip-zoom');
  });
});
