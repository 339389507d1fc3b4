import * as chromeLauncher from 'chrome-launcher';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

// An outside judge: Lighthouse's mobile preset (its simulated phone on a slow 4G network with the
// CPU slowed four times) on a fresh load of a page.

export interface LighthouseRun {
  /** Performance score, 0–100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  totalBlockingMs: number;
  /** Bytes transferred in all, and by kind of resource. */
  bytes: { total: number; script: number; image: number; font: number; other: number };
}

interface Audit {
  numericValue?: number;
  details?: { items?: { resourceType: string; transferSize: number }[] };
}

export async function runLighthouse(url: string): Promise<LighthouseRun> {
  // Lighthouse ships as ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      // Root has no sandbox to drop into (Playwright adds this for its own launches too).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const value = (id: string) => audit(id)?.numericValue ?? Number.NaN;
    const kinds = new Map(
      (audit('resource-summary')?.details?.items ?? []).map((i) => [i.resourceType, i.transferSize]),
    );
    const total = kinds.get('total') ?? 0;
    const script = kinds.get('script') ?? 0;
    const image = kinds.get('image') ?? 0;
    const font = kinds.get('font') ?? 0;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      totalBlockingMs: value('total-blocking-time'),
      bytes: { total, script, image, font, other: total - script - image - font },
    };
  } finally {
    chrome.kill();
  }
}
