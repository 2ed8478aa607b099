export type Listener = () => void;

/** Change notification shared by every model: change fields, then notify. */
export class Observable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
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
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
