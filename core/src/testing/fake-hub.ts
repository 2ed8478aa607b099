// A Hub on a scripted fetch and in-memory storage, signed in or not.
import { HubUser, Session, Tokens } from '../auth/session';
import { SecureSessionStore } from '../auth/session-store';
import { Hub } from '../hub/hub';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { FakeFetch, type FakeHandler, reply } from './fake-fetch';

export const TEST_BASE = 'https://hub.test/';

export function testSession(access = 'a1', refresh = 'r1', clientId = 'password'): Session {
  return new Session(TEST_BASE, new Tokens(access, refresh, undefined, clientId), new HubUser('u1', 'Ann'));
}

export async function fakeHub(handler: FakeHandler = () => reply(404), signedIn = true) {
  const backend = new MemoryKeyValueBackend();
  const store = new SecureSessionStore(backend);
  const fake = new FakeFetch(handler);
  const hub = new Hub({
    base: TEST_BASE,
    clientTag: 'voq-test',
    sessionStore: store,
    fetch: fake.fetch,
    now: () => 1_700_000_000_000,
  });
  if (signedIn) await hub.auth.signIn(testSession());
  return { hub, fake, backend, store };
}
