import type { KeyValueBackend } from '../hub/key-value';

export const OAUTH_CLIENT_PREFIX = 'voq.oauth_client.';

/** The OAuth client id registered at each hub origin, kept in secure storage across sign-outs. */
export class SecureOAuthClientCache {
  constructor(private readonly backend: KeyValueBackend) {}

  /** "voq.oauth_client." and the origin of the hub base; none for a base that is no URL. */
  static keyFor(base: string): string | undefined {
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      return undefined;
    }
    return `${OAUTH_CLIENT_PREFIX}${url.protocol}//${url.host}`;
  }

  /** The stored id; none when absent or unreadable. */
  async read(base: string): Promise<string | undefined> {
    const key = SecureOAuthClientCache.keyFor(base);
    if (key === undefined) return undefined;
    try {
      const id = await this.backend.get(key);
      return id === '' ? undefined : id;
    } catch {
      return undefined;
    }
  }

  /** Storage failures propagate. */
  async write(base: string, clientId: string): Promise<void> {
    const key = SecureOAuthClientCache.keyFor(base);
    if (key === undefined) throw new Error(`no origin in hub base ${base}`);
    await this.backend.set(key, clientId);
  }

  /** Drops an id the hub no longer knows, so the next sign-in registers again. */
  async forget(base: string): Promise<void> {
    const key = SecureOAuthClientCache.keyFor(base);
    if (key !== undefined) await this.backend.delete(key);
  }
}
