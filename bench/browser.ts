import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

// What a person's browser sees: the start, the feed while it grows, the pictures and the requests.

// The same as the page's watcher (paint_watcher.js) looks for.
export const FEED_CARD = '[data-testid="feed-post-card"]';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** A fresh context, as a first visit: empty cache and storage, a phone-sized window at density 2. */
export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
}

declare global {
  interface Window {
    benchMarks: { firstText?: number; firstCard?: number; textInserted?: number; cardInserted?: number };
    benchWatch(title: string): void;
    benchPress?: { pressedAt?: number; paintedAt?: number };
  }
}

/**
 * Resolves once the page's watcher has noted `mark` (the first card comes after the first text).
 * Heard on the console: a wait evaluated in the page would put the driver's script and its polling
 * on the page's main thread while the start is being measured.
 */
export function pageMarked(page: Page, mark: 'firstText' | 'firstCard', timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', heard);
      reject(new Error(`the page did not note ${mark} within ${timeoutMs} ms`));
    }, timeoutMs);
    const heard = (message: ConsoleMessage) => {
      if (message.text() !== `bench-marked:${mark}`) return;
      clearTimeout(timer);
      page.off('console', heard);
      resolve();
    };
    page.on('console', heard);
  });
}

export async function watchedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ path: path.join(__dirname, 'paint_watcher.js') });
  return page;
}

export interface RequestLog {
  /** Method and address path of each request, in order. */
  entries: { method: string; path: string; query: string; at: number }[];
  /** Resolves once no request has started for `quietMs` (counted from the call at the earliest), or after `maxMs`. */
  quiet(quietMs: number, maxMs: number): Promise<void>;
  since(start: number): { method: string; path: string; query: string }[];
}

export function logRequests(page: Page): RequestLog {
  const entries: RequestLog['entries'] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    entries.push({ method: request.method(), path: url.pathname, query: url.search, at: Date.now() });
  });
  return {
    entries,
    async quiet(quietMs, maxMs) {
      const called = Date.now();
      const until = called + maxMs;
      while (Date.now() < until) {
        const last = Math.max(called, entries.at(-1)?.at ?? 0);
        if (Date.now() - last >= quietMs) return;
        await page.waitForTimeout(100);
      }
    },
    since: (start) => entries.slice(start).map(({ method, path, query }) => ({ method, path, query })),
  };
}

export interface StartRun {
  firstText: number;
  /** The first feed card painted, for the app. */
  firstCard: number | null;
  /** When the first text, and the first card, came into the page. */
  textInserted: number;
  cardInserted: number | null;
  /** Scripts the page loaded, with the time each was asked for. */
  scripts: { path: string; startTime: number }[];
}

/** A phone's network where bytes and round trips count: Lighthouse's slow 4G. */
export const PHONE_NETWORK = { downloadKbps: 1638.4, uploadKbps: 750, latencyMs: 150 };

export interface Conditions {
  cpuSlowdown?: number;
  network?: typeof PHONE_NETWORK;
}

/** One start in a fresh context: open the address and wait for the first text (and card, for the app). */
export async function measureStart(
  browser: Browser,
  url: string,
  waitForCard: boolean,
  { cpuSlowdown = 1, network }: Conditions = {},
): Promise<StartRun> {
  const context = await freshContext(browser);
  try {
    const page = await watchedPage(context);
    if (cpuSlowdown > 1 || network) {
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: network.latencyMs,
          downloadThroughput: (network.downloadKbps * 1024) / 8,
          uploadThroughput: (network.uploadKbps * 1024) / 8,
        });
      }
    }
    const marked = pageMarked(page, waitForCard ? 'firstCard' : 'firstText', 120_000);
    await page.goto(url);
    await marked;
    return await page.evaluate(() => ({
      firstText: window.benchMarks.firstText!,
      firstCard: window.benchMarks.firstCard ?? null,
      textInserted: window.benchMarks.textInserted!,
      cardInserted: window.benchMarks.cardInserted ?? null,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
    }));
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
