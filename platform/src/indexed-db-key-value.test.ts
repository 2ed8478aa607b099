import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyValueBackend } from './indexed-db-key-value';

let counter = 0;
function freshName(): string {
  counter += 1;
  return `voq-secure-test-${counter}`;
}

/** Every record of one store, read past the backend. */
async function rawValues(name: string, storeName = 'values'): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const store = db.transaction(storeName).objectStore(storeName);
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) =>
        new Promise<unknown[]>((resolve) => {
          request.onsuccess = () => resolve(request.result as unknown[]);
        }),
    ),
  );
  db.close();
  return new Map((keys ?? []).map((key, i) => [String(key), values?.[i]]));
}

async function putRaw(name: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('IndexedDbKeyValueBackend', () => {
  it('hands a read begun early to the next get, once, and never over a later write', async () => {
    const name = freshName();
    await new IndexedDbKeyValueBackend({ name }).set('s', 'old');
    const backend = new IndexedDbKeyValueBackend({ name });
    backend.prefetch('s');
    expect(await backend.get('s')).toBe('old');
    // Taken once: the next get reads afresh.
    await putRaw(name, 's', 'not sealed');
    expect(await backend.get('s')).toBeUndefined();
    backend.prefetch('s');
    await backend.set('s', 'new');
    expect(await backend.get('s')).toBe('new');
  });

  it('reads back what it wrote, also through a second instance on the same database', async () => {
    const name = freshName();
    const backend = new IndexedDbKeyValueBackend({ name });
    expect(await backend.get('voq.session.v1')).toBeUndefined();
    await backend.set('voq.session.v1', '{"base":"https://hub.test"} 你好');
    await backend.set('voq.kv.app.mode', 'chat');
    await backend.set('voq.kv.app.mode', 'work');
    expect(await backend.get('voq.session.v1')).toBe('{"base":"https://hub.test"} 你好');

    const reopened = new IndexedDbKeyValueBackend({ name });
    expect(await reopened.get('voq.kv.app.mode')).toBe('work');
  });

  it('keeps no value in the clear and seals each write with a new IV', async () => {
    const name = freshName();
    const backend = new IndexedDbKeyValueBackend({ name });
    const secret = 'refresh-token-0123456789';
    await backend.set('a', secret);
    const first = (await rawValues(name)).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    await backend.set('a', secret);
    const second = (await rawValues(name)).get('a') as { iv: Uint8Array; data: ArrayBuffer };

    const stored = new TextDecoder('latin1').decode(first.data);
    expect(stored).not.toContain(secret);
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);

    const keys = [...(await rawValues(name, 'keys')).values()];
    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
  });

  it('deletes an entry', async () => {
    const backend = new IndexedDbKeyValueBackend({ name: freshName() });
    await backend.set('a', '1');
    await backend.delete('a');
    await backend.delete('never-written');
    expect(await backend.get('a')).toBeUndefined();
  });

  it('reads a damaged entry, or one moved under another name, as absent', async () => {
    const name = freshName();
    const backend = new IndexedDbKeyValueBackend({ name });
    await backend.set('a', 'one');
    await backend.set('b', 'two');
    const raw = await rawValues(name);
    const sealed = raw.get('a') as { iv: Uint8Array; data: ArrayBuffer };
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await putRaw(name, 'a', { iv: sealed.iv, data: flipped.buffer });
    await putRaw(name, 'c', raw.get('b'));
    await putRaw(name, 'd', 'plain text');

    expect(await backend.get('a')).toBeUndefined();
    expect(await backend.get('c')).toBeUndefined();
    expect(await backend.get('d')).toBeUndefined();
    expect(await backend.get('b')).toBe('two');
  });
});
