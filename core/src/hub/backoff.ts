/** Delays between failed live connections: 1, 2, 4, 8, 16 and then 30 seconds, without spread. */
export class Backoff {
  private _count = 0;

  /** How many delays were handed out since the last reset. */
  get count(): number {
    return this._count;
  }

  /** The next delay in milliseconds. */
  next(): number {
    const seconds = Math.min(2 ** Math.min(this._count, 10), 30);
    this._count += 1;
    return seconds * 1000;
  }

  reset(): void {
    this._count = 0;
  }
}
