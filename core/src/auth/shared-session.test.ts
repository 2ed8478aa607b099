/*
 * Runs two hubs over one key-value backend and one message channel, as two browser tabs share a
 * stored session. `RotatingHub` plays the server and accepts a refresh token once, so two tabs
 * refreshing with the same token collide. `twoTabs` builds the pair, and the lock passed in
 * decides whether their refreshes take turns or race. The first group covers refreshing and what
 * stays in the store, the second covers sign-in and sign-out messages. Channel messages arrive
 * later, so tests call `settle` before looking at the other tab.
 */
import { describe, expect, it } from 'vitest';
import { Hub } from '../hub/hub';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { FakeFetch, type RecordedRequest, reply, toolResult } from '../testing/fake-fetch';
import { TEST_BASE, testSession } from '../testing/fake-hub';
import { noSessionLock, type SessionLock } from './auth-session';
import { HubUser, Session, Tokens } from './session';
import { MemorySessionChannel, readSessionMessage } from './session-channel';
import { SecureSessionStore } from './session-store';

/** A lock that tabs take in turn, as the browser's Web Locks give it. */
class FakeLock implements SessionLock {
  /**
   * The end of the queue: it settles when the last task taken so far has finished.
   */
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this._tail.then(task);
    // The queue continues from a promise that cannot reject, so a failed task does not block those
    // after it. The caller still gets the failure through `next`.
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
      // The token is read before the gate and compared after it. Two held requests that both sent
      // `r1` are therefore judged in turn: the first moves the hub on to `r2`, and the second is
      // refused.
      const sent = new URLSearchParams(request.body ?? '').get('refresh_token');
      await this.gate;
      if (sent !== this.refresh) return reply(400, { error: 'invalid_grant', error_description: 'spent' });
      this._n += 1;
      this.access = `a${this._n}`;
      this.refresh = `r${this._n}`;
      return reply(200, { access_token: this.access, refresh_token: this.refresh, expires_in: 900 });
    }
    const token = request.headers?.authorization?.replace('Bearer ', '');
    // A token replaced by a refresh gets 401 at once, as an expired one would.
    return token === this.access ? toolResult({ ok: true }) : reply(401);
  });
}

