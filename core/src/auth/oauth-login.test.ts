/*
 * Runs GoogleLogin from start to stored session against an in-memory hub and browser, with the
 * real AuthApi, AuthSession and client cache between them. Each test builds its own world, bends
 * one step through hub.overrides, webAuth.next or the storage, and then looks at the login's
 * result, the paths the hub saw and what is left in storage. Much of it concerns the cached client
 * id: when it is reused, kept or dropped. The last group tests checkCallback alone, with no hub.
 */
import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { WebAuthCancelled } from '../hub/platform-ports';
import { AuthApi } from './auth-api';
import { AuthSession } from './auth-session';
import { SecureOAuthClientCache } from './oauth-client-cache';
import { FakeOAuthHub, FakeWebAuth, reply, testCrypto } from './oauth-fake-hub';
import { GoogleLogin } from './oauth-login';
import { SecureSessionStore } from './session-store';

const NOW = Date.parse('2025-03-01T00:00:00.000Z');
const REDIRECT = 'https://app.test/oauth-callback.html';

/**
 * The session store and the client cache share one storage, so a test can see in a single map what
 * a sign-in left behind. Logins made by loginAt share the hub, storage and browser and differ only
 * in their base.
 */
function world() {
  const hub = new FakeOAuthHub();
  const storage = new MemoryKeyValueBackend();
  const auth = new AuthSession(new SecureSessionStore(storage), () => {
    throw new Error('no refresh in these tests');
  });
  const clients = new SecureOAuthClientCache(storage);
  const webAuth = new FakeWebAuth(hub, REDIRECT);
  const loginAt = (base: string) =>
    new GoogleLogin(
      new AuthApi(base, 'voq-android', hub.fetch, () => NOW),
      auth,
      clients,
      webAuth,
      testCrypto,
    );
  return { hub, storage, auth, webAuth, loginAt };
}

