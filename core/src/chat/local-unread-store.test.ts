/*
 * Exercises the device's unread counters from the in-memory maps up to their stored form. The
 * agent counters take a resolver with each call, so the cases vary what it knows to show keys
 * being merged or moved. Above them, the combined agent and chat counters are parsed from loose
 * JSON and written back. The store cases run on an in-memory backend whose raw entries are set and
 * inspected directly, which shows the exact key, the deletion at zero and the order of queued
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { KV_PREFIX, SecureKeyValueStore } from '../hub/secure-key-value-store';
import { AgentNameIndex, AgentUnread, LocalUnread, LocalUnreadStore } from './local-unread-store';

/**
 * Knows one agent, by name and by bare id. Stored keys that start with "id:" are taken as
 * canonical and are not passed to it.
 */
const aliceIsA1 = (text: string) => (text === 'Alice' || text === 'a1' ? 'a1' : undefined);

describe('AgentUnread', () => {
  it('adds up counters kept under an old name and under the id', () => {
    // Builds new counters for each part, because migrate and clear change the instance they run
    // on.
    const make = () =>
      new AgentUnread(
        new Map([
          ['Alice', 2],
          ['id:a1', 1],
        ]),
      );
    // The stored key "Alice" resolves to "id:a1" and so matches the other entry: 2 + 1 = 3,
    // whichever form the caller asks with.
    expect(make().count('Alice', aliceIsA1)).toBe(3);
    expect(make().count('a1', aliceIsA1)).toBe(3);

    const migrated = make();
    expect(migrated.migrate(aliceIsA1)).toBe(true);
    expect([...migrated.counters]).toEqual([['id:a1', 3]]);
    // The first pass shrank two entries to one and so reported a change. A second pass rebuilds an
    // equal map and reports none, so a caller can use the result to decide whether to save.
    expect(migrated.migrate(aliceIsA1)).toBe(false);

    const cleared = make();
    expect(cleared.clear('a1', aliceIsA1)).toBe(true);
    expect(cleared.total).toBe(0);
    expect(cleared.clear('a1', aliceIsA1)).toBe(false);
  });

  it('counts an unknown agent under the text the event gave, and re-keys it once known', () => {
    let known = false;
    // Reads the flag at call time, so the same resolver starts to recognise Bob once the flag is
    // set.
    const resolve = (text: string) => (known && text === 'Bob' ? 'b1' : undefined);
    const unread = new AgentUnread();
    unread.bump('Bob', resolve);
    unread.bump('Bob', resolve);
    expect([...unread.counters]).toEqual([['Bob', 2]]);
    known = true;
    // This bump goes to "id:b1" and leaves the older "Bob" entry in place, since only migrate
    // moves entries. The count below still joins them: 2 + 1 = 3.
    unread.bump('b1', (text) => (text === 'b1' ? 'b1' : resolve(text)));
    expect(unread.count('Bob', resolve)).toBe(3);
    // A stored key that matches the text exactly goes, whatever it resolves to.
    expect(unread.clear('Bob', () => undefined)).toBe(true);
    // With a resolver that knows nothing, "id:b1" can't be linked to "Bob", so its count of 1
    // stays.
    expect([...unread.counters]).toEqual([['id:b1', 1]]);
  });

  it('drops counters of 0 or less when migrating', () => {
    const unread = new AgentUnread(
      new Map([
        ['id:a1', 0],
        ['id:a2', 2],
      ]),
    );
    // No key is renamed here; dropping the zero entry alone makes the map smaller, and that counts
    // as a change.
    expect(unread.migrate(() => undefined)).toBe(true);
    expect([...unread.counters]).toEqual([['id:a2', 2]]);
  });
});

describe('AgentNameIndex', () => {
  it('finds agents by name in any case, also by a former name', () => {
    const index = new AgentNameIndex();
    index.add('a1', 'Alice');
    index.add('a2', 'Bob');
    expect(index.id('ALICE')).toBe('a1');
    // A second name for the same id moves "alice" to the former names, where lookups go when no
    // current name matches.
    index.add('a1', 'Alicia');
    expect(index.id('alicia')).toBe('a1');
    expect(index.id('alice')).toBe('a1');
    // The index holds names only, so an id passed as a name finds nothing.
    expect(index.id('a1')).toBeUndefined();
    index.add('a3', '');
    expect(index.id('')).toBeUndefined();
  });
});

