export type Unsubscribe = () => void;

/**
 * A broadcast stream: values go, after the current turn and in order, to whoever listens when
 * they are delivered; a value without listeners is dropped.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<{ fn: (value: T) => void }>();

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
    queueMicrotask(() => {
      for (const entry of [...this._listeners]) {
        if (this._listeners.has(entry)) entry.fn(value);
      }
    });
  }
}