describe('GoogleLogin.start', () => {
  it('registers once, signs in, and keeps the client id for the hub origin', async () => {
    const { hub, storage, auth, webAuth, loginAt } = world();
    const login = loginAt('https://hub.test:8443/app');
    let notified = 0;
    login.addListener(() => {
      notified += 1;
    });

    expect(await login.start()).toBe(true);

    expect(hub.paths()).toEqual(['/register', '/token', '/mcp']);
    // The app registers the browser's callback address, not the default OAUTH_REDIRECT_URI,
    // because GoogleLogin passes its own redirectUri.
    expect(JSON.parse(hub.requests[0]?.init.body ?? '').redirect_uris).toEqual([REDIRECT]);
    // The cache key holds only the origin, without /app, while the session below keeps the full
    // base.
    expect(storage.entries.get('voq.oauth_client.https://hub.test:8443')).toBe('client-1');
    expect(webAuth.schemes).toEqual(['https']);
    expect([webAuth.prepared, webAuth.released]).toEqual([1, 1]);
    expect(auth.session?.base).toBe('https://hub.test:8443/app');
    expect(auth.session?.tokens.clientId).toBe('client-1');
    expect(auth.session?.user.id).toBe('u1');
    // Two notifications: one when start sets busy, one when the run ends.
    expect([login.busy, login.error, notified]).toEqual([false, undefined, 2]);
  });

  it('shares one registration per origin; another port registers its own', async () => {
    const { hub, loginAt } = world();
    expect(await loginAt('https://hub.test/a').start()).toBe(true);
    // URL parsing lowercases the host and drops 443 as the default port of https, so this base
    // shares the key of the first one. Port 8443 stays in the key, which makes two registrations
    // in total.
    expect(await loginAt('https://HUB.test:443/b?x=1').start()).toBe(true);
    expect(await loginAt('https://hub.test:8443/').start()).toBe(true);
    expect(hub.paths().filter((path) => path === '/register')).toHaveLength(2);
  });

  it('refuses a second start while one runs', async () => {
    const { hub, webAuth, loginAt } = world();
    const login = loginAt('https://hub.test');
    let reached: () => void = () => undefined;
    // Resolves once authenticate has been called. Until then finish is still the empty function,
    // and calling it would leave the first start pending for ever.
    const inBrowser = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let finish: () => void = () => undefined;
    webAuth.next = (address) =>
      new Promise((resolve) => {
        finish = () => resolve(hub.authorize(address) ?? '');
        reached();
      });
    const first = login.start();
    // Already true before any await, because start sets it synchronously; that is what turns the
    // second call away.
    expect(login.busy).toBe(true);
    expect(await login.start()).toBe(false);
    await inBrowser;
    finish();
    expect(await first).toBe(true);
    expect(login.busy).toBe(false);
  });

  it('turns a closed browser into "cancelled" and stays ready for another start', async () => {
    const { auth, webAuth, loginAt } = world();
    const login = loginAt('https://hub.test');
    // The id was registered in this same run, so it does not count as cached and the token
    // endpoint is not asked: the closed browser is simply a cancellation.
    webAuth.next = () => Promise.reject(new WebAuthCancelled());
    expect(await login.start()).toBe(false);
    expect([login.error?.code, login.busy, auth.isSignedIn]).toEqual(['cancelled', false, false]);
    expect([webAuth.prepared, webAuth.released]).toEqual([1, 1]);
    // The rejection above was used up by the first call, so this start goes through the hub, and
    // it clears the old error on its way.
    expect(await login.start()).toBe(true);
    expect(login.error).toBeUndefined();
  });

  it('keeps the registered id when a later step fails', async () => {
    const { hub, storage, auth, loginAt } = world();
    // invalid_grant blames the code, not the client, so the id stored before the browser opened
    // stays valid for the next try.
    hub.overrides.set('/token', () => reply(400, { error: 'invalid_grant' }));
    const login = loginAt('https://hub.test');
    expect(await login.start()).toBe(false);
    expect(login.error?.code).toBe('invalid_grant');
    expect(storage.entries.get('voq.oauth_client.https://hub.test')).toBe('client-1');
    expect(auth.isSignedIn).toBe(false);
  });

  it('stores a failed registration as the error and caches nothing', async () => {
    const { hub, storage, webAuth, loginAt } = world();
    hub.overrides.set('/register', () => reply(500, {}));
    const login = loginAt('https://hub.test');
    expect(await login.start()).toBe(false);
    expect(login.error?.code).toBe('http_500');
    expect(storage.entries.size).toBe(0);
    // The browser was never opened, yet release still ran: start prepares before registering, and
    // the run releases in its finally block.
    expect([webAuth.addresses.length, webAuth.released]).toEqual([0, 1]);
  });

  it('passes the platform failure of the browser session through', async () => {
    const { webAuth, loginAt } = world();
    // Unlike WebAuthCancelled, this error is not translated; it ends up in login.error with its
    // own code and message.
    webAuth.next = () => Promise.reject(new HubError('browser_failed', { message: 'popup blocked' }));
    const login = loginAt('https://hub.test');
    expect(await login.start()).toBe(false);
    expect([login.error?.code, login.error?.message]).toEqual(['browser_failed', 'popup blocked']);
  });

  it('drops a cached id the hub no longer knows once its error page is closed, then registers again', async () => {
    const { hub, storage, auth, loginAt } = world();
    const login = loginAt('https://hub.test');
    expect(await login.start()).toBe(true);
    await auth.signOut();
    // The client id outlives the sign-out, so the next start uses client-1, which the hub has now
    // forgotten. Emptying the request list lets the path checks below begin at that start.
    hub.reset();
    hub.requests.length = 0;

    // The hub's page gives no address for client-1, the fake browser reports a cancellation, and
    // because the id came from the cache the token endpoint is asked. Its invalid_client answer
    // drops the id and replaces the code "cancelled".
    expect(await login.start()).toBe(false);
    expect(login.error?.code).toBe('invalid_client');
    expect(hub.paths()).toEqual(['/token']);
    expect(new URLSearchParams(hub.requests[0]?.init.body).get('code')).toBe('');
    expect(storage.entries.has('voq.oauth_client.https://hub.test')).toBe(false);

    expect(await login.start()).toBe(true);
    expect(auth.session?.tokens.clientId).toBe(storage.entries.get('voq.oauth_client.https://hub.test'));
    // The first /token is the probe of the failed start; the other three are the new registration
    // and sign-in, now under client-3, since code-2 took the number between.
    expect(hub.paths()).toEqual(['/token', '/register', '/token', '/mcp']);
  });

  it('keeps a cached id the hub still knows when the user closes the browser', async () => {
    const { hub, storage, webAuth, loginAt } = world();
    const login = loginAt('https://hub.test');
    expect(await login.start()).toBe(true);
    // The id is cached this time, so the hub is asked, but it answers invalid_grant for a client
    // it knows. The id stays and the error is an ordinary cancellation.
    webAuth.next = () => Promise.reject(new WebAuthCancelled());
    expect(await login.start()).toBe(false);
    expect(login.error?.code).toBe('cancelled');
    expect(storage.entries.get('voq.oauth_client.https://hub.test')).toBe('client-1');
    expect(hub.paths().filter((path) => path === '/register')).toHaveLength(1);
  });

  // The hub can refuse the client at two points after the browser returns, with different error
  // codes; both must clear the cache.
  it.each([
    [
      'the code exchange',
      'invalid_client',
      ({ hub }: ReturnType<typeof world>) => {
        // The hub has to know the id for its authorize page to let it pass, so that the refusal
        // comes only from the token endpoint.
        hub.clients.set('stale', REDIRECT);
        hub.overrides.set('/token', () => reply(401, { error: 'invalid_client' }));
      },
    ],
    [
      'the callback',
      'oauth_invalid_client',
      ({ webAuth }: ReturnType<typeof world>) => {
        webAuth.next = async (address) => {
          // The state is echoed from the request because checkCallback compares it before reading
          // the error; a wrong one would end in state_mismatch and leave the id cached.
          const state = new URL(address).searchParams.get('state') ?? '';
          return `${REDIRECT}?error=invalid_client&state=${state}`;
        };
      },
    ],
  ])('drops the id when %s answers invalid_client', async (_where, code, arrange) => {
    const setup = world();
    setup.storage.entries.set('voq.oauth_client.https://hub.test', 'stale');
    arrange(setup);
    const login = setup.loginAt('https://hub.test');
    expect(await login.start()).toBe(false);
    expect(login.error?.code).toBe(code);
    expect(setup.storage.entries.size).toBe(0);
  });

  it('lets a storage failure propagate and clears busy', async () => {
    const { storage, loginAt } = world();
    // Registration succeeds, but saving the id fails with an error that is no HubError. start
    // therefore rejects instead of returning false, and busy is cleared all the same.
    storage.failWrites = true;
    const login = loginAt('https://hub.test');
    await expect(login.start()).rejects.toThrow('storage write failed');
    expect(login.busy).toBe(false);
  });
});