describe('LocalUnread', () => {
  it('reads stored counters leniently', () => {
    // The string "2" is read as 2 and 1.7 is cut to 1. Eve's true is neither number nor string,
    // "x" is no number, and 0 and -3 are below 1, so those are dropped. The total is 2 + 1 = 3.
    const unread = LocalUnread.fromJson({
      agents: { 'id:a1': '2', Bob: 'x', Eve: true },
      chats: { 'dm:u1': 0, 'group:g1': 1.7, 'dm:u2': -3 },
    });
    expect([...unread.agents.counters]).toEqual([['id:a1', 2]]);
    expect([...unread.chats]).toEqual([['group:g1', 1]]);
    expect(unread.total).toBe(3);
    expect(unread.toJson()).toEqual({ agents: { 'id:a1': 2 }, chats: { 'group:g1': 1 } });
  });

  // An array must not pass as a map of counters: the 1 in [1] would otherwise count as one unread
  // under the key "0".
  it.each([null, 'text', [], { agents: [1], chats: 'x' }])('reads %j as empty', (value) => {
    expect(LocalUnread.fromJson(value).total).toBe(0);
  });

  it('adds other counters key by key', () => {
    const mine = LocalUnread.fromJson({ agents: { 'id:a1': 1 }, chats: { 'dm:u1': 2 } });
    mine.add(LocalUnread.fromJson({ agents: { 'id:a1': 2, Bob: 1 }, chats: { 'dm:u1': 1, 'group:g1': 4 } }));
    expect(mine.toJson()).toEqual({ agents: { 'id:a1': 3, Bob: 1 }, chats: { 'dm:u1': 3, 'group:g1': 4 } });
  });
});

describe('LocalUnreadStore', () => {
  function setup() {
    const backend = new MemoryKeyValueBackend();
    const store = new SecureKeyValueStore(backend);
    return { backend, store, unread: new LocalUnreadStore(store, LocalUnreadStore.keyFor('u1')) };
  }

  it('keys counters per user', () => {
    expect(LocalUnreadStore.keyFor('u1')).toBe('unread.local.u1');
    expect(LocalUnreadStore.keyFor(undefined)).toBe('unread.local');
  });

  it('writes, reads back and deletes at a total of 0', async () => {
    const { backend, unread } = setup();
    const counters = LocalUnread.fromJson({ chats: { 'dm:u2': 2 } });
    await unread.write(counters);
    expect(JSON.parse(backend.entries.get(`${KV_PREFIX}unread.local.u1`)!)).toEqual({
      agents: {},
      chats: { 'dm:u2': 2 },
    });
    expect((await unread.read())?.toJson()).toEqual(counters.toJson());
    // A total of 0 makes the store write undefined for its key, which removes the entry instead of
    // saving empty maps.
    await unread.write(new LocalUnread());
    expect(backend.entries.has(`${KV_PREFIX}unread.local.u1`)).toBe(false);
    expect(await unread.read()).toBeUndefined();
  });

  it('keeps one user’s counters away from another’s', async () => {
    const { store, unread } = setup();
    await unread.write(LocalUnread.fromJson({ chats: { 'dm:u2': 2 } }));
    // Shares the same storage and differs only by key, so the key alone keeps the two users apart.
    const other = new LocalUnreadStore(store, LocalUnreadStore.keyFor('u9'));
    expect(await other.read()).toBeUndefined();
    await unread.clear();
    expect(await unread.read()).toBeUndefined();
  });

  it('reads undecodable or unreadable counters as none', async () => {
    const { backend, unread } = setup();
    backend.entries.set(`${KV_PREFIX}unread.local.u1`, '{not json');
    expect(await unread.read()).toBeUndefined();
    // The store's try block covers only the parsing, so a failing backend has to reach it as
    // undefined, not as a rejection, for this to hold.
    backend.failReads = true;
    expect(await unread.read()).toBeUndefined();
  });

  it('lands writes in the order they were asked for', async () => {
    const { backend, unread } = setup();
    const slow = backend.set.bind(backend);
    let first = true;
    // Holds back the first write by a few microtasks. If both writes ran at once, the second could
    // land first and the late first one would then overwrite 2 with 1.
    backend.set = async (key, value) => {
      if (first) {
        first = false;
        await new Promise<void>((resolve) => queueMicrotask(resolve));
        await Promise.resolve();
      }
      return slow(key, value);
    };
    // Neither write is awaited before the next is asked for, so the order rests on the store's own
    // queue.
    const a = unread.write(LocalUnread.fromJson({ chats: { 'dm:u2': 1 } }));
    const b = unread.write(LocalUnread.fromJson({ chats: { 'dm:u2': 2 } }));
    await Promise.all([a, b]);
    expect((await unread.read())?.toJson()).toEqual({ agents: {}, chats: { 'dm:u2': 2 } });
  });
});
