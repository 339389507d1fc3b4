import { Observable } from './observable';

/** App-wide change counter: screens that show shared data reload when it moves. */
export class AppState extends Observable {
  #count = 0;

  /** Only grows; a watcher compares it with the last value it saw. */
  get count(): number {
    return this.#count;
  }

  bump(): void {
    this.#count += 1;
    this.notify();
  }
}
