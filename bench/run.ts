// `npm run bench`: builds the app and two baselines (a blank Expo app, and the same app loading every
// library the app loads), measures them side by side and prints one table. It reports; it asserts
// nothing, and fails only when it cannot measure.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { buildServer, type RunningServer } from '../server/app';
import { appPackageImports, exportApp, writeBaselineApp, type Exported } from './apps';
import { launchBrowser, measureStart, median, type StartRun } from './browser';
import { measureFeedScaling, measurePictures, measureRequests } from './home';
import { report, type Results } from './report';
import { hermesBundleBytes, scriptsComposition, webScripts, type ScriptFile } from './sizes';

const root = path.resolve(__dirname, '..');
// Another checkout of the app to measure (its packages must be installed); this one by default.
const appDir = path.resolve(process.env.BENCH_APP ?? root);
const START_RUNS = Number(process.env.BENCH_RUNS ?? 11);
if (!Number.isInteger(START_RUNS) || START_RUNS < 1)
  throw new Error(`BENCH_RUNS must be a number of visits, not "${process.env.BENCH_RUNS}"`);
const SLOW_RUNS = Math.max(3, Math.round(START_RUNS / 2));
const CPU_SLOWDOWN = 4;
// More than the 51 pages of ten that the feed figures go to.
const FEED_POSTS = 520;
const FEED_CHECKPOINTS = [1, 11, 51];

function step(text: string) {
  process.stdout.write(`· ${text}\n`);
}

/**
 * The scripts the page asked for before its first screen was in it: what it needed to draw it.
 * Chunks asked for while that screen is drawn (the sheet of popup notices) come after it.
 */
function scriptsBefore(scripts: ScriptFile[], run: StartRun, insertedAt: number): ScriptFile[] {
  const asked = new Set(run.scripts.filter((s) => s.startTime <= insertedAt).map((s) => s.path));
  return scripts.filter((script) => asked.has(script.urlPath));
}

const sum = (scripts: ScriptFile[], key: 'bytes' | 'gzipBytes') => scripts.reduce((t, s) => t + s[key], 0);

