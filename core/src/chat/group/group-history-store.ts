/** In-memory cache of group messages; it empties itself when the sign-in generation moves on. */
export class GroupHistoryStore {
  private _generation: number | undefined;
  private readonly _messages = new Map<string, unknown[]>();

  constructor(private readonly generation: () => number) {}

  /** Call before each use: contents of another sign-in are dropped. */
  protected check(): void {
    const current = this.generation();
    if (this._generation !== current) {
      this._messages.clear();
      this._generation = current;
    }
  }

  get groupCount(): number {
    this.check();
    return this._messages.size;
  }
}
