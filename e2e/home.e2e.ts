/*
 * Checks the home screen by acting as a member would and reading what appears, while the tests
 * watch or alter the home and feed requests on the way. Playwright runs the route registered last
 * first, so journeys that call `withoutPopups` do so at the start; handlers added later decide
 * first and pass the request down with `route.fallback()`. The popup journeys leave that helper
 * out and get the server's real notices. Waits for a response or a failed request are armed before
 * the action that causes them, since one armed afterwards could miss a quick local answer. `shot`
 * adds a picture and, unless told otherwise, an accessibility audit of the state reached.
 */
import type { Page, Response } from '@playwright/test';

import { DATED } from './days';
import { audit, backgroundAndBack, openSignedIn, scrollToEnd, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// The home tab in a real browser against the local club server: loading, paging, failures, popup
// notices, shortcuts, the write chooser and the return from the background.

const HOME = '**/api/mobile/home';

/**
 * Comparing the path alone leaves the query out of it: `/api/mobile/feed?page=2` and the same
 * address with `page=3` both count as feed answers, so a test that cares about the page must look
 * at the address itself.
 */
const isHome = (response: Response) => new URL(response.url()).pathname === '/api/mobile/home';
const isFeed = (response: Response) => new URL(response.url()).pathname === '/api/mobile/feed';

/** A picture of the page for looking at, once sheets and pages have finished moving in. */
async function shot(page: Page, name: string, { audited = true } = {}) {
  // The fixed wait comes before both the picture and the audit. A caller that is racing a timer in
  // the app has to allow for these 800 ms, and for the audit's own polling of up to 5 seconds.
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  if (audited) await audit(page, name);
}

test.describe('home feed', () => {
  test('shows the loading text, then at most three notices and the feed', async ({ page }) => {
    await withoutPopups(page);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so. Until the call, the home request hangs and the loading text stays
    // up long enough to be checked, pictured and audited.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(HOME, async (route) => {
      await held;
      // Hands the request to the handler of `withoutPopups`, registered earlier. Calling
      // `route.continue()` here would go straight to the server and bring the popups back over the
      // feed.
      await route.fallback();
    });
    await page.goto('/');
    await expect(page.getByText('홈을 불러오는 중입니다')).toBeVisible();
    await shot(page, 'home-loading');
    release();
    await expect(page.getByText('새 소식')).toBeVisible();
    await expect(page.getByRole('button', { name: '전체 보기' })).toBeVisible();
    await expect(page.getByTestId('notice-card')).toHaveCount(3);
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    for (const shortcut of ['공지사항', '게시판', '사진갤러리', '행사일정', '설정', '글쓰기']) {
      await expect(page.getByRole('button', { name: shortcut, exact: true })).toBeVisible();
    }
    await shot(page, 'home');
  });

  test('pages to the end line, keeping about a screenful of rows mounted', async ({ page }) => {
    await withoutPopups(page);
    const home = page.waitForResponse(isHome);
    await page.goto('/');
    const first = (await (await home).json()) as { feedTotal: number; feedTotalPages: number };
    let total = first.feedTotal;
    // The home answer already carries page 1, so the taps start at page 2: with `feedTotalPages`
    // at 4, the loop runs for 2, 3 and 4. With a single page it doesn't run, and the total from
    // the home answer stands.
    for (let next = 2; next <= first.feedTotalPages; next += 1) {
      const answer = page.waitForResponse(isFeed);
      await scrollToEnd(page, page.getByRole('button', { name: '더보기' }));
      await page.getByRole('button', { name: '더보기' }).click();
      total = ((await (await answer).json()) as { total: number }).total;
    }
    // The total comes from the last feed answer and is grouped in thousands as the app writes it,
    // so 1234 is looked for as "1,234".
    const endLine = page.getByText(`총 ${total.toLocaleString('en-US')}건의 새 소식을 모두 보았습니다.`);
    await scrollToEnd(page, endLine);
    await expect(endLine).toBeVisible();
    await expect(page.getByRole('button', { name: '더보기' })).toHaveCount(0);
    // These two belong together: fewer than 20 mounted cards shows that rows are dropped from the
    // page only because the feed is known to hold more than 30.
    expect(total).toBeGreaterThan(30);
    expect(await page.getByTestId('feed-post-card').count()).toBeLessThan(20);
    await shot(page, 'home-end-line');
  });

  test('sends one request for a double tap on "더보기"', async ({ page }) => {
    await withoutPopups(page);
    const feedRequests: string[] = [];
    await page.route('**/api/mobile/feed**', async (route) => {
      feedRequests.push(route.request().url());
      // Holding the answer back for 400 ms keeps the first request open, so a second one sent by
      // the other tap would overlap it and be counted.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.fallback();
    });
    await page.goto('/');
    const more = page.getByRole('button', { name: '더보기' });
    await scrollToEnd(page, more);
    const answer = page.waitForResponse(isFeed);
    // Both clicks happen in one script run inside the page, so no answer or timer can come between
    // them. Two Playwright clicks would be separate round trips and leave the app time to disable
    // the button.
    await more.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await answer;
    await expect(page.getByRole('button', { name: '더보기' })).toBeVisible();
    expect(feedRequests).toHaveLength(1);
    expect(new URL(feedRequests[0]).searchParams.get('page')).toBe('2');
  });

  test('a failed first load offers "다시 시도", which shows the feed', async ({ page }) => {
    await withoutPopups(page);
    let failures = 1;
    await page.route(HOME, async (route) => {
      // The counter is compared before it drops: the first request sees 1 and gets the 500, the
      // next sees 0 and goes through, as does each one after it.
      if (failures-- > 0) {
        await route.fulfill({
          status: 500,
          json: { error: '일시적인 서버 오류입니다.', code: 'SERVER_ERROR' },
        });
      } else {
        await route.fallback();
      }
    });
    await page.goto('/');
    await expect(page.getByText('일시적인 서버 오류입니다.')).toBeVisible();
    await shot(page, 'home-error');
    await page.getByRole('button', { name: '다시 시도' }).click();
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '다시 시도' })).toHaveCount(0);
  });

  test('a later reload that fails leaves the list as it was, without a message', async ({ page }) => {
    await withoutPopups(page);
    await page.goto('/');
    const firstTitle = await page.getByTestId('feed-post-card').first().textContent();
    // `HOME` is the same pattern `withoutPopups` registered, so this removes that handler. From
    // here the home request is met only by the abort below.
    await page.unroute(HOME);
    await page.route(HOME, (route) => route.abort('connectionrefused'));
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/api/mobile/home'),
    );
    await page.getByRole('button', { name: '새로고침' }).click();
    await failed;
    await expect(page.getByTestId('feed-post-card').first()).toHaveText(firstTitle ?? '');
    await expect(page.getByText('서버에 연결할 수 없습니다.', { exact: false })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '다시 시도' })).toHaveCount(0);
  });

  test('coming back from the background switches to home and reloads it', async ({ page }) => {
    await withoutPopups(page);
    await page.goto('/');
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    // The journey leaves home first; otherwise the selected home tab checked at the end would
    // prove nothing about the switch.
    await page.getByRole('tab', { name: '게시판' }).click();
    await expect(page.getByText('공지·회원전용·사진갤러리를')).toBeVisible();
    const reloaded = page.waitForResponse(isHome);
    await backgroundAndBack(page);
    await reloaded;
    await expect(page.getByRole('tab', { name: '홈' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('새 소식')).toBeVisible();
  });
});

