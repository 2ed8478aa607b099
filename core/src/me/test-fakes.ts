import { AuthApi } from '../auth/auth-api';
import { AuthSession, type TokenRefresher } from '../auth/auth-session';
import { HubUser, Session, Tokens } from '../auth/session';
import { SecureSessionStore } from '../auth/session-store';
import type { FetchFn, HttpRequestInit } from '../hub/http';
import { decodeObject, type JsonObject } from '../hub/json';
import { MemoryKeyValueBackend } from '../hub/key-value';

export const HUB = 'https://hub.example/';

export type FakeReply = { status: number; body: JsonObject } | 'unreachable';

export interface SentRequest {
  url: string;
  init: HttpRequestInit;
  body: JsonObject;
}

/** A fetch that answers queued replies in order and records what was sent. */
export function queuedFetch(...replies: FakeReply[]): { fetch: FetchFn; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetch: FetchFn = async (url, init) => {
    sent.push({ url, init, body: decodeObject(init.body ?? '') });
    const reply = replies.shift();
    if (reply === undefined) throw new Error(`unexpected request to ${url}`);
    if (reply === 'unreachable') throw new TypeError('Failed to fetch');
    const text = JSON.stringify(reply.body);
    return {
      status: reply.status,
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    };
  };
  return { fetch, sent };
}

export function authApi(fetch: FetchFn): AuthApi {
  return new AuthApi(HUB, 'voq-android', fetch, () => Date.UTC(2025, 0, 1));
}

export function authSession(
  refresher: TokenRefresher = { refresh: async () => new Tokens('a2', 'r1', undefined) },
): { auth: AuthSession; backend: MemoryKeyValueBackend } {
  const backend = new MemoryKeyValueBackend();
  return { auth: new AuthSession(new SecureSessionStore(backend), () => refresher), backend };
}

export function signedInSession(): Session {
  return new Session(HUB, new Tokens('a1', 'r1', undefined), new HubUser('u1', '我'));
}

/** Records a model field at every notification. */
export function watch<T>(model: { addListener(listener: () => void): unknown }, read: () => T): T[] {
  const seen: T[] = [];
  model.addListener(() => seen.push(read()));
  return seen;
}
