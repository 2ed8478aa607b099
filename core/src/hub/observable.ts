export type Listener = () => void;

/** Change notification shared by every model: change fields, then notify. */
export class Observable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _notifies = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many times it has notified: a view drawn before a change and watching after it tells by this. */
  get notifyCount(): number {
    return this._notifies;
  }

  /** Adds a listener; answers a function that undoes this one registration (later calls do nothing). */
  addListener(listener: Listener): () => void {
    this._listeners.push(listener);
    let registered = true;
    return () => {
      if (!registered) return;
      registered = false;
      this.removeListener(listener);
    };
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notify(): void {
    if (this._disposed) return;
    this._notifies += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
