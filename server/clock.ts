// The branch meets in Korea: its calendar days are Seoul's, whatever zone the machine runs in.
export const CLUB_TIME_ZONE = 'Asia/Seoul';

/** The server's time: the machine's, or a demo's that runs from a chosen day. */
export type Clock = () => Date;

export interface ClubDay {
  year: number;
  month: number;
  day: number;
}

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: CLUB_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function clubDay(date: Date): ClubDay {
  const [year, month, day] = dayFormat.format(date).split('-').map(Number);
  return { year, month, day };
}

export function dayText(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The calendar date of an instant in the branch's time zone, as the events table stores it. */
export function clubDate(date: Date): string {
  const { year, month, day } = clubDay(date);
  return dayText(year, month, day);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The year and month `offset` months after the given one. */
export function monthAfter(year: number, month: number, offset: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The demo's clock. A date (2027-01-31) moves today to that day in Seoul, keeping the time of day; an
 * instant with its zone (2027-12-31T23:58:00+09:00) starts there. Either way the clock runs on.
 */
export function demoClock(setting: string | undefined, realNow: () => number = Date.now): Clock {
  if (setting === undefined) return () => new Date(realNow());
  const start = realNow();
  let target: number;
  const dayOnly = DAY_ONLY.exec(setting);
  if (dayOnly) {
    const [year, month, day] = dayOnly.slice(1).map(Number);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month))
      throw new Error(`DEMO_TODAY is not a day of the calendar: "${setting}"`);
    const today = clubDay(new Date(start));
    const shift = Date.UTC(year, month - 1, day) - Date.UTC(today.year, today.month - 1, today.day);
    target = start + Math.round(shift / DAY_MS) * DAY_MS;
  } else {
    if (!/(Z|[+-]\d{2}:\d{2})$/.test(setting) || Number.isNaN(Date.parse(setting)))
      throw new Error(`DEMO_TODAY must be a day (2027-01-31) or an instant with its zone, not "${setting}"`);
    target = Date.parse(setting);
  }
  const offset = target - start;
  return () => new Date(realNow() + offset);
}
