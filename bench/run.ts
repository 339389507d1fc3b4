// `npm run bench`: builds the app and two baselines (a blank Expo app, and the same app loading every
// library the app loads), measures them side by side and prints one table. It reports; it asserts
// nothing, and fails only when it cannot measure.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { buildServer, type RunningServer } from '../server/app';
import { appPackageImports, exportApp, splitAppEntry, writeBaselineApp, type Exported } from './apps';
import {
  launchBrowser,
  measureStart,
  median,
  PHONE_NETWORK,
  type Conditions,
  type StartRun,
} from './browser';
import { measureFeedScaling, measurePictures, measureRequests } from './home';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { report, type Results } from './report';
import { entryScripts, hermesBundleBytes, scriptsComposition, webScripts, type ScriptFile } from './sizes';

const root = path.resolve(__dirname, '..');
// Another checkout of the app to measure (its packages must be installed); this one by default.
const appDir = path.resolve(process.env.BENCH_APP ?? root);
const START_RUNS = Number(process.env.BENCH_RUNS ?? 11);
if (!Number.isInteger(START_RUNS) || START_RUNS < 1)
  throw new Error(`BENCH_RUNS must be a number of visits, not "${process.env.BENCH_RUNS}"`);
const SLOW_RUNS = Math.max(3, Math.round(START_RUNS / 2));
// Each Lighthouse run takes half a minute.
const LIGHTHOUSE_RUNS = START_RUNS >= 11 ? 3 : 1;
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
    writeBaselineApp(blankDir, root, undefined, appDir);
    writeBaselineApp(
      floorDir,
      root,
      { web: appPackageImports(appDir, 'web'), android: appPackageImports(appDir, 'android') },
      appDir,
    );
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
      // The app's web build as its own pipeline makes it (its entry script cut in parts, where that
      // checkout does so); the blank app and the floor are plain Expo exports.
      if (name === 'app') splitAppEntry(dir, builds.app.web.dir);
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

    step(`start: ${START_RUNS} fresh visits each, in the order ABBA, after one unmeasured visit each`);
    const visit = (app: boolean, conditions?: Conditions) =>
      measureStart(browser!, app ? appServer.url : blankServer.url, app, conditions);
    await visit(true);
    await visit(false);
    // Blank, app, app, blank, …: a machine that slows or speeds up meanwhile weighs on both alike.
    const alternating = async (runs: number, conditions?: Conditions) => {
      const app: StartRun[] = [];
      const blank: StartRun[] = [];
      for (let i = 0; i < runs; i++) {
        const order = i % 2 === 0 ? [false, true] : [true, false];
        for (const isApp of order) (isApp ? app : blank).push(await visit(isApp, conditions));
      }
      return { app, blank };
    };
    const normal = await alternating(START_RUNS);
    step(`start with the CPU slowed ${CPU_SLOWDOWN}×: ${SLOW_RUNS} visits each`);
    const slow = await alternating(SLOW_RUNS, { cpuSlowdown: CPU_SLOWDOWN });
    step(
      `start on a phone's network (${(PHONE_NETWORK.downloadKbps / 1024).toFixed(1)} Mbps, ${PHONE_NETWORK.latencyMs} ms round trip): ${SLOW_RUNS} visits each`,
    );
    const phone = await alternating(SLOW_RUNS, { network: PHONE_NETWORK });

    // What each visit asked for before its first screen was painted in it, the median over all visits.
    const beforeFirstScreen = (runs: StartRun[], app: boolean) => {
      const visits = runs.map((run) =>
        scriptsBefore(app ? scripts.app : scripts.blank, run, app ? run.cardInserted! : run.textInserted),
      );
      const gzip = visits.map((v) => sum(v, 'gzipBytes'));
      const raw = visits.map((v) => sum(v, 'bytes'));
      const middle = gzip.indexOf([...gzip].sort((a, b) => a - b)[Math.floor(gzip.length / 2)]);
      return { gzip: median(gzip), raw: median(raw), gzipRuns: gzip, middle: visits[middle] };
    };
    const appBefore = beforeFirstScreen(normal.app, true);
    const blankBefore = beforeFirstScreen(normal.blank, false);
    const floorEntry = new Set(entryScripts(builds.floor.web.dir));
    const floorBefore = scripts.floor.filter((script) => floorEntry.has(script.urlPath));

    step('the feed after 1, 11 and 51 pages');
    const feed = await measureFeedScaling(browser, appServer.url, FEED_CHECKPOINTS);
    step('pictures and requests');
    const pictures = await measurePictures(browser, appServer.url);
    const requests = await measureRequests(browser, appServer.url);

    step(
      `Lighthouse's mobile preset: ${LIGHTHOUSE_RUNS} run${LIGHTHOUSE_RUNS > 1 ? 's' : ''} each, in the order ABBA`,
    );
    const lighthouse = { app: [] as LighthouseRun[], blank: [] as LighthouseRun[] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const isApp of i % 2 === 0 ? [false, true] : [true, false])
        lighthouse[isApp ? 'app' : 'blank'].push(
          await runLighthouse(isApp ? appServer.url : blankServer.url),
        );
    }

    const results: Results = {
      measuredAt: new Date().toISOString(),
      machine: {
        cpus: os.cpus().length,
        loadBefore: loadBefore.map((n) => Number(n.toFixed(2))),
        loadAfter: os.loadavg().map((n) => Number(n.toFixed(2))),
      },
      runs: {
        start: START_RUNS,
        slowStart: SLOW_RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        phoneNetwork: PHONE_NETWORK,
      },
      start: {
        appFirstCardMs: median(normal.app.map((r) => r.firstCard!)),
        appFirstTextMs: median(normal.app.map((r) => r.firstText)),
        blankFirstTextMs: median(normal.blank.map((r) => r.firstText)),
        slowAppFirstCardMs: median(slow.app.map((r) => r.firstCard!)),
        slowBlankFirstTextMs: median(slow.blank.map((r) => r.firstText)),
        phoneAppFirstCardMs: median(phone.app.map((r) => r.firstCard!)),
        phoneBlankFirstTextMs: median(phone.blank.map((r) => r.firstText)),
        appRunsMs: normal.app.map((r) => Math.round(r.firstCard!)),
        blankRunsMs: normal.blank.map((r) => Math.round(r.firstText)),
        slowAppRunsMs: slow.app.map((r) => Math.round(r.firstCard!)),
        slowBlankRunsMs: slow.blank.map((r) => Math.round(r.firstText)),
        phoneAppRunsMs: phone.app.map((r) => Math.round(r.firstCard!)),
        phoneBlankRunsMs: phone.blank.map((r) => Math.round(r.firstText)),
      },
      size: {
        app: {
          beforeFirstScreenGzip: appBefore.gzip,
          beforeFirstScreenRaw: appBefore.raw,
          beforeFirstScreenGzipRuns: appBefore.gzipRuns,
          allGzip: sum(scripts.app, 'gzipBytes'),
          allRaw: sum(scripts.app, 'bytes'),
          hermes: hermesBundleBytes(builds.app.android.dir),
          scriptsBeforeFirstScreen: appBefore.middle.map((s) => path.basename(s.urlPath)),
        },
        blank: {
          beforeFirstScreenGzip: blankBefore.gzip,
          beforeFirstScreenRaw: blankBefore.raw,
          beforeFirstScreenGzipRuns: blankBefore.gzipRuns,
          allGzip: sum(scripts.blank, 'gzipBytes'),
          allRaw: sum(scripts.blank, 'bytes'),
          hermes: hermesBundleBytes(builds.blank.android.dir),
        },
        floor: {
          // The scripts its page starts with; the app's on-demand libraries are chunks after them.
          beforeFirstScreenGzip: sum(floorBefore, 'gzipBytes'),
          beforeFirstScreenRaw: sum(floorBefore, 'bytes'),
          allGzip: sum(scripts.floor, 'gzipBytes'),
          allRaw: sum(scripts.floor, 'bytes'),
          hermes: hermesBundleBytes(builds.floor.android.dir),
        },
        composition: {
          atStart: scriptsComposition(appBefore.middle),
          onDemand: scriptsComposition(scripts.app.filter((s) => !appBefore.middle.includes(s))),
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
      lighthouse,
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
