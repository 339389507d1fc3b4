import { useCallback, useSyncExternalStore } from 'react';

export interface Watchable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Re-renders the caller whenever the observable notifies; returns it for convenience. */
export function useWatch<T extends Watchable>(store: T): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
