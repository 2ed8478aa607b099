import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../core/src/auth/session-store';
import { Observable } from '../core/src/hub/observable';
import { keepSessionHint, SESSION_HINT_KEY } from './session-hint';

class FakeAuth extends Observable {
  session: object | undefined;
  set(session: object | undefined): void {
    this.session = session;
    this.notify();
  }
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('session hint', () => {
  it('follows the session from the start on: written while one exists, gone after it', () => {
    const auth = new FakeAuth();
    const storage = memoryStorage();
    storage.setItem(SESSION_HINT_KEY, '1');
    keepSessionHint(auth, () => storage);
    expect(storage.items.has(SESSION_HINT_KEY)).toBe(false);
    auth.set({});
    expect(storage.items.get(SESSION_HINT_KEY)).toBe('1');
    auth.set(undefined);
    expect(storage.items.has(SESSION_HINT_KEY)).toBe(false);
  });

  it('leaves the start alone when the browser refuses the storage', () => {
    const auth = new FakeAuth();
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(() => keepSessionHint(auth, refused)).not.toThrow();
    expect(() => auth.set({})).not.toThrow();
  });

  it('is read by the page under the names the code writes', () => {
    const page = readFileSync(join(__dirname, '../index.html'), 'utf8');
    expect(page).toContain(`getItem('${SESSION_HINT_KEY}')`);
    expect(page).toContain(`getKey('${SESSION_KEY}')`);
  });
});
