import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { entryScripts } from '../bench/sizes';
import { signIn, storeSession, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// Start-up in a real browser against the local club server: the stored session, the background
// refresh of the member and signing out when the server no longer knows the session.

test.beforeEach(({ page }) => withoutPopups(page));

test('a visitor sees the club and the signed-out state', async ({ page }) => {
  await page.goto('/');
  for (const tab of ['홈', '게시판', '일정', '알림', '더보기']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page).toHaveTitle('솔바람모임 남부분소');
  await page.getByRole('tab', { name: '더보기' }).click();
  await expect(page.getByRole('heading', { name: '로그인이 필요합니다' })).toBeVisible();
});

/**
 * Opens the app with its scripts held back, so that the page is seen as it is before they arrive; not
 * waiting for the load, which waits for them. Returns what lets them through.
 */
async function openWithScriptsHeld(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

test('the page shows the club app bar before its scripts arrive, and the app takes its place', async ({
  page,
}) => {
  const release = await openWithScriptsHeld(page);
  const brand = page.getByText('솔바람모임 남부분소', { exact: true });
  await expect(brand).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  release();
  await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();
  // The app's own bar, once: the page's stand-in is gone.
  await expect(brand).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '솔바람모임 남부분소' })).toBeVisible();
});

/** Family, weight and size of each text in the viewport a person sees, the icon fonts left out. */
function typesInView(selector: string): string[] {
  const types = new Set<string>();
  const root = document.querySelector(selector);
  if (root == null) return [];
  const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode(); text != null; text = texts.nextNode()) {
    const element = text.parentElement;
    if (element == null || (text.textContent ?? '').trim() === '') continue;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
    const style = getComputedStyle(element);
    if (style.fontFamily.startsWith('material')) continue;
    types.add(`${style.fontFamily} / ${style.fontWeight} / ${style.fontSize}`);
  }
  return [...types].sort();
}

test('the page sets, unseen, each weight and size of type the first screen draws before the app draws it', async ({
  page,
}) => {
  const release = await openWithScriptsHeld(page);
  const set = page.locator('.launch-type');
  await expect(set).toHaveAttribute('aria-hidden', 'true');
  await expect(set).toBeHidden();
  const setTypes = await set.evaluate((block) =>
    [...block.children].map((span) => {
      const style = getComputedStyle(span);
      return `${style.fontFamily} / ${style.fontWeight} / ${style.fontSize}`;
    }),
  );
  release();
  await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
  await expect(set).toHaveCount(0);
  const drawn = await page.evaluate(typesInView, '#root');
  expect(drawn.length).toBeGreaterThan(5);
  expect(drawn.filter((type) => !setTypes.includes(type))).toEqual([]);
});

test('no frame of the start shows the page without an app bar', async ({ page }) => {
  // Each frame's app bars until the first card: the page's stand-in and the app's own heading.
  await page.addInitScript(`(() => {
    const frames = (window.startFrames = []);
    const look = () => {
      frames.push([!!document.getElementById('launch'), !!document.querySelector('[role="heading"]')]);
      if (!document.querySelector('[data-testid="feed-post-card"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.goto('/');
  await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { startFrames: boolean[][] }).startFrames);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter(([cover, heading]) => !cover && !heading)).toEqual([]);
  expect(frames.at(-1)).toEqual([false, true]);
});

// Parts of React Native Web that no first screen draws. One CommonJS module asking for all of React
// Native at once keeps every export of it, and what each brings, in the first screen's scripts; its
// Animated brings the virtualised lists unless they are deferred.
const UNDRAWN_AT_START = [
  'CheckBox',
  'Picker',
  'ProgressBar',
  'Switch',
  'Modal',
  'KeyboardAvoidingView',
  'FlatList',
  'SectionList',
  'VirtualizedList',
];

test('the first screen scripts hold no part of React Native Web that it does not draw, nor the HTTP client', () => {
  const webDir = process.env.E2E_WEB_DIR ?? '';
  const sources = entryScripts(webDir).flatMap((script) => {
    const map = JSON.parse(readFileSync(path.join(webDir, `${script}.map`), 'utf8')) as {
      sections: { map: { sources: string[] } }[];
    };
    return map.sections.flatMap((section) => section.map.sources);
  });
  expect(sources.some((source) => source.includes('react-native-web/dist/exports/View/'))).toBe(true);
  const undrawn = UNDRAWN_AT_START.filter((name) =>
    sources.some((source) =>
      [`/exports/${name}/`, `/vendor/react-native/${name}/`].some((part) =>
        source.includes(`react-native-web/dist${part}`),
      ),
    ),
  );
  expect(undrawn).toEqual([]);
  // The first screen's one request goes by the browser's fetch; the HTTP client's code comes later.
  expect(sources.filter((source) => source.includes('node_modules/axios/'))).toEqual([]);
});

test('a stored session starts signed in and takes the server record of the member', async ({
  page,
  request,
}) => {
  const { token, user } = await signIn(request, 'member01', 'member1234');
  // An outdated copy of the record: the background refresh replaces it with the server's.
  await storeSession(page, token, { ...user, name: '옛 이름' });
  await page.goto('/more');
  await expect(page.getByRole('heading', { name: String(user.name), exact: true })).toBeVisible();
  await expect(page.getByText('옛 이름')).toHaveCount(0);
  // Storage may be written later than the heading, hence the poll; `'{}'` makes a missing entry
  // give `undefined` instead of throwing.
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('auth_user'))) ?? '{}').name)
    .toBe(user.name);
});

test('a session the server no longer knows is signed out shortly after start', async ({ page, request }) => {
  const { user } = await signIn(request, 'guest01', 'guest1234');
  // The member record is real and only the token is unknown, so the sign-out has to come from the
  // server's answer.
  await storeSession(page, 'a-token-the-server-never-issued', user);
  await page.goto('/more');
  await expect(page.getByRole('heading', { name: '로그인이 필요합니다' })).toBeVisible();
  // Waits for the sign-out to reach storage; the read below then checks that the token went with
  // the record.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_user'))).toBeNull();
  const left = await page.evaluate(() => [
    localStorage.getItem('secure_store:session_token'),
    localStorage.getItem('auth_user'),
  ]);
  expect(left).toEqual([null, null]);
});

test('a session survives an unreachable server', async ({ page, request }) => {
  const { token, user } = await signIn(request, 'member01', 'member1234');
  await storeSession(page, token, user);
  let refused!: () => void;
  const refreshFailed = new Promise<void>((resolve) => (refused = resolve));
  await page.route('**/api/mobile/me', async (route) => {
    await route.abort('connectionrefused');
    // Called after the abort, so the checks below do not run before the refresh was refused.
    refused();
  });
  await page.goto('/more');
  await refreshFailed;
  await expect(page.getByRole('heading', { name: String(user.name), exact: true })).toBeVisible();
  // A failed connection says nothing about the session, so the token must stay.
  expect(await page.evaluate(() => localStorage.getItem('secure_store:session_token'))).toBe(token);
});
