import type { Locator, Page, Response } from '@playwright/test';

import { random } from '../server/seed';
import { expect, test } from './session_watch';

// A member who taps anything: for RANDOM_WALK_SECONDS (60 unless set) it taps named controls on the
// screen, goes back, reloads, switches tabs and signs in and out at random, on a server of its own.
// The seed is printed; RANDOM_WALK_SEED=<seed> walks the same way again.

const SECONDS = Number(process.env.RANDOM_WALK_SECONDS ?? 60);
const SEED = Number(process.env.RANDOM_WALK_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** Controls a walk leaves alone: they remove what other steps walk over, or leave the app. */
const AVOIDED = /삭제|탈퇴|로그아웃|설치|업데이트 받기|다운로드|공유|전화|메일|열기/;
const TABS = ['홈', '게시판', '일정', '알림', '더보기'];

const CONTROLS = '[role=button], [role=link], [role=tab], [role=switch], [role=checkbox], button, a[href]';

/** The controls a person can see and name on the screen now, each with its index among CONTROLS. */
async function namedControls(page: Page): Promise<{ control: Locator; name: string }[]> {
  const all = page.locator(CONTROLS);
  const named = await all.evaluateAll((elements) =>
    elements.map((element, index) => {
      const box = element.getBoundingClientRect();
      const shown =
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        !element.closest('[aria-hidden="true"], [inert]');
      // Not under a sheet, a dialog or its backdrop: a person could reach it with a finger.
      const top = shown
        ? document.elementFromPoint(
            box.left + box.width / 2,
            Math.max(0, box.top) + Math.min(box.height, innerHeight) / 2,
          )
        : null;
      const reachable = top !== null && (element === top || element.contains(top));
      const name = (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '').trim();
      return { index, name: reachable ? name.replace(/\s+/g, ' ') : '' };
    }),
  );
  return named
    .filter(({ name }) => name !== '' && !AVOIDED.test(name))
    .map(({ index, name }) => ({ control: all.nth(index), name: `"${name.slice(0, 40)}"` }));
}

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByLabel('아이디 또는 이메일').fill('member01', { timeout: 3000 });
  await page.getByLabel('비밀번호', { exact: true }).fill('member1234', { timeout: 3000 });
  await page.getByRole('button', { name: '로그인', exact: true }).last().click({ timeout: 3000 });
}

async function signOut(page: Page) {
  await page.goto('/more');
  await page.getByRole('button', { name: '로그아웃' }).first().click({ timeout: 3000 });
  await page.getByRole('alertdialog').getByRole('button', { name: '로그아웃' }).click({ timeout: 3000 });
}

test.describe('random walk', () => {
  test.setTimeout((SECONDS + 90) * 1000);

  test(`taps its way through the app for ${SECONDS} s (seed from RANDOM_WALK_SEED)`, async ({
    page,
    context,
    baseURL,
  }) => {
    console.log(`random walk: seed ${SEED}, ${SECONDS} s (RANDOM_WALK_SEED=${SEED} walks it again)`);
    test.info().annotations.push({ type: 'seed', description: String(SEED) });
    const rnd = random(SEED);
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(String(error.stack ?? error)));
    page.on('dialog', (dialog) => void dialog.dismiss());
    // Files and links open in tabs of their own: the walk stays on the app's.
    context.on('page', (opened) => void opened.close());
    // An answer that refuses the walker (a members-only board, a page of another member) explains a
    // screen that "다시 시도" cannot clear.
    let refused = false;
    page.on('response', (response: Response) => {
      if (response.url().includes('/api/mobile/') && [401, 403, 404].includes(response.status()))
        refused = true;
    });

    const steps: string[] = [];
    await page.goto('/');
    const end = Date.now() + SECONDS * 1000;
    while (Date.now() < end) {
      refused = false;
      const roll = rnd.next();
      let step: string;
      try {
        if (roll < 0.7) {
          const controls = await namedControls(page);
          if (controls.length === 0) step = 'nothing to tap';
          else {
            const { control, name } = rnd.pick(controls);
            step = `tap ${name}`;
            await control.click({ timeout: 2000 });
          }
        } else if (roll < 0.8) {
          step = 'back';
          await page.goBack({ timeout: 5000 });
          // Back from the first page leaves the app, as on a phone: the member opens it again.
          if (!page.url().startsWith(baseURL!)) {
            step = 'back out of the app, and open it again';
            await page.goto('/');
          }
        } else if (roll < 0.86) {
          const name = rnd.pick(TABS);
          step = `tab ${name}`;
          await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click({ timeout: 2000 });
        } else if (roll < 0.92) {
          step = 'reload';
          await page.reload();
        } else if (roll < 0.96) {
          step = 'sign in';
          await signIn(page);
        } else {
          step = 'sign out';
          await signOut(page);
        }
      } catch (error) {
        // A control that moved away, or a step the screen does not offer now: the walk goes on.
        step = `skipped (${String(error).split('\n')[0].slice(0, 80)})`;
      }
      steps.push(step);
      await page.waitForTimeout(150 + Math.floor(rnd.next() * 350));

      const trail = () => `seed ${SEED}, after: ${steps.slice(-8).join(' → ')}`;
      expect(uncaught, `no uncaught error (${trail()})`).toEqual([]);
      await expect
        .poll(() => page.evaluate(() => document.body.innerText.trim().length), {
          message: `the screen is not blank (${trail()})`,
          timeout: 8000,
        })
        .toBeGreaterThan(0);
      const retry = page.getByRole('button', { name: '다시 시도' }).filter({ visible: true });
      if ((await retry.count()) > 0 && !refused) {
        await retry
          .first()
          .click({ timeout: 2000 })
          .catch(() => undefined);
        await expect(retry, `"다시 시도" clears the error view (${trail()})`).toHaveCount(0, {
          timeout: 8000,
        });
      }
    }
    console.log(`random walk: ${steps.length} steps, seed ${SEED}`);
    if (process.env.RANDOM_WALK_TRAIL) console.log(steps.join('\n'));
  });
});