/** Two tabs: two hubs over one stored session, one lock and one channel between them. */
async function twoTabs(lock: () => SessionLock, signedIn = true) {
  // `lock` is called once for each tab. A factory that returns the same object makes the tabs take
  // turns, while one that makes a new lock leaves them independent.
  const server = new RotatingHub();
  const backend = new MemoryKeyValueBackend();
  const channel = new MemorySessionChannel();
  const tab = () =>
    new Hub({
      base: TEST_BASE,
      clientTag: 'voq-test',
      sessionStore: new SecureSessionStore(backend),
      fetch: server.fetch.fetch,
      // The clock stands still, so tests expire a token by changing what the server accepts, not
      // by waiting.
      now: () => 1_700_000_000_000,
      sessionLock: lock(),
      sessionChannel: channel.open(),
    });
  const a = tab();
  const b = tab();
  if (signedIn) {
    await a.auth.signIn(testSession('a1', 'r1'));
    // Lets the sign-in message arrive before `b` restores, so that it does not turn up in the
    // middle of a test.
    await settle();
    await b.auth.restore();
  }
  return { server, backend, channel, a, b };
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, which is
 * how `MemorySessionChannel` delivers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Another user on the same hub, while `onOtherHub` has a different base. Together they cover both
 * fields by which a message names a session.
 */
const bo = new Session(TEST_BASE, new Tokens('b1', 'rb1', undefined), new HubUser('u2', 'Bo'));
const onOtherHub = new Session(
  'https://other.test/',
  new Tokens('c1', 'rc1', undefined),
  new HubUser('u1', 'Ann'),
);

describe('a session shared by two tabs', () => {
  it('refreshes once for both tabs woken on an expired token, and both stay signed in', async () => {
    const shared = new FakeLock();
    for (let round = 0; round < 10; round += 1) {
      const { server, a, b } = await twoTabs(() => shared);
      // No tab holds this value, so the `a1` that both tabs send is answered with 401 and both
      // need a refresh.
      server.access = 'expired';
      const results = await Promise.all([a.mcp.call('list_chats'), b.mcp.call('list_chats')]);
      expect(results).toEqual([{ ok: true }, { ok: true }]);
      // The tab that gets the lock second must use the tokens the first one stored. A second call
      // would send the spent `r1`.
      expect(server.tokenCalls).toBe(1);
      expect([a.auth.session?.tokens.access, b.auth.session?.tokens.access]).toEqual(['a2', 'a2']);
    }
  });

  it('takes the tokens another tab stored when its own refresh is refused, instead of signing out', async () => {
    // Without a lock both tabs send `r1`, which is the collision this test needs.
    const { server, backend, a, b } = await twoTabs(() => noSessionLock);
    let release!: () => void;
    server.gate = new Promise((resolve) => {
      release = resolve;
    });
    server.access = 'expired';
    const first = a.mcp.call('list_chats');
    const second = b.mcp.call('list_chats');
    // Both refresh requests must be waiting at the gate before it opens. Otherwise the second tab
    // could find the new tokens in the store and never be refused.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([{ ok: true }, { ok: true }]);
    // Both calls were made and one was refused, yet both tabs end up on the single renewed pair,
    // `a2`.
    expect(server.tokenCalls).toBe(2);
    expect(a.auth.isSignedIn && b.auth.isSignedIn).toBe(true);
    expect(JSON.parse(backend.entries.get('voq.session.v1')!).tokens.access).toBe('a2');
  });

  it('a forced sign-out leaves the newer tokens another tab stored after it read its own', async () => {
    const { server, backend, a, b } = await twoTabs(() => noSessionLock);
    server.access = 'expired';
    // Only `b` refreshes here, so the store holds `a2` while `a` still has `a1` in memory.
    await b.mcp.call('list_chats');
    await a.auth.signOut('expired');
    expect(JSON.parse(backend.entries.get('voq.session.v1')!).tokens.access).toBe('a2');
    // `b` gives up the very tokens that are stored, so this time the entry goes.
    await b.auth.signOut('expired');
    expect(backend.entries.has('voq.session.v1')).toBe(false);
  });

  it("the user's own sign-out deletes the stored session, even tokens another tab renewed", async () => {
    const { server, backend, a, b } = await twoTabs(() => noSessionLock);
    server.access = 'expired';
    await b.mcp.call('list_chats');
    // With no reason given, this is the user's own choice, which ends the stored session whichever
    // tokens it holds by now.
    await a.auth.signOut();
    expect(backend.entries.has('voq.session.v1')).toBe(false);
  });
});

describe('the start and end of a session, shared by two tabs', () => {
  it('a refused refresh in one tab ends the session in the other the same way', async () => {
    const { server, backend, a, b } = await twoTabs(() => new FakeLock());
    server.access = 'expired';
    // The stored `r1` no longer matches and no tab has stored newer tokens, so the refused refresh
    // has nothing to fall back on.
    server.refresh = 'spent';
    await expect(a.mcp.call('list_chats')).rejects.toMatchObject({ code: 'signed_out' });
    await settle();
    expect([a.auth.signOutReason, b.auth.signOutReason]).toEqual(['expired', 'expired']);
    expect(b.auth.isSignedIn).toBe(false);
    expect(backend.entries.has('voq.session.v1')).toBe(false);
  });

  it('keeps the other tab signed in when it stored tokens of its own after the first gave up', async () => {
    const { a, b, backend } = await twoTabs(() => noSessionLock);
    const renewed = testSession('a9', 'r9');
    await a.auth.signOut('expired');
    // Before the message arrives, the other tab renewed and stored its tokens.
    await new SecureSessionStore(backend).save(renewed);
    await b.auth.signIn(renewed);
    await settle();
    // The message tells of an expired session, but `b` already holds tokens newer than the ones
    // `a` gave up, so it must not act on it.
    expect(b.auth.session?.tokens.access).toBe('a9');
  });

  it("the user's sign-out in one tab signs every tab out, and the others leave the store alone", async () => {
    const { backend, a, b } = await twoTabs(() => new FakeLock());
    const generation = b.auth.generation;
    await a.auth.signOut();
    // Signed in again before the other tab heard: its sign-out must not delete this session.
    await a.auth.signIn(bo);
    // Both messages reach `b` here in the order posted: the sign-out first, then the sign-in of
    // `bo`.
    await settle();
    expect(b.auth.signOutReason).toBe(undefined);
    expect(b.auth.session?.user.id).toBe('u2');
    // One step for the sign-out and one for the sign-in that followed. A single step would mean
    // that `b` had skipped the sign-out.
    expect(b.auth.generation).toBe(generation + 2);
    expect(JSON.parse(backend.entries.get('voq.session.v1')!).user.id).toBe('u2');
  });

  it.each([
    ['the same user', testSession('a5', 'r5')],
    ['another user', bo],
  ])('a tab on the sign-in screen follows a sign-in of %s in the other', async (_, session) => {
    // `false` leaves both tabs signed out, so `b` can get a session only by following the message.
    const { a, b } = await twoTabs(() => new FakeLock(), false);
    await a.auth.signIn(session);
    await settle();
    expect(b.auth.session?.user.id).toBe(session.user.id);
    expect(b.auth.session?.tokens.access).toBe(session.tokens.access);
    expect(b.auth.generation).toBe(1);
  });

  it('a tab signed in as someone else, or on another hub, keeps its own session', async () => {
    const { a, b } = await twoTabs(() => new FakeLock());
    for (const session of [bo, onOtherHub]) {
      await b.auth.signIn(session);
      await settle();
      await a.auth.signOut();
      await settle();
      // The sign-out named a user or a base that `b` does not have, so it does not concern `b`.
      expect(b.auth.session?.user.id).toBe(session.user.id);
      expect(b.auth.session?.base).toBe(session.base);
      // Signs `a` in again, both to show that `b` does not follow while it has a session and to
      // give the next round something to sign out.
      await a.auth.signIn(testSession());
      await settle();
      expect(b.auth.session?.base).toBe(session.base);
    }
  });

  it('ends signed out after a sign-in and a sign-out in the other tab, and follows none no longer stored', async () => {
    const { a, b, channel } = await twoTabs(() => new FakeLock(), false);
    await a.auth.signIn(testSession());
    // Both messages are handled by `b` only after the store is empty again, so the sign-in finds
    // nothing to follow.
    await a.auth.signOut();
    await settle();
    expect(b.auth.isSignedIn).toBe(false);
    // A third end of the channel, so the message reaches both tabs although neither of them signed
    // in.
    channel.open().post({ kind: 'signed_in', base: TEST_BASE, user: 'u1' });
    await settle();
    expect(b.auth.isSignedIn).toBe(false);
  });

  // `constructor` and `toString` are names that plain objects inherit, so a check by looking the
  // word up in an object would let them through. The other refused rows lack a reason or a user,
  // or are not objects.
  it.each([
    [{ kind: 'signed_in', base: TEST_BASE, user: 'u1' }, true],
    [{ kind: 'signed_out', base: TEST_BASE, user: 'u1', reason: 'expired' }, true],
    [{ kind: 'signed_out', base: TEST_BASE, user: 'u1', reason: 'constructor' }, false],
    [{ kind: 'signed_out', base: TEST_BASE, user: 'u1' }, false],
    [{ kind: 'toString', base: TEST_BASE, user: 'u1' }, false],
    [{ kind: 'signed_in', base: TEST_BASE }, false],
    ['signed_in', false],
    [null, false],
  ])('reads %j from the channel: %s', (data, read) => {
    expect(readSessionMessage(data) !== undefined).toBe(read);
  });
});
