/**
 * One load at a time: a load asked for while one runs joins it and makes it run once more, so the
 * newest state is read without loads overlapping.
 */
export class RerunLoad {
  private _running: Promise<void> | undefined;
  private _again = false;

  constructor(private readonly pass: () => Promise<void>) {}

  run(): Promise<void> {
    if (this._running !== undefined) {
      this._again = true;
      return this._running;
    }
    this._running = this._loop();
    return this._running;
  }

  private async _loop(): Promise<void> {
    try {
      do {
        this._again = false;
        await this.pass();
      } while (this._again);
    } finally {
      this._running = undefined;
    }
  }
}