test.describe('popup notices', () => {
  // The pattern takes in both test ids, the plain dot and the current one, so the dots keep their
  // page order and the position of the current one is the page number from 0. `currentDot` gives
  // -1 when none is marked.
  const dots = (page: Page) => page.getByTestId(/^popup-dot(-current)?$/);
  const currentDot = (page: Page) =>
    dots(page).evaluateAll((all) =>
      all.findIndex((dot) => dot.getAttribute('data-testid') === 'popup-dot-current'),
    );

  test('turn their three pages by themselves', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('popup-page')).toHaveCount(3);
    await expect(dots(page)).toHaveCount(3);
    expect(await currentDot(page)).toBe(0);
    // Pictures only while the pages turn: an audit in between would outlast a page's 3 seconds.
    await shot(page, 'popup-first', { audited: false });
    // Each poll allows 5 seconds for a page that turns after 3. The expected order is 0, 1, 2 and
    // back to 0, so the last poll checks that the pages wrap round.
    await expect.poll(() => currentDot(page), { timeout: 5000 }).toBe(1);
    await shot(page, 'popup-second', { audited: false });
    await expect.poll(() => currentDot(page), { timeout: 5000 }).toBe(2);
    await shot(page, 'popup-third', { audited: false });
    await expect.poll(() => currentDot(page), { timeout: 5000 }).toBe(0);
    await audit(page, 'popup notices');
  });

  test('hidden for today, they stay away after the background', { tag: DATED }, async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '오늘 하루 보지 않기' }).click();
    await expect(page.getByTestId('popup-page')).toHaveCount(0);
    // The date is worked out in the page, by the browser's clock and time zone, because that is
    // where the app stores it. Month and day carry no leading zero: the fifth of March ends in
    // `-3-5`, not `-03-05`.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    });
    // One entry is expected for each of the three notices. It polls because the pages may vanish
    // before the last entry is written.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage)
            .filter((key) => key.startsWith('popup_hide_'))
            .map((key) => localStorage.getItem(key)),
        ),
      )
      .toEqual([today, today, today]);
    const reloaded = page.waitForResponse(isHome);
    await backgroundAndBack(page);
    await reloaded;
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    // A count of 0 passes at once if the popups merely haven't been drawn yet. One frame and 300
    // ms more give the reloaded answer time to show them, if it were going to.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
    );
    await expect(page.getByTestId('popup-page')).toHaveCount(0);
  });

  test('closed, they come back after the background', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '닫기', exact: true }).click();
    await expect(page.getByTestId('popup-page')).toHaveCount(0);
    // Closing must leave no hide entry behind; this is what separates it from hiding for the day
    // and lets the three pages return below.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('popup_hide_'))),
    ).toEqual([]);
    await backgroundAndBack(page);
    await expect(page.getByTestId('popup-page')).toHaveCount(3);
  });
});

