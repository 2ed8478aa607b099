import { describe, expect, it } from 'vitest';
import { HubError } from './hub-error';
import type { JsonObject } from './json';
import { MemoryKeyValueBackend } from './key-value';
import type { ToolCaller } from './mcp-client';
import { OfflineListCache, OfflineState, OfflineToolCaller } from './offline';
import { SecureKeyValueStore } from './secure-key-value-store';

function setup() {
  const backend = new MemoryKeyValueBackend();
  const store = new SecureKeyValueStore(backend);
  let user: string | undefined = 'u1';
  let next: () => Promise<JsonObject> = async () => ({});
  const mcp: ToolCaller = { call: () => next() };
  const cache = new OfflineListCache(store, () => user);
  const state = new OfflineState();
  const caller = new OfflineToolCaller(mcp, cache, state);
  return {
    backend,
    cache,
    state,
    caller,
    answer: (fn: () => Promise<JsonObject>) => {
      next = fn;
    },
    setUser: (id: string | undefined) => {
      user = id;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('offline state', () => {
  it('keeps the banner while the browser says the network is gone, whatever answers arrive', () => {
    const state = new OfflineState();
    state.networkLost();
    expect(state.showingCache).toBe(true);
    // A list asked for before the network went, answered after.
    state.gotLive();
    expect(state.showingCache).toBe(true);
    state.networkBack();
    expect(state.showingCache).toBe(true);
    state.gotLive();
    expect(state.showingCache).toBe(false);
  });
});

describe('offline list cache', () => {
  it.each([
    ['list_chats', {}, 'list_chats-__'],
    ['list_chats', { limit: 50 }, 'list_chats-__limit__50_'],
    ['ask_agent', {}, undefined],
  ])('key of %s %j', (tool, args, key) => {
    expect(setup().cache.key(tool, args)).toBe(key);
  });

  it('answers a saved list with online false when the hub is unreachable, and sets the flag', async () => {
    const t = setup();
    t.answer(async () => ({ chats: [{ id: 'c', online: true, agent: { online: true } }], online: true }));
    await t.caller.call('list_chats', { b: 1, a: 2 });
    await settle();
    t.answer(async () => {
      throw new HubError('network');
    });
    const cached = await t.caller.call('list_chats', { a: 2, b: 1 });
    expect(cached).toEqual({ chats: [{ id: 'c', online: false, agent: { online: false } }], online: false });
    expect(t.state.showingCache).toBe(true);
    t.answer(async () => ({ users: [] }));
    await t.caller.call('ask_agent');
    expect(t.state.showingCache).toBe(true);
    await t.caller.call('list_users');
    expect(t.state.showingCache).toBe(false);
  });

  it.each([
    [new HubError('http_503', { status: 503 }), true],
    [new HubError('http_500', { status: 500 }), false],
    [new HubError('signed_out'), false],
  ])('falls back on %s: %s', async (failure, fallsBack) => {
    const t = setup();
    t.answer(async () => ({ chats: [] }));
    await t.caller.call('list_chats');
    await settle();
    t.answer(async () => {
      throw failure;
    });
    const result = t.caller.call('list_chats');
    if (fallsBack) await expect(result).resolves.toEqual({ chats: [] });
    else await expect(result).rejects.toBe(failure);
  });

  it('hands a list asked for early to the next call of it, once', async () => {
    const t = setup();
    let asked = 0;
    t.answer(async () => ({ chats: [], n: ++asked }));
    t.caller.prefetch('list_chats', { limit: 100 });
    t.caller.prefetch('list_chats', { limit: 100 });
    expect(await t.caller.call('list_chats', { limit: 100 })).toMatchObject({ n: 1 });
    expect(await t.caller.call('list_chats', { limit: 100 })).toMatchObject({ n: 2 });
    t.caller.prefetch('list_chats', { limit: 50 });
    expect(await t.caller.call('list_chats', { limit: 100 })).toMatchObject({ n: 4 });
  });

  it('hands a list asked for early over at once when it is already here, once', async () => {
    const t = setup();
    let asked = 0;
    let release = () => {};
    t.answer(() => new Promise((resolve) => (release = () => resolve({ chats: [], n: ++asked }))));
    t.caller.prefetch('list_chats', { limit: 100 });
    expect(t.caller.arrived('list_chats', { limit: 100 })).toBeUndefined();
    release();
    await settle();
    expect(t.caller.arrived('list_chats', { limit: 50 })).toBeUndefined();
    expect(t.caller.arrived('list_chats', { limit: 100 })).toMatchObject({ n: 1 });
    expect(t.caller.arrived('list_chats', { limit: 100 })).toBeUndefined();
    // Taken: the next call asks the hub again.
    const next = t.caller.call('list_chats', { limit: 100 });
    release();
    expect(await next).toMatchObject({ n: 2 });
    // Taken by a call first: nothing is left to hand over.
    t.caller.prefetch('list_chats', { limit: 100 });
    release();
    await settle();
    expect(await t.caller.call('list_chats', { limit: 100 })).toMatchObject({ n: 3 });
    expect(t.caller.arrived('list_chats', { limit: 100 })).toBeUndefined();
  });

  it('hands any read asked for early to the same call only; a forgotten one is asked anew', async () => {
    const t = setup();
    let asked = 0;
    t.answer(async () => ({ n: ++asked }));
    const args = { agent: 'ag-1', limit: 50, session: 'main' };
    t.caller.prefetch('get_agent_messages', args);
    // The same arguments in another order are the same call; other arguments are not.
    expect(await t.caller.call('get_agent_messages', { session: 'main', limit: 50, agent: 'ag-1' })).toEqual({
      n: 1,
    });
    expect(await t.caller.call('get_agent_messages', { ...args, agent: 'ag-2' })).toEqual({ n: 2 });

    const forget = t.caller.prefetch('get_agent_messages', args);
    await settle();
    forget();
    expect(await t.caller.call('get_agent_messages', args)).toEqual({ n: 4 });
    // Once taken, forgetting drops nothing another early read holds.
    const stale = t.caller.prefetch('list_dms', { with: 'u-1' });
    expect(await t.caller.call('list_dms', { with: 'u-1' })).toEqual({ n: 5 });
    t.caller.prefetch('list_dms', { with: 'u-1' });
    stale();
    expect(await t.caller.call('list_dms', { with: 'u-1' })).toEqual({ n: 6 });
    expect(asked).toBe(6);

    // A failed early read is not handed on: the next call asks again.
    t.answer(async () => {
      throw new HubError('network');
    });
    t.caller.prefetch('list_dms', { with: 'u-1' });
    await settle();
    t.answer(async () => ({ n: ++asked }));
    expect(await t.caller.call('list_dms', { with: 'u-1' })).toEqual({ n: 7 });
  });

  it('passes the failure on when nothing is cached', async () => {
    const t = setup();
    const failure = new HubError('network');
    t.answer(async () => {
      throw failure;
    });
    await expect(t.caller.call('list_agents')).rejects.toBe(failure);
  });

  it('never caches a result over 131072 characters', async () => {
    const t = setup();
    await t.cache.save('list_chats', {}, { big: 'x'.repeat(131_072) });
    expect(await t.cache.load('list_chats', {})).toBeUndefined();
  });

  it('writes under "-" when signed out, and clear removes every user', async () => {
    const t = setup();
    await t.cache.save('list_chats', {}, { a: 1 });
    t.setUser(undefined);
    await Promise.all([t.cache.save('list_users', {}, { b: 1 }), t.cache.save('list_agents', {}, { c: 1 })]);
    expect([...t.backend.entries.keys()].sort()).toEqual([
      'voq.kv.offline.-.list_agents-__',
      'voq.kv.offline.-.list_users-__',
      'voq.kv.offline.index',
      'voq.kv.offline.u1.list_chats-__',
    ]);
    await t.cache.clear();
    expect(t.backend.entries.size).toBe(0);
  });

  it('a sign-out clear right after a live answer leaves nothing stored', async () => {
    const t = setup();
    t.answer(async () => ({ chats: [] }));
    await t.caller.call('list_chats');
    await t.cache.clear();
    await settle();
    expect(t.backend.entries.size).toBe(0);
  });

  it('does not keep an answer that arrives after another user signed in', async () => {
    const t = setup();
    let release!: (result: JsonObject) => void;
    t.answer(() => new Promise((resolve) => (release = resolve)));
    const call = t.caller.call('list_chats');
    t.setUser('u2');
    release({ chats: [{ id: 'of-u1' }] });
    await call;
    await settle();
    t.answer(async () => {
      throw new HubError('network');
    });
    await expect(t.caller.call('list_chats')).rejects.toMatchObject({ code: 'network' });
    expect(t.backend.entries.size).toBe(0);
  });

  it('treats an unreadable stored value as a miss', async () => {
    const t = setup();
    t.backend.entries.set('voq.kv.offline.u1.list_chats-__', '{oops');
    expect(await t.cache.load('list_chats', {})).toBeUndefined();
  });
});
