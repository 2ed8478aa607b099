import { describe, expect, it } from 'vitest';
import { Hub } from '../hub/hub';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { FakeFetch, type RecordedRequest, reply, toolResult } from '../testing/fake-fetch';
import { TEST_BASE, testSession } from '../testing/fake-hub';
import { noSessionLock, type SessionLock } from './auth-session';
import { SecureSessionStore } from './session-store';

/** A lock that tabs take in turn, as the browser's Web Locks give it. */
class FakeLock implements SessionLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this._tail.then(task);
    this._tail = next.catch(() => undefined);
    return next;
  }
}

/** A hub whose refresh tokens work once, as the real one's do; only the newest access token is good. */
class RotatingHub {
  access = 'a1';
  refresh = 'r1';
  tokenCalls = 0;
  private _n = 1;
  /** Held /token answers, released by the test. */
  gate: Promise<void> = Promise.resolve();

  readonly fetch = new FakeFetch(async (request: RecordedRequest) => {
    if (request.url.endsWith('/token')) {
      this.tokenCalls += 1;
      const sent = new URLSearchParams(request.body ?? '').get('refresh_token');
      await this.gate;
      if (sent !== this.refresh) return reply(400, { error: 'invalid_grant', error_description: 'spent' });
      this._n += 1;
      this.access = `a${this._n}`;
      this.refresh = `r${this._n}`;
      return reply(200, { access_token: this.access, refresh_token: this.refresh, expires_in: 900 });
    }
    const token = request.headers?.authorization?.replace('Bearer ', '');
    return token === this.access ? toolResult({ ok: true }) : reply(401);
  });
}

/** Two tabs: two hubs over one stored session and one lock. */
async function twoTabs(lock: () => SessionLock) {
  const server = new RotatingHub();
  const backend = new MemoryKeyValueBackend();
  const tab = () =>
    new Hub({
      base: TEST_BASE,
      clientTag: 'voq-test',
      sessionStore: new SecureSessionStore(backend),
      fetch: server.fetch.fetch,
      now: () => 1_700_000_000_000,
      sessionLock: lock(),
    });
  const a = tab();
  const b = tab();
  await a.auth.signIn(testSession('a1', 'r1'));
  await b.auth.restore();
  return { server, backend, a, b };
}

describe('a session shared by two tabs', () => {
  it('refreshes once for both tabs woken on an expired token, and both stay signed in', async () => {
    const shared = new FakeLock();
    for (let round = 0; round < 10; round += 1) {
      const { server, a, b } = await twoTabs(() => shared);
      server.access = 'expired';
      const results = await Promise.all([a.mcp.call('list_chats'), b.mcp.call('list_chats')]);
      expect(results).toEqual([{ ok: true }, { ok: true }]);
      expect(server.tokenCalls).toBe(1);
      expect([a.auth.session?.tokens.access, b.auth.session?.tokens.access]).toEqual(['a2', 'a2']);
    }
  });

  it('takes the tokens another tab stored when its own refresh is refused, instead of signing out', async () => {
    const { server, backend, a, b } = await twoTabs(() => noSessionLock);
    let release!: () => void;
    server.gate = new Promise((resolve) => {
      release = resolve;
    });
    server.access = 'expired';
    const first = a.mcp.call('list_chats');
    const second = b.mcp.call('list_chats');
    await new Promise((r) => setTimeout(r, 0));
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([{ ok: true }, { ok: true }]);
    expect(server.tokenCalls).toBe(2);
    expect(a.auth.isSignedIn && b.auth.isSignedIn).toBe(true);
    expect(JSON.parse(backend.entries.get('voq.session.v1')!).tokens.access).toBe('a2');
  });

  it('a forced sign-out leaves the newer tokens another tab stored after it read its own', async () => {
    const { server, backend, a, b } = await twoTabs(() => noSessionLock);
    server.access = 'expired';
    await b.mcp.call('list_chats');
    await a.auth.signOut('expired');
    expect(JSON.parse(backend.entries.get('voq.session.v1')!).tokens.access).toBe('a2');
    await b.auth.signOut('expired');
    expect(backend.entries.has('voq.session.v1')).toBe(false);
  });

  it("the user's own sign-out deletes the stored session, even tokens another tab renewed", async () => {
    const { server, backend, a, b } = await twoTabs(() => noSessionLock);
    server.access = 'expired';
    await b.mcp.call('list_chats');
    await a.auth.signOut();
    expect(backend.entries.has('voq.session.v1')).toBe(false);
  });
});
