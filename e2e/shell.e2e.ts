/*
 * Drives the running app by role, accessible name and address, so the checks rest on what a member
 * or a screen reader meets. Two small locators find a tab and the boards badge, and the tests
 * share no variables beyond them. Most tests open an address, act, then compare the selected tab
 * with the URL; the badge test also writes a post over the API and holds back the count requests.
 * Because `test` comes from the session watch, each journey also fails if a token or password
 * leaks.
 */
import type { Page } from '@playwright/test';

import { DATED } from './days';
import { audit, backgroundAndBack, openSignedIn, signIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// The tab shell in a real browser: the tabs, their badges, the return to Home after a stay in the
// background, and the pages' web addresses with the browser's back and forward.

const TABS = ['홈', '게시판', '일정', '알림', '더보기'];

/**
 * A string name matches as a substring, so '게시판' still finds the tab once its name has grown to
 * '게시판, 새 글 1개'.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
// Drawn over the tab's icon beside the tab, hidden from readers, who hear the count in the tab's name.
const boardsBadge = (page: Page) => page.getByTestId('tab-badge-BoardsTab');

test.beforeEach(({ page }) => withoutPopups(page));

test('the first start shows the five tabs in order with Home chosen', async ({ page }) => {
  await page.goto('/');
  // This waits for the shell to be drawn; `evaluateAll` below reads whatever tabs exist at that
  // moment and does not wait.
  await expect(tab(page, '홈')).toBeVisible();
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((item) => item.getAttribute('aria-label')));
  expect(names).toEqual(TABS);
  await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('shell.png') });
  await audit(page, 'the shell on Home');
});

test(
  'the boards badge counts new posts and clears as soon as its tab is chosen',
  { tag: DATED },
  async ({ page, request }) => {
    await openSignedIn(page, request, 'member01', 'member1234');
    await page.goto('/');
    await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
    // The badge marks start when the app first starts: a post written after that is new.
    const { token } = await signIn(request, 'admin', 'admin1234');
    const written = await request.post('/api/mobile/posts', {
      headers: { Authorization: `Bearer ${token}` },
      data: { board: 'free', title: '배지 확인용 새 글', body: '새 글입니다.', isHtml: false },
    });
    // A refused post fails here, instead of showing up later as a badge that never appears.
    expect(written.ok()).toBe(true);

    // While false, count requests pass straight through; once true, each one reports its arrival
    // and waits for `release`. A resolved promise stays resolved, so requests after the release
    // are not held.
    let holding = false;
    // The promise executor runs at once, so `arrived` is set before any route handler can call it.
    let arrived!: () => void;
    const recountArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/mobile/badges**', async (route) => {
      if (holding) {
        arrived();
        await released;
      }
      await route.continue();
    });
    await tab(page, '일정').click();
    await expect(boardsBadge(page)).toHaveText('1');
    await expect(tab(page, '게시판')).toHaveAccessibleName('게시판, 새 글 1개');
    await audit(page, 'the tab bar with an unread count');

    // The recount after the mark is held back: the badge is gone before it arrives.
    holding = true;
    await tab(page, '게시판').click();
    // From here to `release()` the server's new count cannot have reached the page, so a cleared
    // badge must come from the app itself.
    await recountArrived;
    await expect(tab(page, '게시판')).toHaveAttribute('aria-selected', 'true');
    await expect(boardsBadge(page)).toHaveCount(0);
    await expect(tab(page, '게시판')).toHaveAccessibleName('게시판');
    // Listening starts before the release, or a quick answer could pass unseen and leave the test
    // waiting.
    const answered = page.waitForResponse('**/api/mobile/badges**');
    release();
    await answered;
    await expect(boardsBadge(page)).toHaveCount(0);
  },
);

test('coming back from the background shows Home', async ({ page }) => {
  await page.goto('/');
  // Home is the starting tab, so the walk leaves it first; otherwise the last check would pass
  // without any return.
  await tab(page, '일정').click();
  await expect(tab(page, '일정')).toHaveAttribute('aria-selected', 'true');
  await backgroundAndBack(page);
  await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
});

test('coming back from the background leaves a page open above the shell as it was', async ({ page }) => {
  await page.goto('/more');
  await page.getByText('앱 정보', { exact: true }).click();
  await expect(page).toHaveURL(/\/more\/about$/);
  await expect(page.getByText('배포 방식')).toBeVisible();
  await backgroundAndBack(page);
  await expect(page.getByText('배포 방식')).toBeVisible();
  await expect(page).toHaveURL(/\/more\/about$/);
  await page.getByRole('button', { name: '뒤로' }).click();
  // Under the page, the one shell has gone back to Home.
  await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
  // A second shell stacked under the page would make this count 2.
  await expect(page.getByRole('tab', { name: '홈' })).toHaveCount(1);
  await expect(page.getByText('배포 방식')).toHaveCount(0);
});

test('every tab has an address', async ({ page }) => {
  await page.goto('/alerts');
  await expect(tab(page, '알림')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '더보기').click();
  await expect(page).toHaveURL(/\/more$/);
  // The reload drops the app's memory, leaving the address to say which tab to choose.
  await page.reload();
  await expect(tab(page, '더보기')).toHaveAttribute('aria-selected', 'true');
});

test('a page opened by its address stands over the shell, and back leads to Home', async ({ page }) => {
  await page.goto('/more/about');
  await expect(page).toHaveURL(/\/more\/about$/);
  await page.getByRole('button', { name: /뒤로|back/i }).click();
  // The pattern needs a closing slash, so '/more/about' cannot satisfy it.
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
});

test('the browser moves back and forward through the pages opened in the app', async ({ page }) => {
  await page.goto('/more');
  await page.getByText('앱 정보', { exact: true }).click();
  await expect(page).toHaveURL(/\/more\/about$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);
  await expect(tab(page, '더보기')).toHaveAttribute('aria-selected', 'true');
  await page.goForward();
  await expect(page).toHaveURL(/\/more\/about$/);
  await expect(page.getByRole('button', { name: '뒤로' })).toBeVisible();
});
