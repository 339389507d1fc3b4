/** Operations of a fake that are set to fail, as a device facility fails: the call rejects. */
export class Failures<Operation extends string> {
  private readonly errors = new Map<Operation, Error>();

  /** Makes every later call of `operation` reject with `error` until `clear`. */
  set(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.errors.set(operation, error);
  }

  /** Lets `operation` (or, without one, every operation) succeed again. */
  clear(operation?: Operation): void {
    if (operation === undefined) this.errors.clear();
    else this.errors.delete(operation);
  }

  throwIfSet(operation: Operation): void {
    const error = this.errors.get(operation);
    if (error) throw error;
  }
}
