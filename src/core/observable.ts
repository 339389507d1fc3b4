export type Listener = () => void;

/**
 * Base of the app-wide stores that views watch. `version` grows with every change so that
 * `useSyncExternalStore` can tell a new state from the old one without copying the store.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is also removed twice.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(): void {
    this.#version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
