/*
 * Drives the app in a real browser and measures what it renders: the bounding boxes of controls,
 * the element that holds focus after each Tab press, and whether a control can be scrolled into
 * view. Tests that need a page free of popups or a signed-in member arrange that before they open
 * the page under test. The size checks go through one helper that takes a locator. The Tab checks
 * turn every stop into a short string that starts with shown, hidden or body, and then filter the
 * list. Screenshots are kept beside the assertions so the layout can also be judged by eye.
 */
import type { Locator, Page } from '@playwright/test';

import { audit, openSignedIn, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// What a member meets who reads with a screen reader, the keyboard alone, a big font or a shaky
// finger: the page's language, the size of what is tapped, where the Tab key goes, and every page
// at 200 % zoom.

/** A post of the free board that has comments, by the API. */
async function postWithComments(page: Page): Promise<number> {
  // Only the first page of the board is asked for, so the demo data needs a commented post there.
  const answer = await page.request.get('/api/mobile/posts?board=free&page=1');
  const { posts } = (await answer.json()) as { posts: { id: number; commentCount: number }[] };
  const post = posts.find((candidate) => candidate.commentCount > 0);
  // Stopping here gives a clear message; otherwise the caller would open a wrong address and time
  // out on a button that never comes.
  if (!post) throw new Error('no free-board post with comments');
  return post.id;
}

/**
 * Waits for the control to be visible, then measures it once. The name is only a label for failure
 * messages and takes no part in finding the control.
 */
async function expectTarget(control: Locator, name: string) {
  await expect(control, name).toBeVisible();
  // boundingBox gives null for an element that is not visible and does not retry, hence the wait
  // before it and the null check after it.
  const box = await control.boundingBox();
  expect(box, name).not.toBeNull();
  // Both sides are compared in one object, so a failure shows the control's name and which side is
  // short. A box of 52 × 40 gives width true and height false.
  expect({ name, width: box!.width >= 48, height: box!.height >= 48 }).toEqual({
    name,
    width: true,
    height: true,
  });
}

test('the page says it is Korean', async ({ page }) => {
  await withoutPopups(page);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
});

test('what a finger taps is at least 48 × 48', async ({ page, request }) => {
  await withoutPopups(page);
  await openSignedIn(page, request, 'admin', 'admin1234');
  await page.goto('/');
  await expectTarget(page.getByRole('button', { name: '전체 보기' }), '전체 보기');
  await expectTarget(page.getByRole('button', { name: '게시판 전체' }), '게시판 전체');
  // Actions and checks on a single element reject a locator with several matches, so first()
  // settles on one where a page may repeat the control.
  await expectTarget(page.getByRole('button', { name: '게시글 메뉴' }).first(), '게시글 메뉴');

  await page.goto('/boards/free');
  // The app bar's; the page's floating button is the other "글쓰기".
  for (const name of ['검색', '글쓰기']) {
    // Names match by substring unless exact is set, so exact keeps longer names that merely
    // contain the word out of the match.
    await expectTarget(page.getByRole('button', { name, exact: true }).first(), name);
  }
  await expectTarget(page.getByRole('button', { name: '뒤로' }), '뒤로');

  await page.goto(`/boards/free/${await postWithComments(page)}`);
  // The comments are expanded before their delete buttons are looked for. The pattern accepts any
  // count, such as 댓글 12 펼치기.
  await page.getByRole('button', { name: /^댓글 \d+ 펼치기/ }).click();
  await expectTarget(page.getByRole('button', { name: '댓글 삭제' }).first(), '댓글 삭제');

  await page.goto('/more/push-settings');
  await expectTarget(page.getByRole('switch').first(), 'push switch');

  await page.goto('/events');
  // The comma and space after the 1 keep days such as 11 and 21 from matching.
  await expectTarget(page.getByRole('button', { name: /^1, / }).first(), 'calendar day');
});

test('the Tab key stays in the shown tab and passes over the icons in fields', async ({ page }) => {
  await withoutPopups(page);
  await page.goto('/');
  // The home page must have been drawn before the tab changes. Otherwise the later check that its
  // button is no Tab stop would pass merely because the button never existed.
  await expect(page.getByRole('button', { name: '전체 보기' })).toBeVisible();
  await page.getByRole('tab', { name: /^게시판/ }).click();
  await expect(page.getByRole('heading', { name: '게시판' })).toBeVisible();
  const visited: string[] = [];
  for (let step = 0; step < 25; step += 1) {
    await page.keyboard.press('Tab');
    visited.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        // When nothing in the page has focus the stop is recorded as body, which neither check
        // below counts.
        if (!focused || focused === document.body) return 'body';
        const box = focused.getBoundingClientRect();
        // A box without area or an element that is not rendered counts as hidden. Opacity is not
        // considered here, unlike in tabStops.
        const shown = box.width > 0 && box.height > 0 && focused.checkVisibility();
        // The aria-label wins over the text, which is cut to 20 characters. A visible button
        // labelled 전체 보기 becomes "shown 전체 보기", the very string that is looked for below.
        return `${shown ? 'shown' : 'hidden'} ${focused.getAttribute('aria-label') ?? focused.textContent?.slice(0, 20)}`;
      }),
    );
  }
  // Comparing the filtered list with an empty one makes a failure print the offending stops by
  // name.
  expect(visited.filter((stop) => stop.startsWith('hidden'))).toEqual([]);
  expect(visited).not.toContain('shown 전체 보기');

  await page.goto('/login');
  await page.getByLabel('아이디 또는 이메일').fill('member01');
  // The text is typed at whatever has focus, not into a chosen field. If an icon inside the login
  // field took the Tab stop, the password field would stay empty and the check below would fail.
  await page.keyboard.press('Tab');
  await page.keyboard.type('member1234');
  await expect(page.getByLabel('비밀번호', { exact: true })).toHaveValue('member1234');
});

