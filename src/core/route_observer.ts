import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** The shape of a navigation state that matters here; React Navigation's states fit it. */
export interface RouteNode {
  readonly key?: string;
  readonly state?: NavigationNode;
}

export interface NavigationNode {
  readonly index?: number;
  readonly routes: readonly RouteNode[];
}

function contains(route: RouteNode, key: string): boolean {
  return route.key === key || (route.state?.routes.some((child) => contains(child, key)) ?? false);
}

interface Subscription {
  routeKey: string;
  listener: () => void;
}

/**
 * Follows the pages of the root navigator and tells the screens of a page when the pages above
 * it were closed, so that the page is visible again.
 */
export class RouteObserver {
  private routeKeys: readonly string[] | null = null;
  private topKey: string | null = null;
  private readonly subscriptions = new Set<Subscription>();

  /**
   * Feed with every state of the root navigator (`onReady` with the first one, then
   * `onStateChange`).
   */
  readonly didChangeState = (state: NavigationNode | undefined): void => {
    const routes = state?.routes ?? [];
    const keys = routes.map((route) => route.key ?? '');
    const top = routes[state?.index ?? routes.length - 1];
    const previousKeys = this.routeKeys;
    const previousTop = this.topKey;
    this.routeKeys = keys;
    this.topKey = top?.key ?? null;
    if (!top?.key || previousKeys === null || previousTop === null) return;
    const uncovered =
      top.key !== previousTop && previousKeys.includes(top.key) && !keys.includes(previousTop);
    if (!uncovered) return;
    for (const subscription of [...this.subscriptions]) {
      if (contains(top, subscription.routeKey)) subscription.listener();
    }
  };

  /**
   * `routeKey` is the key of any route inside the page, for example a tab's screen within it.
   * Returns the function that ends the subscription.
   */
  subscribe(routeKey: string, listener: () => void): () => void {
    const subscription = { routeKey, listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }
}

export const appRouteObserver = new RouteObserver();

/** Calls `callback` each time a page above the calling screen's page was closed. */
export function useRouteUncovered(callback: () => void): void {
  const { key } = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => appRouteObserver.subscribe(key, () => latest.current()), [key]);
}
