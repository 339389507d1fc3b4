import type { Browser, Page } from '@playwright/test';

import { FEED_CARD, freshContext, logRequests, median, watchedPage } from './browser';
import { groupRequests } from './report';

// Figures of the Home tab: the feed as it grows, its pictures, and the requests a person's taps make.

const MORE = '더보기';

async function openHome(page: Page, baseUrl: string, { closePopups = false } = {}): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.benchMarks.firstCard != null, undefined, { timeout: 60_000 });
  if (!closePopups) return;
  // The popup notices come over Home for a visitor, as for a person, who closes them first.
  const home = (await (await fetch(`${baseUrl}/api/mobile/home`)).json()) as { popups?: unknown[] };
  if (!home.popups?.length) return;
  const close = page.getByRole('button', { name: '닫기', exact: true });
  await close.click({ timeout: 30_000 });
  await close.waitFor({ state: 'detached', timeout: 30_000 });
}

/** Scrolls the feed to its end. */
function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const feed = document.querySelector('[data-testid="home-feed"]');
    const scrollers = feed ? [feed, ...feed.querySelectorAll('*')] : [];
    const scroller = scrollers.find((element) => element.scrollHeight > element.clientHeight + 1);
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls the feed to its end, where its "더보기" button is, and waits for the button. */
async function scrollToMore(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: MORE, exact: true });
  for (let attempt = 0; attempt < 40; attempt++) {
    await scrollToEnd(page);
    if (await button.isVisible()) {
      const box = await button.boundingBox();
      if (box && box.y >= 0 && box.y + box.height <= 844) return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`the "${MORE}" button did not come into view`);
}

interface FeedJson {
  posts: { title: string }[];
  totalPages: number;
}

async function feedPage(baseUrl: string, page: number): Promise<FeedJson> {
  const answer = await fetch(`${baseUrl}/api/mobile/feed?page=${page}&pageSize=10`);
  if (!answer.ok) throw new Error(`the feed answered ${answer.status}`);
  return (await answer.json()) as FeedJson;
}

export interface FeedPoint {
  pages: number;
  /** Feed cards in the page's document. */
  rows: number;
  /** Every element of the document. */
  elements: number;
  /** Median time from pressing "더보기" to the new page's first card painted, for the presses near here. */
  pressMs: number | null;
}

/** Presses "더보기" until `lastPage` pages show, noting the rows and the press times at each checkpoint. */
export async function measureFeedScaling(
  browser: Browser,
  baseUrl: string,
  checkpoints: number[],
): Promise<FeedPoint[]> {
  const lastPage = Math.max(...checkpoints);
  const available = (await feedPage(baseUrl, 1)).totalPages;
  if (available < lastPage)
    throw new Error(
      `the feed has ${available} pages, not ${lastPage}: start the server with DEMO_FEED_POSTS`,
    );
  const titles: string[] = [];
  for (let page = 1; page <= lastPage; page++) titles[page] = (await feedPage(baseUrl, page)).posts[0].title;

  const context = await freshContext(browser);
  try {
    const page = await watchedPage(context);
    await openHome(page, baseUrl, { closePopups: true });
    const pressMs: number[] = [];
    const points: FeedPoint[] = [];
    const count = async () =>
      page.evaluate(
        (card) => ({
          rows: document.querySelectorAll(card).length,
          elements: document.querySelectorAll('*').length,
        }),
        FEED_CARD,
      );
    for (let shown = 1; ; shown++) {
      if (checkpoints.includes(shown)) {
        // Counted at the feed's end, where a person who pages through it is.
        await scrollToEnd(page);
        await page.waitForTimeout(500);
        await scrollToEnd(page);
        await page.waitForTimeout(500);
        points.push({ pages: shown, ...(await count()), pressMs: null });
      }
      if (shown === lastPage) break;
      await scrollToMore(page);
      await page.evaluate((title) => window.benchWatch(title), titles[shown + 1]);
      await page.getByRole('button', { name: MORE, exact: true }).click();
      await page.waitForFunction(() => window.benchPress?.paintedAt != null, undefined, { timeout: 30_000 });
      pressMs.push(await page.evaluate(() => window.benchPress!.paintedAt! - window.benchPress!.pressedAt!));
    }
    // pressMs[i] brought page i + 2. A checkpoint takes the median of the three presses that brought
    // it and the two pages before it (the first page: of the first three presses), so that one slow
    // frame does not decide.
    for (const point of points) {
      const last = Math.max(point.pages - 2, 2);
      point.pressMs = median(pressMs.slice(last - 2, last + 1));
    }
    return points;
  } finally {
    await context.close();
  }
}