/** Where each of `count` presses of Tab lands: whether the stop is drawn, and its name. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let step = 0; step < count; step += 1) {
    // Focus is not reset first, so the walk continues from wherever the caller left it.
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        if (!focused || focused === document.body) return 'body';
        const box = focused.getBoundingClientRect();
        // With opacityProperty set, an element that is fully transparent, by itself or through an
        // ancestor, also counts as hidden.
        const shown = box.width > 0 && box.height > 0 && focused.checkVisibility({ opacityProperty: true });
        return `${shown ? 'shown' : 'hidden'} ${focused.getAttribute('aria-label') ?? focused.textContent?.slice(0, 20)}`;
      }),
    );
  }
  return stops;
}

test('the date picker reads its month in Korean and Tab passes over what it hides', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'admin', 'admin1234');
  await page.goto('/events/new');
  const start = page.getByRole('button', { name: /^시작일 \d{4}-\d{2}-\d{2}$/ });
  await expect(start).toBeVisible();
  // The first destructured slot skips the whole match. For a button showing 2025-03-14 this gives
  // year 2025 and month 03, both as strings.
  const [, year, month] = /(\d{4})-(\d{2})/.exec((await start.textContent())!)!;
  await start.click();
  const dialog = page.getByRole('dialog', { name: '시작일 선택' });
  // Number drops the leading zero, so month 03 is looked for as 3월.
  const header = dialog.getByRole('button', { name: `${year}년 ${Number(month)}월` });
  await expect(header).toBeVisible();
  // The text beside it is the menu arrow's glyph.
  await expect(header).toContainText(`${year}년 ${Number(month)}월`);
  await page.screenshot({ path: test.info().outputPath('date-picker.png') });
  await audit(page, 'date-picker');
  // The walk is made while the dialog is open, so it also covers stops that the dialog leaves in
  // the page behind it.
  expect((await tabStops(page, 60)).filter((stop) => stop.startsWith('hidden'))).toEqual([]);

  // Pressing the month header opens the list of years.
  await header.click();
  const nextYear = dialog.getByRole('button', { name: `${Number(year) + 1}년`, exact: true });
  await expect(nextYear).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('date-picker-years.png') });
  await audit(page, 'date-picker-years');
  await nextYear.click();
  // Choosing a year must keep the month: from 2025년 3월 the header goes to 2026년 3월.
  await expect(
    dialog.getByRole('button', { name: `${Number(year) + 1}년 ${Number(month)}월` }),
  ).toBeVisible();

  await dialog.getByRole('button', { name: '날짜 입력' }).click();
  const typed = dialog.getByLabel('시작일 선택 (직접 입력)');
  // The switch to typing has to move focus into the field by itself, since the test never clicks
  // it.
  await expect(typed).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('date-picker-typed.png') });
  await dialog.getByRole('button', { name: '달력에서 날짜 선택' }).click();
  await expect(typed).toBeHidden();
  const stops = await tabStops(page, 60);
  expect(stops.filter((stop) => stop.startsWith('hidden'))).toEqual([]);
  // This filter ignores the shown or hidden prefix, so the typing field may not be a stop in
  // either state once the calendar is back.
  expect(stops.filter((stop) => stop.includes('직접 입력'))).toEqual([]);
});

test.describe('at 200 % zoom (a phone at its largest font)', () => {
  // 195 × 422 CSS pixels at a scale of 2 make 390 × 844 device pixels, so content has half the
  // usual width, as it has at 200 % zoom.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  // Each page with the last control it offers, which must still scroll into view.
  const pages: [string, string, (page: Page) => Locator][] = [
    ['home', '/', (page) => page.getByRole('button', { name: '게시판 전체' })],
    ['boards', '/boards', (page) => page.getByRole('button', { name: /^사진갤러리/ })],
    ['board-posts', '/boards/free', (page) => page.getByRole('button', { name: '더보기' })],
    ['events', '/events', (page) => page.getByRole('button', { name: '다음 달' })],
    ['alerts', '/alerts', (page) => page.getByRole('tab', { name: /^더보기/ })],
    ['more', '/more', (page) => page.getByRole('button', { name: '로그아웃' })],
    ['login', '/login', (page) => page.getByRole('button', { name: '로그인', exact: true })],
    ['my-info', '/more/my-info', (page) => page.getByRole('button', { name: '뒤로' })],
    ['push-settings', '/more/push-settings', (page) => page.getByRole('switch').last()],
    ['about', '/more/about', (page) => page.getByRole('button', { name: '뒤로' })],
  ];

  // One test is registered for each row. The last entry is a function because its locator can be
  // built only from the page that the test receives.
  for (const [name, address, last] of pages) {
    test(`${name} holds together`, async ({ page, request }) => {
      await withoutPopups(page);
      await openSignedIn(page, request, 'member01', 'member1234');
      await page.goto(address);
      // The screenshot, isVisible and boundingBox below each look once without retrying, so the
      // page gets time to settle first.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: test.info().outputPath(`zoom-${name}.png`) });
      // The tab labels keep one line each: a broken word would make them taller.
      for (const label of ['홈', '게시판', '일정', '알림', '더보기']) {
        // The same word can also stand elsewhere on a page, so the last match in document order is
        // taken.
        const tab = page.getByText(label, { exact: true }).last();
        // Pages that do not show the tab bar skip the height check.
        if (!(await tab.isVisible())) continue;
        expect((await tab.boundingBox())!.height, label).toBeLessThan(24);
      }
      const control = last(page);
      // The scroll comes first because a control below the fold is acceptable as long as it can be
      // reached; toBeInViewport then accepts even a partial overlap.
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport();
    });
  }

  test('a post page holds together', async ({ page, request }) => {
    await withoutPopups(page);
    // An admin may delete every comment: each row has its button beside the name and the time.
    await openSignedIn(page, request, 'admin', 'admin1234');
    await page.goto(`/boards/free/${await postWithComments(page)}`);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: test.info().outputPath('zoom-post.png') });
    await page.getByRole('button', { name: /^댓글 \d+ 펼치기/ }).click();
    const deleteButton = page.getByRole('button', { name: '댓글 삭제' }).first();
    // Scrolling waits for the button to be visible, so the test fails if no delete button appears;
    // the second screenshot then shows the narrow comment rows.
    await deleteButton.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('zoom-post-comments.png') });
  });
});
