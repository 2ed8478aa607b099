// Shared set-up of the browser tests: a fresh hub state per test, and the hub's test controls.
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { type TestControl, testControl } from '../devhub/test-client';
import { hubPort } from './hub-ports';

/** The hub of this worker. */
export const HUB_URL = `http://127.0.0.1:${hubPort(Number(process.env.TEST_PARALLEL_INDEX ?? 0))}`;

export const DEMO = {
  lin: { login: 'linxiao', password: 'demo1234', id: 'u-lin', name: '林晓' },
  zhou: { login: 'zhouzhou', password: 'demo5678', id: 'u-zhou', name: '周舟' },
  xin: { login: 'xinren', password: 'demo4321', id: 'u-xin', name: '小新' },
} as const;

/** Turns the guide's automatic start off; contexts a test makes itself add it with `addInitScript`. */
export function noAutoGuide(): void {
  (window as { voqAutoGuide?: boolean }).voqAutoGuide = false;
}

export const test = base.extend<{ hub: TestControl; autoGuide: boolean }>({
  baseURL: HUB_URL,
  // The work-mode guide starts by itself only in its own tests (`test.use({ autoGuide: true })`), so its
  // card covers no other test's screen.
  autoGuide: [false, { option: true }],
  context: async ({ context, autoGuide }, use) => {
    if (!autoGuide) await context.addInitScript(noAutoGuide);
    await use(context);
  },
  // Every test starts on a freshly seeded hub, whether or not it steers the hub itself.
  hub: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture needs from this pattern
    async ({}, use) => {
      const control = testControl(HUB_URL);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

/** Whether the app's secure store holds `key` (its values are encrypted; only their presence shows). */
export async function storedKey(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('voq-secure');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(false);
          const get = db.transaction('values').objectStore('values').get(key);
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    key,
  );
}

/** The names of everything the app's secure store holds. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('voq-secure');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const all = db.transaction('values').objectStore('values').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
  );
}

/** Waits until the app has written its stored session, so a reload restores it. */
export function storedSession(page: Page): Promise<boolean> {
  return storedKey(page, 'voq.session.v1');
}

/** Waits until the chat list's answer is kept for offline use. */
export async function cachedForOffline(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('voq-secure');
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () =>
            resolve(keys.result.some((key) => String(key).startsWith('voq.kv.offline.u-lin.list_chats')));
          keys.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
  );
}

/** Whether a request of the browser calls the hub's tool. */
export function callsTool(request: Request, tool: string): boolean {
  return request.url().endsWith('/mcp') && (request.postData() ?? '').includes(`"name":"${tool}"`);
}

export { expect };
