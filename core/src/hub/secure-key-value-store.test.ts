import { describe, expect, it } from 'vitest';
import { LocalUnread, LocalUnreadStore } from '../chat/local-unread-store';
import { PendingSends } from '../chat/pending-sends';
import { HeldKeyValueBackend } from '../testing/held-key-value';
import { testPendingSend } from '../testing/pending-send';
import { HubError } from './hub-error';
import { OfflineListCache } from './offline';
import { SecureKeyValueStore } from './secure-key-value-store';
import { hostTimers } from './timers';

const settle = () => new Promise((r) => setTimeout(r, 0));
const counters = () => LocalUnread.fromJson({ chats: { 'dm:u2': 2 } });

interface Writer {
  /** Starts the write that will be in flight when the user signs out. */
  write(): Promise<unknown>;
  /** The sign-out's clearing, asked while that write is held. */
  clear(): Promise<unknown>;
  /** Something asked of the same writer after the clearing. */
  late?(): Promise<unknown>;
}

function writers(store: SecureKeyValueStore): Record<string, Writer> {
  const unreadKey = LocalUnreadStore.keyFor('u1');
  const chatList = new LocalUnreadStore(store, unreadKey);
  const offline = new OfflineListCache(store, () => 'u1');
  const sends = new PendingSends({
    tools: { call: () => Promise.reject(new HubError('network')) },
    clock: () => 0,
    timers: hostTimers,
    store,
  });
  void sends.restore('u1');
  return {
    // The chat list writes through its own store of the counters; the sign-out clears through another.
    'unread counters cleared through another store of theirs': {
      write: () => chatList.write(counters()),
      clear: () => new LocalUnreadStore(store, unreadKey).clear(),
    },
    'unread counters written again after their clear': {
      write: () => chatList.write(counters()),
      clear: () => chatList.clear(),
      late: () => chatList.write(counters()),
    },
    'the offline lists and their index': {
      write: () => offline.save('list_chats', {}, { chats: [] }),
      clear: () => offline.clear(),
      late: () => offline.load('list_chats', {}),
    },
    'the waiting lines': {
      write: () => sends.add(testPendingSend('fl-1')),
      clear: () => sends.clear('u1'),
      late: () => sends.add(testPendingSend('fl-2')),
    },
  };
}

describe('a clear asked while a write of the user is still on its way', () => {
  it.each(Object.keys(writers(new SecureKeyValueStore(new HeldKeyValueBackend()))))(
    '%s: nothing stays',
    async (name) => {
      const backend = new HeldKeyValueBackend();
      const store = new SecureKeyValueStore(backend);
      const writer = writers(store)[name]!;
      await settle();
      backend.hold();
      const writing = writer.write().catch(() => undefined);
      await settle();
      expect(backend.heldCount).toBe(1);
      const clearing = writer.clear();
      await settle();
      backend.release();
      await Promise.all([writing, clearing]);
      await writer.late?.();
      await settle();
      expect([...backend.entries.keys()]).toEqual([]);
    },
  );
});

describe('the steps of one key', () => {
  it('land in the order they were asked, whatever the storage finishes first', async () => {
    const backend = new HeldKeyValueBackend();
    const store = new SecureKeyValueStore(backend);
    backend.hold((key) => key.endsWith('a'));
    const steps = [store.write('a', '1'), store.write('b', '1'), store.write('a', undefined)];
    const read = store.read('a');
    await settle();
    expect(backend.entries.has('voq.kv.b')).toBe(true);
    backend.release();
    await Promise.all(steps);
    expect(await read).toBeUndefined();
    expect([...backend.entries.keys()]).toEqual(['voq.kv.b']);
  });
});
