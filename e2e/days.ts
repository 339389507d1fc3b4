// The days on which calendars, "today" and relative times tend to break. The date-sensitive journeys
// (tagged @dated) run once on each, against a local club server whose demo runs on that day and a
// browser whose clock is set to the same instant.
export interface DemoDay {
  key: string;
  /** The server's DEMO_TODAY: the day in Seoul, the time of day kept. */
  today: string;
}

export const DEMO_DAYS: readonly DemoDay[] = [
  { key: 'first-of-month', today: '2027-03-01' },
  { key: 'the-14th', today: '2027-01-14' },
  { key: 'end-of-month', today: '2027-04-30' },
  { key: 'new-years-eve', today: '2027-12-31' },
  { key: 'leap-day', today: '2028-02-29' },
];

export const DATED = '@dated';

/** What global set-up hands to the projects of each day, through the environment. */
export interface DayServer {
  url: string;
  /** The demo clock minus the real one, for the browser's clock. */
  offsetMs: number;
}

/** The servers of the days, by key, as global set-up hands them on in E2E_DAYS. */
export function dayServer(key: string): DayServer | undefined {
  const days = process.env.E2E_DAYS;
  return days ? (JSON.parse(days) as Record<string, DayServer>)[key] : undefined;
}

/** Today in the club's time zone, on a clock `offsetMs` from the real one. */
export function clubToday(offsetMs = 0) {
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(
    new Date(Date.now() + offsetMs),
  );
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}
