// The hub client against the development hub itself, over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from '../../../devhub/server';
import { type TestControl, testControl } from '../../../devhub/test-client';
import { SESSION_KEY, SecureSessionStore } from '../auth/session-store';
import type { FetchFn } from './http';
import { Hub } from './hub';
import { MAX_IMAGE_BYTES } from './hub-http';
import { HubLive } from './hub-live';
import type { HubNotification } from './hub-notification';
import { MemoryKeyValueBackend } from './key-value';
import { OfflineListCache, OfflineState, OfflineToolCaller } from './offline';
import { SecureKeyValueStore } from './secure-key-value-store';

let devhub: DevHub;
let control: TestControl;

beforeAll(async () => {
  devhub = await startDevHub({ port: 0, testMode: true });
  control = testControl(devhub.url);
});
afterAll(async () => {
  await devhub.close();
});
beforeEach(async () => {
  await control.reset();
});

function client(backend = new MemoryKeyValueBackend(), fetchFn: FetchFn = fetch as unknown as FetchFn) {
  const hub = new Hub({
    base: devhub.url,
    clientTag: 'voq-test',
    sessionStore: new SecureSessionStore(backend),
    fetch: fetchFn,
    now: Date.now,
  });
  return { hub, backend };
}

async function signedIn() {
  const c = client();
  await c.hub.auth.signIn(await c.hub.authApi.passwordLogin('linxiao', 'demo1234'));
  return c;
}

describe('hub client against the development hub', () => {
  it('signs in by password, stores the session and restores it in a new process', async () => {
    const { hub, backend } = await signedIn();
    expect(hub.auth.session?.user.id).toBe('u-lin');
    expect(backend.entries.has(SESSION_KEY)).toBe(true);
    const { hub: again } = client(backend);
    await again.auth.restore();
    const profile = await again.mcp.call('get_profile');
    expect(profile.id).toBe('u-lin');
  });

  it('a wrong password is the hub error invalid_credentials', async () => {
    const { hub } = client();
    await expect(hub.authApi.passwordLogin('linxiao', 'nope')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
  });

  it('ten calls on an expired access token lead to one refresh, and all succeed', async () => {
    const { hub } = await signedIn();
    await control.expireAccess('u-lin');
    const before = await control.refreshCount();
    const results = await Promise.all(Array.from({ length: 10 }, () => hub.mcp.call('list_chats')));
    expect(results.every((r) => Array.isArray(r.chats))).toBe(true);
    expect((await control.refreshCount()) - before).toBe(1);
  });

  it('a refused refresh signs out as expired and deletes the stored session', async () => {
    const { hub, backend } = await signedIn();
    await control.expireAccess('u-lin');
    await control.refuseRefresh(true);
    await expect(hub.mcp.call('list_agents')).rejects.toMatchObject({ code: 'signed_out' });
    expect(hub.auth.signOutReason).toBe('expired');
    expect(backend.entries.has(SESSION_KEY)).toBe(false);
  });

  it('answers list_chats from the offline cache when the hub is unreachable', async () => {
    let reachable = true;
    const flaky: FetchFn = (url, init) =>
      reachable ? (fetch as unknown as FetchFn)(url, init) : Promise.reject(new TypeError('fetch failed'));
    const backend = new MemoryKeyValueBackend();
    const { hub } = client(backend, flaky);
    await hub.auth.signIn(await hub.authApi.passwordLogin('linxiao', 'demo1234'));
    const store = new SecureKeyValueStore(backend);
    const state = new OfflineState();
    const tools = new OfflineToolCaller(
      hub.mcp,
      new OfflineListCache(store, () => hub.auth.session?.user.id),
      state,
    );
    const live = await tools.call('list_chats');
    await new Promise((r) => setTimeout(r, 20));
    reachable = false;
    const cached = await tools.call('list_chats');
    expect(state.showingCache).toBe(true);
    expect((cached.chats as unknown[]).length).toBe((live.chats as unknown[]).length);
    reachable = true;
    await tools.call('list_chats');
    expect(state.showingCache).toBe(false);
  });

  it('a failed tool call with a dropped connection is a network error', async () => {
    const { hub } = await signedIn();
    await control.failNextTool('list_users', { drop: true });
    await expect(hub.mcp.call('list_users')).rejects.toMatchObject({ code: 'network' });
    await control.failNextTool('list_users', { status: 503 });
    await expect(hub.mcp.call('list_users')).rejects.toMatchObject({ status: 503 });
  });

  it('an uploaded picture downloads to the same bytes; an oversized one is refused before any request', async () => {
    const { hub } = await signedIn();
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    const id = await hub.rest.uploadImage('photo.PNG', bytes);
    expect(await hub.rest.attachmentBytes(id)).toEqual(bytes);
    const before = await control.toolCalls();
    await expect(hub.rest.uploadImage('big.png', new Uint8Array(MAX_IMAGE_BYTES + 1))).rejects.toMatchObject({
      code: '图片超过 10 MB',
    });
    expect(await control.toolCalls()).toEqual(before);
  });

  it("another user cannot download someone's attachment", async () => {
    const { hub } = await signedIn();
    const id = await hub.rest.uploadImage('a.png', new Uint8Array([1, 2, 3]));
    const { hub: other } = client();
    await other.auth.signIn(await other.authApi.passwordLogin('zhouzhou', 'demo5678'));
    await expect(other.rest.attachmentBytes(id)).rejects.toMatchObject({ code: 'http_404' });
  });

  it('follows the live stream, and resumes after the hub drops it without losing an event', async () => {
    const { hub } = await signedIn();
    const live = new HubLive(hub.auth, () => hub.notifyStream());
    const seen: HubNotification[] = [];
    let reconnects = 0;
    live.events.listen((event) => seen.push(event));
    live.reconnects.listen(() => {
      reconnects += 1;
    });
    await waitFor(() => live.state === 'connected');
    await control.emit('u-lin', 'agent.reply', { agent: 'ag-xiaowo', text: 'one' });
    await waitFor(() => seen.some((e) => e.data.text === 'one'));
    await control.dropStreams('u-lin');
    await control.emit('u-lin', 'agent.reply', { agent: 'ag-xiaowo', text: 'two' });
    await waitFor(() => seen.some((e) => e.data.text === 'two'));
    expect(reconnects).toBe(1);
    expect(seen.filter((e) => e.data.text === 'one')).toHaveLength(1);
    await hub.auth.signOut();
    expect(live.state).toBe('stopped');
  });
});

// Waits for what the hub and the client do, not for a time: a busy machine may take several seconds.
async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