async function serve(webDir: string, dataDir: string, feedPosts?: number): Promise<RunningServer> {
  return buildServer({
    dataDir,
    port: 0,
    webDir,
    photos: feedPosts ? 'full' : 'small',
    demoFeedPosts: feedPosts,
  });
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quelmora-bench-'));
  // Stopped by hand, it still leaves no builds behind (Playwright closes its browser itself).
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      rmSync(work, { recursive: true, force: true });
      process.exit(1);
    });
  }
  const servers: RunningServer[] = [];
  let browser: Browser | null = null;
  const loadBefore = os.loadavg();
  try {
    step('building the app, the blank app and the libraries floor for the web and for Android');
    const blankDir = path.join(work, 'blank');
    const floorDir = path.join(work, 'floor');
    writeBaselineApp(blankDir, root);
    writeBaselineApp(floorDir, root, {
      web: appPackageImports(appDir, 'web'),
      android: appPackageImports(appDir, 'android'),
    });
    const builds: Record<string, Record<'web' | 'android', Exported>> = {};
    for (const [name, dir] of [
      ['app', appDir],
      ['blank', blankDir],
      ['floor', floorDir],
    ] as const) {
      builds[name] = {
        web: exportApp(dir, 'web', path.join(work, `${name}-web`), root),
        android: exportApp(dir, 'android', path.join(work, `${name}-android`), root),
      };
      step(
        `${name}: web ${builds[name].web.seconds.toFixed(0)} s, Android ${builds[name].android.seconds.toFixed(0)} s`,
      );
    }
    const scripts = {
      app: webScripts(builds.app.web.dir),
      blank: webScripts(builds.blank.web.dir),
      floor: webScripts(builds.floor.web.dir),
    };

    step(`starting the club server (${FEED_POSTS} feed posts) and a server for the blank app`);
    mkdirSync(path.join(work, 'data'));
    const appServer = await serve(builds.app.web.dir, path.join(work, 'data', 'app'), FEED_POSTS);
    servers.push(appServer);
    const blankServer = await serve(builds.blank.web.dir, path.join(work, 'data', 'blank'));
    servers.push(blankServer);
    browser = await launchBrowser();

    step(`start: ${START_RUNS} fresh visits each, alternating, after one unmeasured visit each`);
    const starts = {
      app: [] as StartRun[],
      blank: [] as StartRun[],
      appSlow: [] as StartRun[],
      blankSlow: [] as StartRun[],
    };
    await measureStart(browser, appServer.url, true);
    await measureStart(browser, blankServer.url, false);
    for (let i = 0; i < START_RUNS; i++) {
      starts.blank.push(await measureStart(browser, blankServer.url, false));
      starts.app.push(await measureStart(browser, appServer.url, true));
    }
    step(`start with the CPU slowed ${CPU_SLOWDOWN}×: ${SLOW_RUNS} visits each`);
    for (let i = 0; i < SLOW_RUNS; i++) {
      starts.blankSlow.push(await measureStart(browser, blankServer.url, false, CPU_SLOWDOWN));
      starts.appSlow.push(await measureStart(browser, appServer.url, true, CPU_SLOWDOWN));
    }
    const middleRun = (runs: StartRun[], key: 'firstText' | 'firstCard') => {
      const sorted = [...runs].sort((a, b) => (a[key] ?? 0) - (b[key] ?? 0));
      return sorted[Math.floor(sorted.length / 2)];
    };
    const appMiddle = middleRun(starts.app, 'firstCard');
    const blankMiddle = middleRun(starts.blank, 'firstText');
    const appBefore = scriptsBefore(scripts.app, appMiddle, appMiddle.cardInserted!);
    const blankBefore = scriptsBefore(scripts.blank, blankMiddle, blankMiddle.textInserted);

    step('the feed after 1, 11 and 51 pages');
    const feed = await measureFeedScaling(browser, appServer.url, FEED_CHECKPOINTS);
    step('pictures and requests');
    const pictures = await measurePictures(browser, appServer.url);
    const requests = await measureRequests(browser, appServer.url);

    const results: Results = {
      measuredAt: new Date().toISOString(),
      machine: {
        cpus: os.cpus().length,
        loadBefore: loadBefore.map((n) => Number(n.toFixed(2))),
        loadAfter: os.loadavg().map((n) => Number(n.toFixed(2))),
      },
      runs: { start: START_RUNS, slowStart: SLOW_RUNS, cpuSlowdown: CPU_SLOWDOWN },
      start: {
        appFirstCardMs: median(starts.app.map((r) => r.firstCard!)),
        appFirstTextMs: median(starts.app.map((r) => r.firstText)),
        blankFirstTextMs: median(starts.blank.map((r) => r.firstText)),
        slowAppFirstCardMs: median(starts.appSlow.map((r) => r.firstCard!)),
        slowBlankFirstTextMs: median(starts.blankSlow.map((r) => r.firstText)),
        appRunsMs: starts.app.map((r) => Math.round(r.firstCard!)),
        blankRunsMs: starts.blank.map((r) => Math.round(r.firstText)),
      },
      size: {
        app: {
          beforeFirstScreenGzip: sum(appBefore, 'gzipBytes'),
          beforeFirstScreenRaw: sum(appBefore, 'bytes'),
          allGzip: sum(scripts.app, 'gzipBytes'),
          allRaw: sum(scripts.app, 'bytes'),
          hermes: hermesBundleBytes(builds.app.android.dir),
          scriptsBeforeFirstScreen: appBefore.map((s) => path.basename(s.urlPath)),
        },
        blank: {
          beforeFirstScreenGzip: sum(blankBefore, 'gzipBytes'),
          beforeFirstScreenRaw: sum(blankBefore, 'bytes'),
          allGzip: sum(scripts.blank, 'gzipBytes'),
          allRaw: sum(scripts.blank, 'bytes'),
          hermes: hermesBundleBytes(builds.blank.android.dir),
        },
        floor: {
          // The floor is one script that holds everything.
          beforeFirstScreenGzip: sum(scripts.floor, 'gzipBytes'),
          beforeFirstScreenRaw: sum(scripts.floor, 'bytes'),
          allGzip: sum(scripts.floor, 'gzipBytes'),
          allRaw: sum(scripts.floor, 'bytes'),
          hermes: hermesBundleBytes(builds.floor.android.dir),
        },
        composition: {
          atStart: scriptsComposition(appBefore),
          onDemand: scriptsComposition(scripts.app.filter((s) => !appBefore.includes(s))),
        },
        exportSeconds: Object.fromEntries(
          Object.entries(builds).map(([name, b]) => [
            name,
            { web: b.web.seconds, android: b.android.seconds },
          ]),
        ),
      },
      feed,
      pictures,
      requests,
    };
    const resultsFile = path.join(__dirname, 'results.json');
    writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n');
    process.stdout.write('\n' + report(results) + '\n');
    process.stdout.write(`\nAll figures: ${path.relative(process.cwd(), resultsFile)}\n`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The bench could not measure: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
