import type { NetworkReachability } from '../../core/src/hub/platform-ports';

/** The browser's `online` and `offline` events. */
export function browserReachability(): NetworkReachability {
  return {
    get online() {
      return navigator.onLine;
    },
    listen(fn) {
      const online = () => fn(true);
      const offline = () => fn(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/** The in-memory twin: tests switch it with `set`. */
export class MemoryReachability implements NetworkReachability {
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    return this._online;
  }

  listen(fn: (online: boolean) => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const fn of [...this._listeners]) fn(online);
  }
}
