import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStatus } from './types';

// Only a device that says it has no connection at all counts as offline: "internet not reachable"
// comes and goes with the system's own probes, and must not hide a server that answers.
const offlineIn = (state: NetworkState) => state.isConnected === false;

/** The device's connection through expo-network; unknown until its first answer. */
export function createNetworkStatus(): NetworkStatus {
  let offline = false;
  const listeners = new Set<(offline: boolean) => void>();
  const take = (state: NetworkState) => {
    const now = offlineIn(state);
    if (now === offline) return;
    offline = now;
    for (const listener of [...listeners]) listener(now);
  };
  getNetworkStateAsync().then(take, () => undefined);
  addNetworkStateListener(take);
  return {
    isOffline: () => offline,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
