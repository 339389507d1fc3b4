import type { HomeData } from '../models/models';
import type { ApiClient } from './api_client';

// The home request that start-up sends before the root is drawn, so that Home's first load need
// not wait for the shell and the navigation to mount before it even asks.

let early: { api: ApiClient; answer: Promise<HomeData>; arrived?: HomeData } | null = null;

export function sendHomeEarly(api: ApiClient): void {
  const answer = api.home({ first: true });
  const sent: NonNullable<typeof early> = { api, answer };
  // Home takes the answer later; a failure meanwhile reaches it there, not the process.
  answer.then(
    (home) => {
      sent.arrived = home;
    },
    () => undefined,
  );
  early = sent;
}

/**
 * The early answer when it is already here, for the client that asked, without taking it: Home's
 * first draw can then show the feed at once instead of a loading view for one frame.
 */
export function arrivedEarlyHome(api: ApiClient): HomeData | null {
  return early != null && early.api === api ? (early.arrived ?? null) : null;
}

/** The early answer, once, for the client that asked; null for any other client or a second call. */
export function takeEarlyHome(api: ApiClient): Promise<HomeData> | null {
  if (early == null || early.api !== api) return null;
  const { answer } = early;
  early = null;
  return answer;
}
