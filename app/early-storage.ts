// The first of the app's modules to run: it starts reading the stored session at once, so the read
// overlaps with the loading of everything else instead of following it.
import { SESSION_KEY } from '../core/src/auth/session-store';
import { browserSecureStorage } from '../platform/src/browser-platform';

export const earlySecureStorage = browserSecureStorage();
earlySecureStorage.prefetch?.(SESSION_KEY);
