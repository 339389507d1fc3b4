import { expect, test as base, type Page } from '@playwright/test';

// Watches every journey for leaked credentials: the members' token goes only to the server of the
// page, and nothing the browser console prints holds a token or a password. Journeys take `test`
// from here instead of from Playwright.

/** The demo accounts' passwords and the one the account journeys sign up with. */
export const PASSWORDS = ['admin1234', 'member1234', 'guest1234', 'mountain-path-1'];

interface Leak {
  kind: 'header' | 'console';
  detail: string;
}

/** Starts watching `page`; the returned check lists every leak seen so far. */
export function watchSession(page: Page, serverOrigin: string) {
  const tokens = new Set<string>();
  const leaks: Leak[] = [];
  const lines: string[] = [];
  page.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (!authorization) return;
    tokens.add(authorization.replace(/^Bearer\s+/i, ''));
    const origin = new URL(request.url()).origin;
    if (origin !== serverOrigin)
      leaks.push({ kind: 'header', detail: `${request.method()} ${request.url()}` });
  });
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error.stack ?? error)));
  return () => {
    const secrets = [...tokens, ...PASSWORDS].filter((secret) => secret.length >= 6);
    for (const line of lines) {
      const secret = secrets.find((candidate) => line.includes(candidate));
      if (secret) leaks.push({ kind: 'console', detail: line.slice(0, 300) });
    }
    return leaks;
  };
}

export interface ClockOptions {
  /** How far the browser's clock stands from the real one: the demo server's day, for dated journeys. */
  clockOffsetMs: number;
}

export const test = base.extend<ClockOptions & { sessionWatch: void; demoClock: void }>({
  clockOffsetMs: [0, { option: true }],
  demoClock: [
    async ({ page, clockOffsetMs }, use) => {
      // Time flows on from there, timers included.
      if (clockOffsetMs !== 0) await page.clock.install({ time: Date.now() + clockOffsetMs });
      await use();
    },
    { auto: true },
  ],
  sessionWatch: [
    async ({ page, baseURL }, use) => {
      const leaks = watchSession(page, new URL(baseURL!).origin);
      await use();
      expect(leaks(), 'no token or password leaves the server or reaches the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
