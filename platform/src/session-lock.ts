import { noSessionLock, type SessionLock } from '../../core/src/auth/auth-session';

const _lockName = 'voq.session';

/** The Web Locks API, where the browser has it: tabs of one origin take turns. */
export function browserSessionLock(): SessionLock {
  const locks = globalThis.navigator?.locks;
  if (locks === undefined) return noSessionLock;
  return { run: (task) => locks.request(_lockName, () => task()) };
}

/** The in-memory twin: tasks take turns in call order. */
export class MemorySessionLock implements SessionLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this._tail.then(task);
    this._tail = next.catch(() => undefined);
    return next;
  }
}
