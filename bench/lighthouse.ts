import { chromium } from '@playwright/test';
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

type Flags = NonNullable<Parameters<typeof import('lighthouse').default>[1]>;
type Result = NonNullable<Awaited<ReturnType<typeof import('lighthouse').default>>>;

/**
 * One Lighthouse run on a fresh Chromium. `storage`, when given, is put in the page's local storage
 * before the run (a session from an earlier visit), and Lighthouse is told to keep it.
 */
async function lighthouseRun(
  url: string,
  flags: Flags,
  storage?: Record<string, string>,
): Promise<Result['lhr']> {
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
    if (storage) await seedStorage(chrome.port, url, storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      ...(storage ? { disableStorageReset: true } : {}),
      ...flags,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) {
      throw new Error(`Lighthouse could not measure ${url}: ${result.lhr.runtimeError.message}`);
    }
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

async function seedStorage(port: number, url: string, storage: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/favicon.ico', url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(storage));
    await page.close();
  } finally {
    await browser.close();
  }
}

export interface AccessibilityRun {
  /** Accessibility score, 0–100. */
  score: number;
  /** The audits that failed, with the first elements each found. */
  failed: { id: string; title: string; nodes: string[] }[];
}

interface AccessibilityAudit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: { node?: { snippet?: string; selector?: string } }[] };
}

/** Lighthouse's accessibility category on a fresh load of a page. */
export async function runAccessibility(
  url: string,
  storage?: Record<string, string>,
): Promise<AccessibilityRun> {
  const lhr = await lighthouseRun(url, { onlyCategories: ['accessibility'] }, storage);
  const failed = Object.values(lhr.audits as Record<string, AccessibilityAudit>)
    .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
    .map((audit) => ({
      id: audit.id,
      title: audit.title,
      nodes: (audit.details?.items ?? []).slice(0, 5).map((item) => item.node?.snippet ?? ''),
    }));
  return { score: Math.round((lhr.categories.accessibility?.score ?? 0) * 100), failed };
}

export async function runLighthouse(url: string): Promise<LighthouseRun> {
  const lhr = await lighthouseRun(url, { onlyCategories: ['performance'] });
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
}
