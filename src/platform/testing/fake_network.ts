import type { NetworkStatus } from '../types';

/** The device's connection as a test sets it; starts connected. */
export class FakeNetworkStatus implements NetworkStatus {
  private offline = false;
  private readonly listeners = new Set<(offline: boolean) => void>();

  isOffline(): boolean {
    return this.offline;
  }

  subscribe(listener: (offline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the state and tells the listeners, as the device does. */
  setOffline(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    for (const listener of [...this.listeners]) listener(offline);
  }
}
