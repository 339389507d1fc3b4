import { differenceInDays } from 'date-fns/differenceInDays';
import { differenceInHours } from 'date-fns/differenceInHours';
import { differenceInMinutes } from 'date-fns/differenceInMinutes';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

// Whole units by truncating division; date-fns' differenceIn* truncate toward zero.
function elapsed(t: Date, now: Date) {
  return {
    minutes: differenceInMinutes(now, t),
    hours: differenceInHours(now, t),
    days: differenceInDays(now, t),
  };
}

/** Relative time for lists. */
export function timeAgo(t: Date, now: Date = new Date()): string {
  const { minutes, hours, days } = elapsed(t, now);
  if (minutes < 1) return '방금 전';
  if (minutes < 60) return `${minutes}분 전`;
  if (hours < 24) return `${hours}시간 전`;
  if (days === 1) return '어제';
  if (days >= 7) return formatDate(t);
  return `${days}일 전`;
}

/** Time line of feed cards: never "어제" and never a count of days. */
export function feedTime(t: Date, now: Date = new Date()): string {
  if (t.getTime() > now.getTime()) return '방금 전';
  const { minutes, hours } = elapsed(t, now);
  if (minutes < 1) return '방금 전';
  if (minutes < 60) return `${minutes}분 전`;
  if (hours < 24) return `${hours}시간 전`;
  // In the one form every page writes a date-time in; a second form beside it reads as another date.
  return formatDateTime(t);
}

// Digits only, so the light formatter serves: the full one and its locale tables stay out of the start.
export function formatDate(t: Date): string {
  return lightFormat(t, 'yyyy.MM.dd');
}

export function formatDateTime(t: Date): string {
  return lightFormat(t, 'yyyy.MM.dd HH:mm');
}

/**
 * A date or date-time the server sent as text ("2027-01-14", "2027-01-14 08:00"), in the app's forms;
 * text that is no date stays as sent.
 */
export function formatServerDate(text: string): string {
  const trimmed = text.trim();
  const parsed = parseISO(trimmed);
  if (Number.isNaN(parsed.getTime())) return text;
  return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? formatDate(parsed) : formatDateTime(parsed);
}

const MB = 1024 * 1024;

export function bytesLabel(bytes?: number | null): string {
  if (bytes == null || !(bytes > 0)) return '';
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)}MB`;
  if (bytes < 1024) return `${bytes}B`;
  return `${Math.round(bytes / 1024)}KB`;
}

/** Korean digit grouping: a comma every three digits. */
export function number(n: number): string {
  const digits = Math.trunc(Math.abs(n)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** A failure as text fit to show: its message, without any "Exception: " prefix. */
export function friendlyError(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** Resolves in a task of its own, after what the page has queued: work split this way leaves room for a tap. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
