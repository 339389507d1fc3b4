import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';

/** Signs a demo account in through the API, for journeys that start signed in. */
export async function signIn(request: APIRequestContext, login: string, password: string) {
  const answer = await request.post('/api/mobile/auth/login', { data: { login, password } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { token: string; user: Record<string, unknown> };
}

/** Puts a session in the browser's stores before the app starts, as a previous visit would have. */
export async function storeSession(page: Page, token: string, user: Record<string, unknown>) {
  await page.addInitScript(
    ([storedToken, storedUser]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('secure_store:session_token', storedToken);
      localStorage.setItem('auth_user', storedUser);
    },
    [token, JSON.stringify(user)] as const,
  );
}

/** Starts the app signed in as the given demo account. */
export async function openSignedIn(page: Page, request: APIRequestContext, login: string, password: string) {
  const { token, user } = await signIn(request, login, password);
  await storeSession(page, token, user);
  return { token, user };
}

/** Answers the home page without its popup notices, for journeys about something else. */
export async function withoutPopups(page: Page) {
  await page.route('**/api/mobile/home', async (route) => {
    try {
      const answer = await route.fetch();
      const json = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...json, popups: [] } });
    } catch {
      // A reload still on its way when the journey ends loses its answer to the teardown. Earlier, the
      // app sees the request fail, and the journey with it.
      await route.abort().catch(() => undefined);
    }
  });
}

/** The app goes to the background and comes back, as the browser reports it for a hidden tab. */
export async function backgroundAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Settles once the request to `path` has had its answer or has failed. */
export function settled(page: Page, path: string): Promise<unknown> {
  const matches = (request: Request) => new URL(request.url()).pathname === path;
  return Promise.race([
    page.waitForEvent('requestfinished', matches),
    page.waitForEvent('requestfailed', matches),
  ]);
}

/** A one-pixel PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Runs axe-core on what the page shows and fails on any critical or serious violation, naming each
 * rule with the first nodes it found. A dialog or sheet still fading in shows blended colours for a
 * moment: the audit is run again until the page has settled, and only what stays is reported.
 */
export async function audit(page: Page, state: string) {
  await expect
    .poll(() => graveViolations(page), { message: `accessibility of ${state}`, timeout: 5000 })
    .toEqual([]);
}

async function graveViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter(
    (violation) =>
      violation.nodes.length > 0 && (violation.impact === 'critical' || violation.impact === 'serious'),
  );
  return grave.map(
    (violation) =>
      `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map(
          (node) => `    ${node.target.join(' ')}  ${node.failureSummary?.split('\n').slice(1, 2).join('')}`,
        )
        .join('\n'),
  );
}

/** The list draws only the rows near the view: scroll down with the wheel until `target` is there. */
export async function scrollToEnd(page: Page, target: Locator) {
  await page.mouse.move(195, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(target).toBeInViewport({ timeout: 300 });
  }).toPass();
}
