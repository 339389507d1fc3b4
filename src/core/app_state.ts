import { Observable } from './observable';

/** App-wide change counter: screens that show shared data reload when it moves. */
export class AppState extends Observable {
  private _count = 0;

  /** Only grows; a watcher compares it with the last value it saw. */
  get count(): number {
    return this._count;
  }

  bump(): void {
    this._count += 1;
    this.notify();
  }
}
