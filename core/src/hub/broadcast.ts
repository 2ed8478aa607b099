export type Unsubscribe = () => void;

/** Anything one can listen to. */
export interface Listenable<T> {
  listen(fn: (value: T) => void): Unsubscribe;
}

/**
 * A broadcast stream: values go, in order, to whoever listens when they are delivered; a value without
 * listeners is dropped. Delivery is after the current turn, or at once inside `emit` when made `sync`.
 */
export class Broadcast<T> implements Listenable<T> {
  private readonly _listeners = new Set<{ fn: (value: T) => void }>();

  constructor(private readonly sync = false) {}

  listen(fn: (value: T) => void): Unsubscribe {
    const entry = { fn };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  emit(value: T): void {
    if (this.sync) this._deliver(value);
    else queueMicrotask(() => this._deliver(value));
  }

  private _deliver(value: T): void {
    for (const entry of [...this._listeners]) {
      if (this._listeners.has(entry)) entry.fn(value);
    }
  }
}
