/*
 * Walks the boards tab and single boards as a visitor, an associate and a member, checking texts,
 * addresses and the requests the page sends. The tests share no state of their own; those that
 * need an account get it from openSignedIn or through the login form. Listeners and response waits
 * are set up before the navigation or typing that triggers them, because Playwright does not
 * replay events that have passed. Each test hands its main states to shot, so audit sees them as
 * well.
 */
import type { Page, Request } from '@playwright/test';

import { audit, openSignedIn, scrollToEnd } from './helpers';
import { expect, test } from './session_watch';

// The boards tab and a board's posts in a real browser against the local club server.

/** A picture of the page for looking at, once sheets and pages have finished moving in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(800);
  // outputPath lies in the running test's own output directory, so the same name in another test
  // or project does not overwrite this picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await audit(page, name);
}

/**
 * Returns a live array: the listener goes on adding to it, so call this before goto and read it at
 * the end. The path must match exactly, which leaves out the address of a single post; the query
 * is ignored.
 */
const postsRequests = (page: Page) => {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/mobile/posts') seen.push(url);
  });
  return seen;
};

test.describe('boards tab', () => {
  test('a visitor sees the banner, every board with its line, and is sent to sign in by the locked one', async ({
    page,
  }) => {
    await page.goto('/boards');
    await expect(page.getByText('공지·회원전용·사진갤러리를')).toBeVisible();
    for (const line of [
      '지부의 중요한 소식과 안내',
      '정회원만 볼 수 있는 게시판',
      '산행과 행사의 순간들',
      '회원들과 함께하는 공간',
    ]) {
      await expect(page.getByText(line)).toBeVisible();
    }
    await expect(page.getByText('로그인 후 이용 가능')).toBeVisible();
    // Several boards can show such a line, and a locator that matches more than one element fails
    // without first().
    await expect(page.getByText(/^\d+건 · 최근 /).first()).toBeVisible();
    await expect(
      page.getByText('산행일지·회의록 등 회무보고 게시판은 홈페이지에서 확인할 수 있습니다.'),
    ).toBeVisible();
    await shot(page, 'boards-visitor');
    await page.getByRole('button', { name: /회원전용게시판/ }).click();
    await expect(page).toHaveURL('/login');
  });

  test('an associate is told the members-only board is for members, and opens the others', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, 'guest01', 'guest1234');
    await page.goto('/boards');
    await page.getByRole('button', { name: /회원전용게시판/ }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('회원 전용 게시판입니다.');
    await expect(page).toHaveURL('/boards');
    await shot(page, 'boards-associate');
    await page.getByRole('button', { name: /자유게시판/ }).click();
    // Accepts a query after the board's key but no longer path: /boards/free?q=1 passes,
    // /boards/free/12 does not.
    await expect(page).toHaveURL(/\/boards\/free(\?|$)/);
    await expect(page.getByText(/^총 \d+건$/)).toBeVisible();
  });
});

test.describe('board posts', () => {
  test('a board of more than ten posts pages to its end line', async ({ page }) => {
    // Only the promise is made here. Awaiting it before goto would wait for a request that nothing
    // has started.
    const answer = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/mobile/posts',
    );
    await page.goto('/boards/free');
    const first = (await (await answer).json()) as { total: number; totalPages: number };
    expect(first.total).toBeGreaterThan(10);
    // exact keeps the end line out, which begins with the same words and number.
    await expect(page.getByText(`총 ${first.total}건`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('post-card-tile').filter({ visible: true }).first()).toBeVisible();
    await shot(page, 'board-free');
    // Page 1 came with the board itself, so three pages mean two clicks, for 2 and 3, and a single
    // page means none.
    for (let next = 2; next <= first.totalPages; next += 1) {
      const more = page.getByRole('button', { name: '더보기' });
      await scrollToEnd(page, more);
      await more.click();
    }
    const endLine = page.getByText(`총 ${first.total}건의 글을 모두 보았습니다.`);
    await scrollToEnd(page, endLine);
    await expect(endLine).toBeVisible();
    await shot(page, 'board-free-end');
  });

  test('the gallery shows full feed cards', async ({ page }) => {
    await page.goto('/boards/gallery');
    await expect(page.getByTestId('feed-post-card').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByTestId('post-card-tile').filter({ visible: true })).toHaveCount(0);
    await shot(page, 'board-gallery');
  });

  test('typing a search letter by letter sends one request, after the last key', async ({ page }) => {
    const requests = postsRequests(page);
    await page.goto('/boards/free');
    await expect(page.getByTestId('post-card-tile').filter({ visible: true }).first()).toBeVisible();
    await page.getByRole('button', { name: '검색', exact: true }).click();
    const field = page.getByLabel('제목·작성자·장소 검색');
    await expect(field).toBeFocused();
    // Resolves on the first answer whose address carries q, so it must be waiting before the first
    // key is pressed.
    const searched = page.waitForResponse((response) => new URL(response.url()).searchParams.has('q'));
    await field.pressSequentially('산행', { delay: 120 });
    await searched;
    // Either outcome will do, so the test does not depend on a post that matches the word.
    await expect(page.getByText(/^총 \d+건$/).or(page.getByText('등록된 글이 없습니다.'))).toBeVisible();
    const withWord = requests.filter((url) => url.searchParams.has('q'));
    // The whole list is compared: an early request for "산" or a second one for "산행" would fail
    // here.
    expect(withWord.map((url) => url.searchParams.get('q'))).toEqual(['산행']);
    await shot(page, 'board-search');
    await page.getByRole('button', { name: '검색', exact: true }).click();
    await expect(field).toHaveCount(0);
    // Polled because the request follows the closing of the field. Until it is sent, the last
    // entry is still the search with q.
    await expect.poll(() => requests.at(-1)?.searchParams.has('q')).toBe(false);
  });

  test('the members-only board shows a visitor the lock screen, and signing in from it lists the posts', async ({
    page,
  }) => {
    await page.goto('/boards/members_only');
    await expect(page.getByText('회원 전용 게시판입니다')).toBeVisible();
    await expect(page.getByText('로그인 후 이용할 수 있습니다.', { exact: true })).toBeVisible();
    await shot(page, 'board-locked');
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await expect(page).toHaveURL('/login');
    await page.getByLabel('아이디 또는 이메일').fill('member01');
    await page.getByLabel('비밀번호', { exact: true }).fill('member1234');
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    // Signing in leads back to the board that asked for it, not to a fixed start page.
    await expect(page).toHaveURL('/boards/members_only');
    await expect(page.getByTestId('feed-post-card').filter({ visible: true }).first()).toBeVisible();
    await expect(
      page.getByRole('button', { name: '글쓰기', exact: true }).filter({ visible: true }),
    ).toHaveCount(2);
    await shot(page, 'board-members');
  });
});
