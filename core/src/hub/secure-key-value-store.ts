import type { KeyValueBackend } from './key-value';

export const KV_PREFIX = 'voq.kv.';

/**
 * The app's small settings in secure storage; reading and writing never fail. The steps of one key run
 * in call order: the platform's storage may finish a later delete before an earlier write (sealing a
 * value takes a turn of its own), and a clear asked after a write must remove what it wrote.
 */
export class SecureKeyValueStore {
  private readonly _tails = new Map<string, Promise<unknown>>();

  constructor(private readonly backend: KeyValueBackend) {}

  read(key: string): Promise<string | undefined> {
    return this._inTurn(key, async () => {
      try {
        return await this.backend.get(KV_PREFIX + key);
      } catch {
        return undefined;
      }
    });
  }

  write(key: string, value: string | undefined): Promise<void> {
    return this._inTurn(key, async () => {
      try {
        if (value === undefined) await this.backend.delete(KV_PREFIX + key);
        else await this.backend.set(KV_PREFIX + key, value);
      } catch {
        // Settings are best effort: a failed write leaves the old value.
      }
    });
  }

  private _inTurn<T>(key: string, step: () => Promise<T>): Promise<T> {
    const tail = this._tails.get(key);
    const next = tail === undefined ? step() : tail.then(step);
    this._tails.set(key, next);
    // The steps never fail; once the last one is done the key needs no tail.
    void next.then(() => {
      if (this._tails.get(key) === next) this._tails.delete(key);
    });
    return next;
  }
}
