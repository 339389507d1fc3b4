import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { DATED, DEMO_DAYS, dayServer } from './days';
import { UNDISTURBED } from './tags';
import type { ClockOptions } from './session_watch';

export default defineConfig<ClockOptions>({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers: 4,
  reporter: 'list',
  timeout: 30_000,
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  // Every journey on today's date (those that compare a list before and after a visit once the others
  // are done), the random walk on a server of its own, and the date-sensitive
  // journeys again on each day of the table. The servers' addresses are known once global set-up has
  // run, which is before the workers read this file.
  projects: [
    {
      name: 'today',
      testIgnore: 'random_walk.e2e.ts',
      grepInvert: new RegExp(UNDISTURBED),
      use: { baseURL: process.env.E2E_BASE_URL },
    },
    {
      name: 'undisturbed',
      testIgnore: 'random_walk.e2e.ts',
      grep: new RegExp(UNDISTURBED),
      dependencies: ['today'],
      // Home's journey has failed once in several full runs (never alone) with its rows one card off
      // after the visit: one more try, reported as flaky, until that is understood.
      retries: 1,
      use: { baseURL: process.env.E2E_BASE_URL },
    },
    { name: 'random-walk', testMatch: 'random_walk.e2e.ts', use: { baseURL: process.env.E2E_WALK_URL } },
    ...DEMO_DAYS.map((day) => ({
      name: day.key,
      grep: new RegExp(DATED),
      use: { baseURL: dayServer(day.key)?.url, clockOffsetMs: dayServer(day.key)?.offsetMs ?? 0 },
    })),
  ],
});
