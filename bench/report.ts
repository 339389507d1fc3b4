import type { FeedPoint, PictureFigures, RequestFigures } from './home';
import type { LighthouseRun } from './lighthouse';
import type { PackageShare } from './sizes';

// The bench's one table (and its details), from the measured figures.

interface Sizes {
  beforeFirstScreenGzip: number;
  beforeFirstScreenRaw: number;
  allGzip: number;
  allRaw: number;
  hermes: number;
}

export interface Results {
  measuredAt: string;
  machine: { cpus: number; loadBefore: number[]; loadAfter: number[] };
  runs: {
    start: number;
    slowStart: number;
    cpuSlowdown: number;
    phoneNetwork: { downloadKbps: number; uploadKbps: number; latencyMs: number };
  };
  start: {
    appFirstCardMs: number;
    appFirstTextMs: number;
    blankFirstTextMs: number;
    slowAppFirstCardMs: number;
    slowBlankFirstTextMs: number;
    phoneAppFirstCardMs: number;
    phoneBlankFirstTextMs: number;
    appRunsMs: number[];
    blankRunsMs: number[];
    slowAppRunsMs: number[];
    slowBlankRunsMs: number[];
    phoneAppRunsMs: number[];
    phoneBlankRunsMs: number[];
  };
  size: {
    app: Sizes & { beforeFirstScreenGzipRuns: number[]; scriptsBeforeFirstScreen: string[] };
    blank: Sizes & { beforeFirstScreenGzipRuns: number[] };
    floor: Sizes;
    composition: { atStart: PackageShare[]; onDemand: PackageShare[] };
    exportSeconds: Record<string, { web: number; android: number }>;
  };
  feed: FeedPoint[];
  pictures: PictureFigures;
  requests: RequestFigures;
  lighthouse: { app: LighthouseRun[]; blank: LighthouseRun[] };
}

