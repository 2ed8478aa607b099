// A scripted hub for the sign-in views' tests: one handler per path, JSON bodies recorded.
import { AuthApi } from '../../../core/src/auth/auth-api';
import { AuthSession } from '../../../core/src/auth/auth-session';
import { SecureSessionStore } from '../../../core/src/auth/session-store';
import { MemoryKeyValueBackend } from '../../../core/src/hub/key-value';
import { FakeFetch, type FakeReply, reply } from '../../../core/src/testing/fake-fetch';

export type Route = (body: Record<string, unknown>) => FakeReply | Promise<FakeReply>;

export const SIGNED_IN = { access_token: 'a1', refresh_token: 'r1', user: { id: 'u1', name: 'Ann' } };

export function fakeAuthHub(routes: Record<string, Route>) {
  const fake = new FakeFetch((request) => {
    // Only the path picks the handler, not the method or the query. A path without one gets a 404,
    // and a request without a body arrives as an empty object.
    const route = routes[new URL(request.url).pathname];
    return route === undefined ? reply(404) : route(JSON.parse(request.body ?? '{}'));
  });
  const api = new AuthApi('https://hub.test/', 'voq-test', fake.fetch, () => Date.now());
  // Each call builds its own in-memory store, so no session carries over from one test to the
  // next.
  const auth = new AuthSession(new SecureSessionStore(new MemoryKeyValueBackend()), () => api);
  // Matches the end of the address, so `/start` is enough for `/auth/email/start`.
  const bodies = (path: string): Record<string, unknown>[] =>
    fake.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}'));
  return { api, auth, fake, bodies };
}
