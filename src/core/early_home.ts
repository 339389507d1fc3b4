import type { HomeData } from '../models/models';
import type { ApiClient } from './api_client';

// The home request that start-up sends before the root is drawn, so that Home's first load need
// not wait for the shell and the navigation to mount before it even asks.

let early: { api: ApiClient; answer: Promise<HomeData> } | null = null;

export function sendHomeEarly(api: ApiClient): void {
  const answer = api.home({ first: true });
  // Home takes the answer later; a failure meanwhile reaches it there, not the process.
  answer.catch(() => undefined);
  early = { api, answer };
}

/** The early answer, once, for the client that asked; null for any other client or a second call. */
export function takeEarlyHome(api: ApiClient): Promise<HomeData> | null {
  if (early == null || early.api !== api) return null;
  const { answer } = early;
  early = null;
  return answer;
}
