/*
 * Keeps one session as JSON text under a single backend key, so a save replaces the session stored
 * before it.
 */
import { decodeObject } from '../hub/json';
import type { KeyValueBackend } from '../hub/key-value';
import { Session } from './session';

export const SESSION_KEY = 'voq.session.v1';

export class SecureSessionStore {
  constructor(private readonly backend: KeyValueBackend) {}

  async load(): Promise<Session | undefined> {
    let text: string | undefined;
    try {
      text = await this.backend.get(SESSION_KEY);
    } catch {
      // A failed read counts as no stored session, while failures of `save` and `clear` reach the
      // caller.
      return undefined;
    }
    if (text === undefined) return undefined;
    return Session.fromJson(decodeObject(text));
  }

  async save(session: Session): Promise<void> {
    await this.backend.set(SESSION_KEY, JSON.stringify(session.toJson()));
  }

  async clear(): Promise<void> {
    await this.backend.delete(SESSION_KEY);
  }
}
