import { expect, test, type Browser, type Page } from '@playwright/test';

import { watchedPage } from '../bench/browser';

// The bench's paint watcher in Chromium: a card or a text counts as painted only once a person
// could see it.

const CARD = '<div data-testid="feed-post-card">첫 카드</div>';

/** A page that inserts `html` once its script runs, and reveals it with `reveal` when asked. */
async function open(browser: Browser, html: string, reveal: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await watchedPage(context);
  await page.route('http://bench.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script>
        document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(html)});
        window.reveal = () => { window.revealedAt = performance.now(); ${reveal} };
      </script></body></html>`,
    }),
  );
  await page.goto('http://bench.test/');
  return page;
}

/** Lets the page draw a few frames, so that a mark that was coming has come. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 4;
        const next = () => (--left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );

const marks = (page: Page) =>
  page.evaluate(() => ({ ...window.benchMarks, revealedAt: (window as { revealedAt?: number }).revealedAt }));

test('a card in view is painted after it came into the page', async ({ browser }) => {
  const page = await open(browser, CARD, '');
  await page.waitForFunction(() => window.benchMarks.firstCard != null);
  const m = await marks(page);
  expect(m.cardInserted).toBeLessThanOrEqual(m.firstCard!);
  expect(m.firstText).toBeDefined();
  await page.context().close();
});

for (const [state, html, reveal] of [
  ['hidden', `<div id="box" style="display:none">${CARD}</div>`, `box.style.display = 'block'`],
  [
    'below the viewport',
    `<div id="box" style="margin-top:2000px">${CARD}</div>`,
    `box.style.marginTop = '0'`,
  ],
  ['transparent', `<div id="box" style="opacity:0">${CARD}</div>`, `box.style.opacity = '1'`],
  ['invisible', `<div id="box" style="visibility:hidden">${CARD}</div>`, `box.style.visibility = 'visible'`],
]) {
  test(`a card that is ${state} is not painted until it is shown`, async ({ browser }) => {
    const page = await open(browser, html, reveal);
    await frames(page);
    expect(await marks(page)).toEqual({});
    await page.evaluate(() => (window as unknown as { reveal(): void }).reveal());
    await page.waitForFunction(() => window.benchMarks.firstCard != null);
    const m = await marks(page);
    expect(m.firstCard).toBeGreaterThanOrEqual(m.revealedAt!);
    expect(m.firstText).toBeGreaterThanOrEqual(m.revealedAt!);
    await page.context().close();
  });
}
