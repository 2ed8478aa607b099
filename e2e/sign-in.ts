// Signs a browser in without the sign-in screens: the hub's password sign-in, then the session sealed into
// the app's own secure storage (IndexedDB, AES-GCM under the key the app made), and a reload to restore it.
import type { Page } from '@playwright/test';
import { HUB_URL } from './fixtures';

interface Account {
  login: string;
  password: string;
}

export async function signIn(page: Page, account: Account): Promise<void> {
  const response = await fetch(new URL('/auth/password/login', HUB_URL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-model': 'e2e' },
    body: JSON.stringify({ email: account.login, password: account.password }),
  });
  if (!response.ok) throw new Error(`sign-in refused: ${response.status}`);
  const body = (await response.json()) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
    user: Record<string, unknown>;
  };
  const session = {
    base: new URL('/', HUB_URL).toString(),
    tokens: {
      access: body.access_token,
      refresh: body.refresh_token,
      expires_at: new Date(Date.now() + body.expires_in * 1000).toISOString(),
    },
    user: body.user,
  };
  await page.goto('/');
  await page.getByTestId('login-brand').waitFor();
  await page.evaluate(async (text) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('voq-secure', 1));
    const key = (await request(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as CryptoKey;
    const name = 'voq.session.v1';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(text),
    );
    await request(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    db.close();
  }, JSON.stringify(session));
  await page.reload();
}
