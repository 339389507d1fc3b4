/*
 * Checks relative times, the calendar's "today" and popups hidden for a day, with the browser's
 * clock on a day of the table. The first test compares a post written through the API with the
 * demo posts around it. The other two run only in the new-years-eve project: they set the clock
 * just before midnight, open the page and then move the clock on without reloading it.
 */
import type { Page } from '@playwright/test';

import { DATED } from './days';
import { backgroundAndBack, signIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// What "today" and "just now" mean to the app, checked on every day of the table: the server's demo
// runs on the same day as the browser's clock.

const feedCard = (page: Page, title: string) => page.getByTestId('feed-post-card').filter({ hasText: title });

test.describe('the day the app runs on', { tag: DATED }, () => {
  test('a post written now is "방금 전" on Home, and the demo posts are from before it', async ({
    page,
    request,
  }) => {
    const { token } = await signIn(request, 'admin', 'admin1234');
    // The time in base 36 makes the title unique, so feedCard finds this run's post alone.
    const title = `오늘 쓴 글 ${Date.now().toString(36)}`;
    const written = await request.post('/api/mobile/posts', {
      headers: { Authorization: `Bearer ${token}` },
      data: { board: 'free', title, body: '방금 쓴 글입니다.', isHtml: false },
    });
    expect(written.ok()).toBe(true);
    await withoutPopups(page);
    await page.goto('/');
    await expect(feedCard(page, title)).toContainText('방금 전');
    // Nothing of the demo is dated after the browser's now.
    const times = await page.getByTestId('feed-post-card').allInnerTexts();
    // With only the new post on the page, the next check would pass without having looked at a
    // demo post.
    expect(times.length).toBeGreaterThan(1);
    // A post dated ahead of the clock would give a negative age: "-5분 전" is caught, "5분 전" is not.
    expect(times.filter((text) => /-\d+분 전|-\d+시간 전/.test(text))).toEqual([]);
  });
});

test.describe('a year that ends while the app is open', { tag: DATED }, () => {
  test.skip(() => test.info().project.name !== 'new-years-eve', 'the table’s 31 December only');

  /** Ten seconds before midnight on the server's 31 December. */
  async function justBeforeMidnight(page: Page) {
    await page.clock.setSystemTime(new Date('2027-12-31T23:59:50+09:00'));
  }

  test('the calendar goes to the new year with "오늘"', async ({ page }) => {
    await justBeforeMidnight(page);
    await page.goto('/events');
    const list = page.getByTestId('events-list');
    await expect(list.getByText('2027년 12월')).toBeVisible();
    await expect(page.getByRole('button', { name: /^오늘, 2027년 12월 31일 / })).toBeVisible();

    // Twenty seconds on from 23:59:50 is 00:00:10 on 1 January.
    await page.clock.fastForward('00:20');
    await page.getByRole('button', { name: '오늘', exact: true }).click();
    await expect(list.getByText('2028년 1월')).toBeVisible();
    await expect(page.getByRole('button', { name: /^오늘, 2028년 1월 1일 / })).toBeVisible();
    await expect(list.getByText('1월 1일 행사')).toBeVisible();
  });

  test('popup notices hidden on 31 December come back on 1 January', async ({ page }) => {
    await justBeforeMidnight(page);
    await page.goto('/');
    await expect(page.getByTestId('popup-page').first()).toBeVisible();
    await page.getByRole('button', { name: '오늘 하루 보지 않기' }).click();
    await expect(page.getByTestId('popup-page')).toHaveCount(0);

    await backgroundAndBack(page);
    // Home has to be filled first, or the count of zero popups could come from a page still
    // loading.
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    await expect(page.getByTestId('popup-page')).toHaveCount(0);

    await page.clock.fastForward('00:20');
    await backgroundAndBack(page);
    await expect(page.getByTestId('popup-page').first()).toBeVisible();
  });
});
