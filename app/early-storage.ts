// The secure storage, made by the app's entry: the stored session is read with it while the rest of
// the start loads, and the services take the same store (and that read).
import { SESSION_KEY } from '../core/src/auth/session-store';
import { browserSecureStorage } from '../platform/src/browser-secure-storage';

// index.html opens the database in its head, before this code has even arrived.
const opened = (window as { voqSecureDb?: Promise<IDBDatabase> }).voqSecureDb;

export const earlySecureStorage = browserSecureStorage(opened);

/** Starts reading the stored session, for a start that has one. */
export function readSessionEarly(): void {
  earlySecureStorage.prefetch?.(SESSION_KEY);
}
