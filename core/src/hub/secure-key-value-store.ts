import type { KeyValueBackend } from './key-value';

export const KV_PREFIX = 'voq.kv.';

/** The app's small settings in secure storage; reading and writing never fail. */
export class SecureKeyValueStore {
  constructor(private readonly backend: KeyValueBackend) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return await this.backend.get(KV_PREFIX + key);
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string | undefined): Promise<void> {
    try {
      if (value === undefined) await this.backend.delete(KV_PREFIX + key);
      else await this.backend.set(KV_PREFIX + key, value);
    } catch {
      // Settings are best effort: a failed write leaves the old value.
    }
  }
}
