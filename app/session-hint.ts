// Read by index.html's head before any code loads: a browser that had a session at its last start
// fetches the signed-in start's code at once. Only a hint for speed; what is shown waits for the store.
export const SESSION_HINT_KEY = 'voq.hadSession';

interface SessionSource {
  readonly session: unknown;
  addListener(listener: () => void): unknown;
}

/** Keeps the hint in the `storage` given in step with the session, from now on. */
export function keepSessionHint(
  auth: SessionSource,
  storage: () => Pick<Storage, 'setItem' | 'removeItem'>,
): void {
  const write = () => {
    try {
      if (auth.session === undefined) storage().removeItem(SESSION_HINT_KEY);
      else storage().setItem(SESSION_HINT_KEY, '1');
    } catch {
      // Storage refused (private mode, quota): starts just fetch that code later.
    }
  };
  write();
  auth.addListener(write);
}
