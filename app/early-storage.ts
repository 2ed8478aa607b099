// The first of the app's modules to run: it starts reading the stored session at once, so the read
// overlaps with the loading of everything else instead of following it.
import { SESSION_KEY } from '../core/src/auth/session-store';
import { browserSecureStorage } from '../platform/src/browser-platform';

// index.html opens the database in its head, before this code has even arrived.
const opened = (window as { voqSecureDb?: Promise<IDBDatabase> }).voqSecureDb;

export const earlySecureStorage = browserSecureStorage(opened);
earlySecureStorage.prefetch?.(SESSION_KEY);