describe('GoogleLogin.checkCallback', () => {
  const app = 'ai.pondwick.voq://oauth-callback';

  // Columns are the callback, the redirect address and the expected code or error; the expected
  // state is "s". The rows follow the order of the checks: address, state, error, then code.
  // Scheme and host ignore case, an empty path equals "/", and a different port is a mismatch. An
  // error with a foreign state reports state_mismatch, so its content is not believed.
  it.each([
    [`${app}?code=c1&state=s`, app, 'c1'],
    [`${app}/?code=c1&state=s`, app, 'c1'],
    [`AI.Pondwick.Voq://OAUTH-callback?code=c1&state=s`, app, 'c1'],
    [`${REDIRECT}?state=s&code=c2`, REDIRECT, 'c2'],
    [`ai.pondwick.voq://other?code=c1&state=s`, app, 'redirect_mismatch'],
    [`${app}/deeper?code=c1&state=s`, app, 'redirect_mismatch'],
    [`https://app.test:444/oauth-callback.html?code=c1&state=s`, REDIRECT, 'redirect_mismatch'],
    ['not a uri', app, 'redirect_mismatch'],
    [`${app}?code=c1&state=other`, app, 'state_mismatch'],
    [`${app}?error=access_denied&state=other`, app, 'state_mismatch'],
    [`${app}?error=access_denied&state=s`, app, 'oauth_access_denied'],
    [`${app}?state=s&code=`, app, 'bad_response'],
  ])('%s against %s gives %s', (callback, redirect, expected) => {
    let outcome: string;
    try {
      outcome = GoogleLogin.checkCallback(callback, redirect, 's');
    } catch (error) {
      outcome = (error as HubError).code;
    }
    expect(outcome).toBe(expected);
  });

  it('carries the trimmed error description as message, none when blank', () => {
    const messageOf = (query: string) => {
      try {
        GoogleLogin.checkCallback(`${app}?state=s&error=denied${query}`, app, 's');
      } catch (error) {
        return (error as HubError).hubMessage;
      }
    };
    // The decoded text is " no thanks ". A description of spaces trims to nothing and becomes
    // undefined, the same as one that is absent.
    expect(messageOf('&error_description=%20no%20thanks%20')).toBe('no thanks');
    expect(messageOf('&error_description=%20')).toBeUndefined();
    expect(messageOf('')).toBeUndefined();
  });
});