export interface PictureFigures {
  count: number;
  fetchedBytes: number;
  originalBytes: number;
  /** Pictures whose bytes exceed what their drawn size at density 2 needs by more than 4 KiB. */
  wasteful: { url: string; bytes: number; wastedBytes: number; drawn: string; natural: string }[];
}

const WASTE_LIMIT = 4 * 1024;

/** The pictures Home fetched at start, against their original files and the size they are drawn at. */
export async function measurePictures(browser: Browser, baseUrl: string): Promise<PictureFigures> {
  const context = await freshContext(browser);
  try {
    const page = await watchedPage(context);
    const bodies: Promise<{ url: string; bytes: number } | null>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'image') return;
      bodies.push(
        response.body().then(
          (body) => ({ url: response.url(), bytes: body.length }),
          () => null,
        ),
      );
    });
    const log = logRequests(page);
    await openHome(page, baseUrl);
    await log.quiet(1500, 20_000);
    const fetched = (await Promise.all(bodies)).filter((entry) => entry != null);
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((img) => {
        const box = img.getBoundingClientRect();
        return {
          url: img.currentSrc || img.src,
          width: box.width,
          height: box.height,
          naturalWidth: img.naturalWidth,
          naturalHeight: img.naturalHeight,
        };
      }),
    );
    const originals = new Map<string, number>();
    const originalBytes = async (url: string): Promise<number> => {
      const address = new URL(url);
      const original =
        address.pathname === '/_next/image'
          ? new URL(address.searchParams.get('url') ?? '', baseUrl)
          : address;
      const key = original.href;
      if (!originals.has(key)) {
        const answer = await fetch(key);
        originals.set(key, answer.ok ? (await answer.arrayBuffer()).byteLength : 0);
      }
      return originals.get(key)!;
    };
    let originalTotal = 0;
    const wasteful: PictureFigures['wasteful'] = [];
    for (const picture of fetched) {
      originalTotal += await originalBytes(picture.url);
      const shown = drawn.filter((img) => img.url === picture.url && img.width > 0 && img.naturalWidth > 0);
      if (shown.length === 0) continue;
      const largest = shown.reduce((a, b) => (a.width * a.height >= b.width * b.height ? a : b));
      const needed = largest.width * 2 * (largest.height * 2);
      const natural = largest.naturalWidth * largest.naturalHeight;
      const wastedBytes = Math.round(picture.bytes * Math.max(0, 1 - needed / natural));
      if (wastedBytes > WASTE_LIMIT) {
        wasteful.push({
          url: new URL(picture.url).pathname + new URL(picture.url).search,
          bytes: picture.bytes,
          wastedBytes,
          drawn: `${Math.round(largest.width)}×${Math.round(largest.height)}`,
          natural: `${largest.naturalWidth}×${largest.naturalHeight}`,
        });
      }
    }
    return {
      count: fetched.length,
      fetchedBytes: fetched.reduce((sum, picture) => sum + picture.bytes, 0),
      originalBytes: originalTotal,
      wasteful,
    };
  } finally {
    await context.close();
  }
}

export interface RequestFigures {
  start: Record<string, number>;
  searchBurst: Record<string, number>;
  doubleTapMore: Record<string, number>;
}

export const SEARCH_WORD = '산행 후기';

export async function measureRequests(browser: Browser, baseUrl: string): Promise<RequestFigures> {
  const run = async (steps: (page: Page, log: ReturnType<typeof logRequests>) => Promise<number>) => {
    const context = await freshContext(browser);
    try {
      const page = await watchedPage(context);
      const log = logRequests(page);
      const from = await steps(page, log);
      await log.quiet(1200, 10_000);
      return groupRequests(log.since(from));
    } finally {
      await context.close();
    }
  };
  const start = await run(async (page) => {
    await openHome(page, baseUrl);
    return 0;
  });
  const searchBurst = await run(async (page, log) => {
    await page.goto(`${baseUrl}/boards/free`);
    // The tabs under the board's page hold post rows of their own, out of sight.
    await page.getByTestId('post-card-tile').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await log.quiet(800, 10_000);
    await page.getByRole('button', { name: '검색', exact: true }).click();
    const field = page.getByLabel('제목·작성자·장소 검색');
    const from = log.entries.length;
    await field.pressSequentially(SEARCH_WORD, { delay: 60 });
    return from;
  });
  const doubleTapMore = await run(async (page, log) => {
    await openHome(page, baseUrl, { closePopups: true });
    await log.quiet(800, 10_000);
    await scrollToMore(page);
    const from = log.entries.length;
    await page.getByRole('button', { name: MORE, exact: true }).dblclick();
    return from;
  });
  return { start, searchBurst, doubleTapMore };
}
