import type { KeyValueBackend } from '../../core/src/hub/key-value';
import { IndexedDbKeyValueBackend } from './indexed-db-key-value';
import { MemoryKeyValueBackend } from './memory-key-value';

// A file of its own: the app's entry reads the stored session with it before any other platform code loads.
/**
 * Secure storage; without IndexedDB (rare, very old browsers) the session lasts as long as the page.
 * `opened` is its database when the page began opening it before the code loaded.
 */
export function browserSecureStorage(
  opened?: Promise<IDBDatabase>,
): KeyValueBackend & { prefetch?(key: string): void } {
  return globalThis.indexedDB === undefined
    ? new MemoryKeyValueBackend()
    : new IndexedDbKeyValueBackend({ opened });
}
