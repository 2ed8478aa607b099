import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubAddressRules } from '../../core/src/auth/hub-address-rules';
import { WebAuthCancelled } from '../../core/src/hub/platform-ports';
import { type FakeReply, type RecordedRequest, reply } from '../../core/src/testing/fake-fetch';
import { HARNESS_BASE, pathOf, signedInReply, signInHarness } from './sign-in-harness';

let signOut: (() => Promise<void>) | undefined;

afterEach(async () => {
  cleanup();
  // Ends the live stream's retries of a signed-in harness.
  await signOut?.();
  signOut = undefined;
});

function deferred() {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The welcome screen, then the password screen. */
function openPasswordScreen(handler?: (request: RecordedRequest) => FakeReply | Promise<FakeReply>) {
  const harness = signInHarness(handler);
  signOut = () => harness.services.auth.signOut();
  harness.mount();
  fireEvent.click(screen.getByTestId('login-password-entry'));
  return harness;
}

const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('PasswordLoginPage', () => {
  it('opens with the built-in hub filled in and the login field focused', () => {
    openPasswordScreen();
    expect((screen.getByTestId('login-hub') as HTMLInputElement).value).toBe(HARNESS_BASE);
    expect(document.activeElement).toBe(screen.getByTestId('login-email'));
    expect(screen.getByText('登录', { selector: 'h2' })).toBeTruthy();
  });

  it('signs in at the typed hub with the texts as typed, then closes every page above the root', async () => {
    const { sent, services } = openPasswordScreen((request) =>
      pathOf(request) === '/auth/password/login' ? signedInReply() : reply(404),
    );
    type('login-hub', ' https://other.test:8443 ');
    type('login-email', ' linxiao ');
    type('login-password', ' pw ');
    fireEvent.keyDown(screen.getByTestId('login-password'), { key: 'Enter' });
    await screen.findByTestId('home');
    expect(sent().map((r) => r.url)).toEqual(['https://other.test:8443/auth/password/login']);
    expect(JSON.parse(sent()[0]!.body as string)).toEqual({ email: 'linxiao', password: ' pw ' });
    expect(services.navigator.routes).toHaveLength(1);
    expect(services.auth.session?.base).toBe('https://other.test:8443/');
  });

  it('shows the refusal under the fields, in the words of the hub', async () => {
    openPasswordScreen(() => reply(401, { error: 'invalid_credentials', message: '账号或密码不对' }));
    type('login-email', 'linxiao');
    type('login-password', 'wrong');
    press('login-submit');
    expect((await screen.findByTestId('login-error')).textContent).toBe('账号或密码不对');
  });

  it.each([['login-submit'], ['login-google'], ['login-forgot']])(
    'sends nothing from %s to a hub that is neither https nor this device, and says why',
    (action) => {
      const { sent, services } = openPasswordScreen();
      type('login-hub', 'http://hub.example.com');
      type('login-email', 'linxiao');
      type('login-password', 'pw');
      press(action);
      expect(screen.getByTestId('login-hub-error').textContent).toBe(HubAddressRules.notSecure);
      expect(sent()).toEqual([]);
      expect(services.navigator.routes).toHaveLength(2);
      expect(services.webAuth).toMatchObject({ addresses: [] });
      // Editing the address takes the message away.
      type('login-hub', 'https://hub.example.com');
      expect(screen.queryByTestId('login-hub-error')).toBeNull();
    },
  );

  it('fills a cleared address again when the theme changes', () => {
    const scheme = new EventTarget();
    const matchMedia = window.matchMedia;
    window.matchMedia = (() => scheme) as unknown as typeof window.matchMedia;
    try {
      openPasswordScreen();
      type('login-hub', '');
      act(() => {
        scheme.dispatchEvent(new Event('change'));
      });
      expect((screen.getByTestId('login-hub') as HTMLInputElement).value).toBe(HARNESS_BASE);
      type('login-hub', 'https://other.test/');
      act(() => {
        scheme.dispatchEvent(new Event('change'));
      });
      expect((screen.getByTestId('login-hub') as HTMLInputElement).value).toBe('https://other.test/');
    } finally {
      window.matchMedia = matchMedia;
    }
  });

  it('keeps a cleared address empty and asks for one', () => {
    const { sent } = openPasswordScreen();
    type('login-hub', '');
    type('login-email', 'linxiao');
    type('login-password', 'pw');
    press('login-submit');
    expect((screen.getByTestId('login-hub') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('login-hub-error').textContent).toBe(HubAddressRules.missing);
    expect(sent()).toEqual([]);
  });

  it("shows the error of the sign-in that ran last; empty fields send nothing and clear the other's", async () => {
    const { sent } = openPasswordScreen(() => reply(201, { client_id: 'c1' }));
    // The browser session twin cancels when given no outcome.
    press('login-google');
    expect((await screen.findByTestId('login-error')).textContent).toBe('已取消 Google 登录');
    const afterGoogle = sent().length;
    press('login-submit');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(sent()).toHaveLength(afterGoogle);
  });

  it('makes a new model when the address changes, so the old error no longer shows', async () => {
    const { sent } = openPasswordScreen((request) =>
      request.url.startsWith('https://a.test/')
        ? reply(401, { error: 'invalid_credentials' })
        : reply(429, { error: 'rate_limited' }),
    );
    type('login-hub', 'https://a.test');
    type('login-email', 'linxiao');
    type('login-password', 'pw');
    press('login-submit');
    expect((await screen.findByTestId('login-error')).textContent).toBe('账号或密码不对');
    type('login-hub', 'https://b.test');
    press('login-submit');
    await waitFor(() =>
      expect(screen.getByTestId('login-error').textContent).toBe('登录失败（rate_limited）'),
    );
    expect(sent().map((r) => new URL(r.url).host)).toEqual(['a.test', 'b.test']);
  });

  it('disables both sign-in buttons while either runs', async () => {
    const pending = deferred();
    const { webAuth } = openPasswordScreen((request) =>
      pathOf(request) === '/register' ? reply(201, { client_id: 'c1' }) : pending.promise,
    );
    type('login-email', 'linxiao');
    type('login-password', 'pw');
    press('login-submit');
    expect(button('login-submit').disabled).toBe(true);
    expect(button('login-submit').textContent).toContain('登录中…');
    expect(button('login-google').disabled).toBe(true);
    await act(async () => pending.resolve(reply(401, { error: 'invalid_credentials' })));
    expect(button('login-submit').disabled).toBe(false);
    expect(button('login-google').disabled).toBe(false);

    // The browser sign-in: registration answered, then the session stays open until told.
    let finish!: () => void;
    webAuth.outcomes.push(
      () =>
        new Promise<string>((_, reject) => {
          finish = () => reject(new WebAuthCancelled());
        }),
    );
    press('login-google');
    expect(button('login-submit').disabled).toBe(true);
    expect(button('login-google').disabled).toBe(true);
    await waitFor(() => expect(webAuth.addresses).toHaveLength(1));
    await act(async () => finish());
    expect(button('login-google').disabled).toBe(false);
  });

  it('signs in through the browser at the typed hub', async () => {
    const { webAuth, sent } = openPasswordScreen((request) => {
      switch (pathOf(request)) {
        case '/register':
          return reply(201, { client_id: 'c1' });
        case '/token':
          return reply(200, { access_token: 'at', refresh_token: 'rt', expires_in: 900 });
        case '/mcp':
          return reply(200, {
            jsonrpc: '2.0',
            id: 'profile',
            result: { structuredContent: { id: 'u1', name: 'Ann' } },
          });
        default:
          return reply(404);
      }
    });
    webAuth.outcomes.push((address) => {
      const state = new URL(address).searchParams.get('state') ?? '';
      return `${webAuth.callbackAddress}?code=k1&state=${state}`;
    });
    type('login-hub', 'https://other.test');
    press('login-google');
    await screen.findByTestId('home');
    expect(webAuth.addresses[0]).toMatch(/^https:\/\/other\.test\/authorize\?client_id=c1&/);
    expect(sent().map(pathOf)).toEqual(['/register', '/token', '/mcp']);
  });

  it('opens the forgotten-password screen for the typed hub and login, and comes back', async () => {
    const { sent, services } = openPasswordScreen(() => reply(200, { ok: true, note: '链接已发出。' }));
    type('login-hub', 'https://other.test');
    type('login-email', 'linxiao');
    press('login-forgot');
    const field = screen.getByTestId('forgot-email') as HTMLInputElement;
    expect(field.value).toBe('linxiao');
    press('forgot-send');
    expect((await screen.findByText('链接已发出。')).textContent).toBe('链接已发出。');
    expect(sent().map((r) => r.url)).toEqual(['https://other.test/auth/password/forgot']);
    press('forgot-done');
    expect(services.navigator.routes).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('forgot-done')).toBeNull());
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });

  it('closes the forgotten-password screen too when a sign-in started below it succeeds', async () => {
    const pending = deferred();
    const { services } = openPasswordScreen(() => pending.promise);
    type('login-email', 'linxiao');
    type('login-password', 'pw');
    press('login-submit');
    press('login-forgot');
    expect(services.navigator.routes).toHaveLength(3);
    await act(async () => pending.resolve(signedInReply()));
    await screen.findByTestId('home');
    expect(services.navigator.routes).toHaveLength(1);
  });
});
