import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { PreferencesStore } from '../platform/types';
import type { ApiClient } from './api_client';
import { Observable } from './observable';

const noticeSeenKey = 'badge_notice_seen';
const boardsSeenKey = 'badge_boards_seen';

type BadgeApi = Pick<ApiClient, 'badges'>;

function parseMark(text: string | null): Date | null {
  if (text === null) return null;
  const mark = parseISO(text.trim());
  return isValid(mark) ? mark : null;
}

/**
 * Unread counts of the Alerts and Boards tabs, counted by the server from the moments each tab
 * was last seen on this device.
 */
export class BadgeService extends Observable {
  #noticeCount = 0;
  #boardsCount = 0;
  private noticeSeen: Date | null = null;
  private boardsSeen: Date | null = null;
  // The latest refresh wins, not the latest answer: an older answer was counted from older marks.
  private latestRefresh = 0;

  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  get noticeCount(): number {
    return this.#noticeCount;
  }

  get boardsCount(): number {
    return this.#boardsCount;
  }

  /** Reads both marks, starting them at this moment when missing or unreadable, and stores them back. */
  async load(): Promise<void> {
    const now = new Date();
    this.noticeSeen = parseMark(await this.preferences.getString(noticeSeenKey)) ?? now;
    this.boardsSeen = parseMark(await this.preferences.getString(boardsSeenKey)) ?? now;
    await this.preferences.setString(noticeSeenKey, this.noticeSeen.toISOString());
    await this.preferences.setString(boardsSeenKey, this.boardsSeen.toISOString());
  }

  /** Never fails: without an answer the last counts stay. */
  async refresh(api: BadgeApi): Promise<void> {
    this.latestRefresh += 1;
    const refresh = this.latestRefresh;
    try {
      const counts = await api.badges(this.boardsSeen, this.noticeSeen);
      if (refresh !== this.latestRefresh) return;
      // Most refreshes bring the counts already shown; the tab bar need not be drawn again for them.
      if (counts.notice === this.#noticeCount && counts.boards === this.#boardsCount) return;
      this.#noticeCount = counts.notice;
      this.#boardsCount = counts.boards;
      this.notify();
    } catch {
      // Badges are a hint; the next refresh tries again.
    }
  }

  async markNoticesSeen(api: BadgeApi): Promise<void> {
    this.noticeSeen = new Date();
    this.#noticeCount = 0;
    this.latestRefresh += 1;
    this.notify();
    await this.preferences.setString(noticeSeenKey, this.noticeSeen.toISOString());
    await this.refresh(api);
  }

  async markBoardsSeen(api: BadgeApi): Promise<void> {
    this.boardsSeen = new Date();
    this.#boardsCount = 0;
    this.latestRefresh += 1;
    this.notify();
    await this.preferences.setString(boardsSeenKey, this.boardsSeen.toISOString());
    await this.refresh(api);
  }
}