test.describe('shortcuts and the write chooser', () => {
  test('the quick menu opens the notice board, the gallery, the events tab, and the locked board asks to sign in', async ({
    page,
  }) => {
    await withoutPopups(page);
    await page.goto('/');
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    // The patterns accept a query but no further path: `/boards/notice?page=2` passes, while
    // `/boards/notice/12`, a single post, doesn't.
    for (const [shortcut, address] of [
      ['공지사항', /\/boards\/notice(\?|$)/],
      ['사진갤러리', /\/boards\/gallery(\?|$)/],
    ] as const) {
      await page.getByRole('button', { name: shortcut, exact: true }).click();
      await expect(page).toHaveURL(address);
      // Either the loading text or the total line will do, as a fast local answer can replace the
      // first before it is seen.
      await expect(
        page.getByText('게시글을 불러오는 중입니다').or(page.getByText(/^총 /).first()),
      ).toBeVisible();
      await page.goBack();
    }
    await page.getByRole('button', { name: '게시판', exact: true }).click();
    await expect(page).toHaveURL('/login');
    await page.goBack();
    await page.getByRole('button', { name: '행사일정' }).click();
    await expect(page.getByRole('tab', { name: '일정' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a visitor signs in from "글쓰기" and the chooser then opens by itself', async ({ page }) => {
    await withoutPopups(page);
    await page.goto('/');
    await page.getByRole('button', { name: '글쓰기', exact: true }).click();
    await expect(page).toHaveURL('/login');
    await page.getByLabel('아이디 또는 이메일').fill('member01');
    await page.getByLabel('비밀번호', { exact: true }).fill('member1234');
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    // Nothing is tapped after the login button, so these texts can only come from a chooser that
    // opened without a second tap on "글쓰기".
    await expect(page.getByText('회원들과 함께하는 이야기')).toBeVisible();
    await expect(page.getByText('산행과 행사의 순간을 공유')).toBeVisible();
    await shot(page, 'write-picker-member');
  });

  test('an associate is told in red that both boards are closed to them, and again in a snack', async ({
    page,
    request,
  }) => {
    await withoutPopups(page);
    await openSignedIn(page, request, 'guest01', 'guest1234');
    await page.goto('/');
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
    await page.getByRole('button', { name: '글쓰기', exact: true }).click();
    const refusal = page.getByText('정회원만 글을 쓸 수 있습니다.');
    await expect(refusal).toBeVisible();
    // The browser reports a computed colour in `rgb()` form, so the expected value has to be
    // written that way and not as a hex code.
    await expect(refusal).toHaveCSS('color', 'rgb(179, 38, 30)');
    await expect(page.getByText('사진갤러리에 글을 쓸 권한이 없습니다.')).toHaveCSS(
      'color',
      'rgb(179, 38, 30)',
    );
    await shot(page, 'write-picker-associate');
    await page.getByRole('button', { name: '회원전용게시판' }).click();
    // The refusal has the same words in the chooser, so the snack bar is found by its test id; a
    // search by text could match the line already there.
    await expect(page.getByTestId('snack-bar')).toHaveText('정회원만 글을 쓸 수 있습니다.');
  });

  test('the settings sheet leads to the push settings page', async ({ page }) => {
    await withoutPopups(page);
    await page.goto('/');
    await page.getByRole('button', { name: '설정' }).click();
    await expect(page.getByText('프로필 사진을 변경합니다.')).toBeVisible();
    await shot(page, 'settings-sheet');
    await page.getByRole('button', { name: '푸시 알림 설정' }).click();
    await expect(page).toHaveURL('/more/push-settings');
  });
});
