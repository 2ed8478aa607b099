import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { IndexedDbKeyValueBackend } from './indexed-db-key-value';

// The page's head opens the database before the code loads; what it makes must be what the store uses.
const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const script = /<script>([\s\S]*?window\.voqSecureDb[\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

it("the page's early open makes the database the store reads and writes", async () => {
  const page: { voqSecureDb?: Promise<IDBDatabase> } = {};
  new Function('window', 'indexedDB', script)(page, indexedDB);
  const backend = new IndexedDbKeyValueBackend({ opened: page.voqSecureDb });
  await backend.set('voq.session.v1', '会话');
  backend.prefetch('voq.session.v1');
  expect(await backend.get('voq.session.v1')).toBe('会话');
  expect(await new IndexedDbKeyValueBackend().get('voq.session.v1')).toBe('会话');
});

it('opens the database itself when the early open failed', async () => {
  const failed = Promise.reject(new Error('blocked'));
  const backend = new IndexedDbKeyValueBackend({ name: 'voq-secure-own', opened: failed });
  await backend.set('a', 'b');
  expect(await backend.get('a')).toBe('b');
});
