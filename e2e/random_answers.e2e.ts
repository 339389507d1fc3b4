import type { Page } from '@playwright/test';
import * as fc from 'fast-check';

import { answersOf } from '../test/random_answers';
import { openSignedIn, settled, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// A seeded hundred spoilt answers per screen, through the real app in the browser: no uncaught
// error, no blank page; the error view with "다시 시도" or what the screen draws from defaults.
// A screen that the member can load again gets the first answer of each part as it opens and the
// rest through "새로고침" (or "다시 시도" after a failure), without starting the app anew; the others
// are opened afresh for every answer.

const SAMPLES = 100;
const SEED = 15_042_026;
/** Each screen's sample is split over this many journeys, so that workers share it. */
const PARTS = 4;

interface Target {
  name: string;
  address: string;
  route: string;
  signedIn?: boolean;
  /** Texts of which one shows once the page has drawn what it got. */
  drawn: (string | RegExp)[];
  /** The screen offers "새로고침" once it shows what it got. */
  reloads?: boolean;
}

const TARGETS: Target[] = [
  { name: 'home tab', address: '/', route: 'GET /api/mobile/home', drawn: ['새 소식'], reloads: true },
  {
    name: 'boards tab',
    address: '/boards',
    route: 'GET /api/mobile/boards',
    drawn: [/공지·회원전용·사진갤러리를/],
    reloads: true,
  },
  {
    name: 'board posts',
    address: '/boards/free',
    route: 'GET /api/mobile/posts',
    drawn: ['등록된 글이 없습니다.', /^총 \d+건$/, '더보기', /^조회 /],
    reloads: true,
  },
  {
    name: 'post page',
    address: '/boards/free/41',
    route: 'GET /api/mobile/posts/41',
    drawn: ['게시판 글 목록'],
    reloads: true,
  },
  {
    name: 'events tab',
    address: '/events',
    route: 'GET /api/mobile/events',
    drawn: ['다가오는 행사', '이 기간에 등록된 행사가 없습니다.', /^\d+월 행사$/],
    reloads: true,
  },
  { name: 'event page', address: '/events/9', route: 'GET /api/mobile/events/9', drawn: ['목록으로'] },
  {
    name: 'alerts tab',
    address: '/alerts',
    route: 'GET /api/mobile/notifications',
    drawn: ['공지사항'],
    reloads: true,
  },
  {
    name: 'my info',
    address: '/more/my-info',
    route: 'GET /api/mobile/profile',
    signedIn: true,
    drawn: ['기본 정보'],
    reloads: true,
  },
  {
    name: 'push settings',
    address: '/more/push-settings',
    route: 'GET /api/mobile/push-settings',
    signedIn: true,
    drawn: [/공지/],
  },
  {
    name: 'post edit page',
    address: '/write/free/41',
    route: 'GET /api/mobile/posts/41',
    signedIn: true,
    // The form, or Home once the page gave up on a post it could not read.
    drawn: ['수정 완료', '새 소식'],
  },
  // The More tab and the About page ask for the announced version; both draw the same before it.
  { name: 'more tab', address: '/more', route: 'GET /api/mobile/app-version', drawn: ['앱 정보'] },
  {
    name: 'about page',
    address: '/more/about',
    route: 'GET /api/mobile/app-version',
    drawn: ['최신 버전을 사용 중입니다', /^새 버전 /],
  },
];

const NETWORK_NOTICE = /^(Failed to load resource|Access to (fetch|image) at )/;

/** Loads the screen again as the member would: "다시 시도" where it failed, else "새로고침". */
async function loadAgain(page: Page) {
  const retry = page.getByRole('button', { name: '다시 시도' }).filter({ visible: true });
  if ((await retry.count()) > 0) await retry.last().click();
  else await page.getByRole('button', { name: '새로고침' }).filter({ visible: true }).last().click();
}

async function drawnOrRetry(page: Page, drawn: (string | RegExp)[]) {
  const shown = [
    page.getByRole('button', { name: '다시 시도' }),
    ...drawn.map((text) => page.getByText(text)),
  ];
  let any = shown[0]!;
  for (const locator of shown.slice(1)) any = any.or(locator);
  await expect(any.filter({ visible: true }).first()).toBeVisible();
}

for (const target of TARGETS) {
  const path = target.route.split(' ')[1]!;
  for (let part = 0; part < PARTS; part += 1) {
    test(`${target.name}: spoilt answers, part ${part + 1} of ${PARTS}`, async ({ page, request }) => {
      test.setTimeout(120_000);
      // The same seed gives the same hundred answers on every run.
      const samples = await fc.sample(answersOf(target.route), { numRuns: SAMPLES, seed: SEED });
      const mine = samples.filter((_, index) => index % PARTS === part);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // A render error caught by a page's error boundary is reported here; the browser's notes on
      // pictures of the spoilt records that cannot be fetched are not errors of the app.
      page.on('console', (message) => {
        if (message.type() === 'error' && !NETWORK_NOTICE.test(message.text())) {
          errors.push(message.text().slice(0, 300));
        }
      });
      await withoutPopups(page);
      if (target.signedIn) await openSignedIn(page, request, 'member01', 'member1234');
      let current: unknown = null;
      await page.route(
        (url) => url.pathname === path,
        (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify(current) ?? 'null',
          }),
      );
      for (const [index, answer] of mine.entries()) {
        current = answer;
        const label = `${target.name}, answer ${index * PARTS + part}`;
        const answered = settled(page, path);
        if (index === 0 || !target.reloads) await page.goto(target.address);
        else await loadAgain(page);
        await answered;
        // The answer is drawn before anything is judged.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        await test.step(label, () => drawnOrRetry(page, target.drawn));
        expect(errors, label).toEqual([]);
      }
    });
  }
}