/** Requests grouped by what they fetch: API paths one by one, static files by kind. */
export function groupRequests(
  entries: { method: string; path: string; query: string }[],
): Record<string, number> {
  const groups: Record<string, number> = {};
  for (const { method, path, query } of entries) {
    let key: string;
    if (path.startsWith('/api/')) key = `${method} ${path}${/[?&]q=/.test(query) ? ' (search)' : ''}`;
    else if (path.endsWith('.js')) key = 'scripts (.js)';
    else if (path === '/_next/image') key = 'pictures (/_next/image)';
    else if (/\.(ttf|otf|woff2?)$/.test(path)) key = 'fonts';
    else if (/\.(png|jpe?g|gif|webp|svg)$/.test(path)) key = 'pictures (files)';
    else key = `${method} ${path}`;
    groups[key] = (groups[key] ?? 0) + 1;
  }
  return groups;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');

/** A plain-text table with columns padded to their widest cell (East Asian letters count double). */
export function table(header: string[], rows: string[][]): string {
  const width = (text: string) =>
    [...text].reduce((w, ch) => w + (/[\u1100-\u11ff\u3000-\u9fff\uac00-\ud7af]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => width(row[i] ?? ''))));
  const line = (row: string[]) =>
    '| ' + row.map((cell, i) => cell + ' '.repeat(widths[i] - width(cell))).join(' | ') + ' |';
  return [line(header), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join(
    '\n',
  );
}

/** "≤ 3× blank: met", or not met, for a figure and its limit. */
function target(value: number, base: number, limit: number, baseName: string): string {
  return `≤ ${limit}× ${baseName}: ${value <= base * limit ? 'met' : 'not met'}`;
}

export function report(r: Results): string {
  const { app, blank, floor } = r.size;
  const s = r.start;
  const main = table(
    ['Figure', 'App', 'Blank', 'App ÷ blank', 'Floor', 'App ÷ floor', 'Target'],
    [
      [
        `Start: first feed card (blank: first text), median of ${r.runs.start}`,
        ms(s.appFirstCardMs),
        ms(s.blankFirstTextMs),
        ratio(s.appFirstCardMs, s.blankFirstTextMs),
        '',
        '',
        target(s.appFirstCardMs, s.blankFirstTextMs, 3, 'blank'),
      ],
      [
        'Start: first text',
        ms(s.appFirstTextMs),
        ms(s.blankFirstTextMs),
        ratio(s.appFirstTextMs, s.blankFirstTextMs),
        '',
        '',
        '',
      ],
      [
        `Start with the CPU slowed ${r.runs.cpuSlowdown}×: first feed card, median of ${r.runs.slowStart}`,
        ms(s.slowAppFirstCardMs),
        ms(s.slowBlankFirstTextMs),
        ratio(s.slowAppFirstCardMs, s.slowBlankFirstTextMs),
        '',
        '',
        target(s.slowAppFirstCardMs, s.slowBlankFirstTextMs, 3.5, 'blank'),
      ],
      [
        `Start on a phone's network (${(r.runs.phoneNetwork.downloadKbps / 1024).toFixed(1)} Mbps, ${r.runs.phoneNetwork.latencyMs} ms): first feed card, median of ${r.runs.slowStart}`,
        ms(s.phoneAppFirstCardMs),
        ms(s.phoneBlankFirstTextMs),
        ratio(s.phoneAppFirstCardMs, s.phoneBlankFirstTextMs),
        '',
        '',
        '',
      ],
      [
        `Web JS before the first screen, gzip, median of ${r.runs.start}`,
        kb(app.beforeFirstScreenGzip),
        kb(blank.beforeFirstScreenGzip),
        ratio(app.beforeFirstScreenGzip, blank.beforeFirstScreenGzip),
        kb(floor.beforeFirstScreenGzip),
        ratio(app.beforeFirstScreenGzip, floor.beforeFirstScreenGzip),
        target(app.beforeFirstScreenGzip, blank.beforeFirstScreenGzip, 3, 'blank'),
      ],
      [
        'Web JS before the first screen, raw',
        kb(app.beforeFirstScreenRaw),
        kb(blank.beforeFirstScreenRaw),
        ratio(app.beforeFirstScreenRaw, blank.beforeFirstScreenRaw),
        kb(floor.beforeFirstScreenRaw),
        ratio(app.beforeFirstScreenRaw, floor.beforeFirstScreenRaw),
        '',
      ],
      [
        'All web JS, gzip',
        kb(app.allGzip),
        kb(blank.allGzip),
        ratio(app.allGzip, blank.allGzip),
        kb(floor.allGzip),
        ratio(app.allGzip, floor.allGzip),
        '',
      ],
      [
        'All web JS, raw',
        kb(app.allRaw),
        kb(blank.allRaw),
        ratio(app.allRaw, blank.allRaw),
        kb(floor.allRaw),
        ratio(app.allRaw, floor.allRaw),
        '',
      ],
      [
        'Hermes bundle',
        kb(app.hermes),
        kb(blank.hermes),
        ratio(app.hermes, blank.hermes),
        kb(floor.hermes),
        ratio(app.hermes, floor.hermes),
        target(app.hermes, floor.hermes, 1, 'floor'),
      ],
    ],
  );

  const first = r.feed[0];
  const feed = table(
    [
      'Feed after',
      'Rows mounted',
      '÷ first page',
      'Elements',
      '"더보기" to new cards',
      '÷ first page',
      'Target',
    ],
    r.feed.map((point) => [
      `${point.pages} page${point.pages > 1 ? 's' : ''}`,
      String(point.rows),
      ratio(point.rows, first.rows),
      point.elements.toLocaleString('en-US'),
      point.pressMs == null ? '–' : ms(point.pressMs),
      point.pressMs == null || first.pressMs == null ? '–' : ratio(point.pressMs, first.pressMs),
      point === first
        ? ''
        : point.rows <= first.rows * 1.2 && (point.pressMs ?? 0) <= (first.pressMs ?? 0) * 1.2
          ? '≤ 1.2× first page: met'
          : '≤ 1.2× first page: not met',
    ]),
  );

  const p = r.pictures;
  const pictures = table(
    [
      'Pictures Home fetched at start',
      'Fetched',
      'Original files',
      'Fetched ÷ original',
      'Wasting > 4 KiB at density 2',
    ],
    [
      [
        String(p.count),
        kb(p.fetchedBytes),
        kb(p.originalBytes),
        ratio(p.fetchedBytes, p.originalBytes),
        String(p.wasteful.length),
      ],
    ],
  );

  const requestRows = (name: string, groups: Record<string, number>) => {
    const rows = Object.entries(groups)
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([what, count], i) => [i === 0 ? name : '', what, String(count)]);
    return rows.length > 0 ? rows : [[name, 'none', '0']];
  };
  const requests = table(
    ['Requests', 'What', 'Count'],
    [
      ...requestRows('at start-up (to the network going quiet)', r.requests.start),
      ...requestRows('typing a search word in a board', r.requests.searchBurst),
      ...requestRows('a double tap on "더보기"', r.requests.doubleTapMore),
    ],
  );

  const composition = (shares: PackageShare[], count: number) =>
    shares
      .slice(0, count)
      .map((share) => [share.name, kb(share.bytes), share.copies > 1 ? `${share.copies} copies` : '']);
  const parts = table(
    ['Web JS by package (raw)', 'Size', ''],
    [
      ['before the first screen:', '', ''],
      ...composition(r.size.composition.atStart, 15),
      ['loaded on demand:', '', ''],
      ...composition(r.size.composition.onDemand, 8),
    ],
  );

  // The run with the median score stands for the others, so that its figures belong together.
  const middle = (runs: LighthouseRun[]) =>
    [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  const lighthouseRow = (name: string, runs: LighthouseRun[], goal: boolean) => {
    const run = middle(runs);
    return [
      name,
      String(run.score),
      ms(run.fcpMs),
      ms(run.lcpMs),
      ms(run.totalBlockingMs),
      kb(run.bytes.total),
      kb(run.bytes.script),
      kb(run.bytes.image),
      kb(run.bytes.font),
      goal ? `≥ 90: ${run.score >= 90 ? 'met' : 'not met'}` : '',
    ];
  };
  const judge = table(
    [
      `Lighthouse mobile, median of ${r.lighthouse.app.length}`,
      'Score',
      'FCP',
      'LCP',
      'Blocking',
      'Bytes',
      'Scripts',
      'Pictures',
      'Fonts',
      'Target',
    ],
    [lighthouseRow('App', r.lighthouse.app, true), lighthouseRow('Blank', r.lighthouse.blank, false)],
  );

  const load = `Machine: ${r.machine.cpus} cores, load average ${r.machine.loadBefore[0]} before and ${r.machine.loadAfter[0]} after.`;
  return [main, judge, feed, pictures, requests, parts, load].join('\n\n');
}
