import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../../core/src/hub/hub-error';
import { WebAuthCancelled } from '../../core/src/hub/platform-ports';
import { hostTimers } from '../../core/src/hub/timers';
import { handBackCallback } from './oauth-callback-page';
import { POPUP_POLL_MS, type PopupHost, PopupWebAuthenticator, type PopupWindow } from './popup-web-auth';

const APP = 'https://app.test';
const HUB_PAGE = 'https://hub.test/authorize?client_id=c&state=s';

class FakePopup implements PopupWindow {
  closed = false;
  readonly location: { href: string };
  constructor(
    href: string,
    readonly name = '',
  ) {
    this.location = { href };
  }
  close(): void {
    this.closed = true;
  }
}

function fakeHost(blocked = false) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popups: FakePopup[] = [];
  const host: PopupHost = {
    origin: APP,
    // As a browser does, a window of the same name that is still open is navigated instead.
    open: (url, target) => {
      if (blocked) return null;
      const named = popups.find((popup) => popup.name === target && !popup.closed);
      if (named !== undefined) {
        named.location.href = url;
        return named;
      }
      const popup = new FakePopup(url, target);
      popups.push(popup);
      return popup;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const post = (data: unknown, origin: string, source: unknown) => {
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { host, popups, listeners, post };
}

/** The callback page inside `popup`, handing its address back as the real one does. */
function callbackPage(
  popup: FakePopup,
  href: string,
  post: (data: unknown, origin: string, source: unknown) => void,
) {
  handBackCallback({
    location: { href, origin: new URL(href).origin },
    opener: { postMessage: (message, targetOrigin) => post(message, targetOrigin, popup) },
    close: () => popup.close(),
  });
}

describe('PopupWebAuthenticator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers the callback page of its own origin', () => {
    expect(new PopupWebAuthenticator(fakeHost().host, hostTimers).callbackAddress).toBe(
      'https://app.test/oauth-callback.html',
    );
  });

  it('sends the popup prepared during the tap to the hub page and answers the handed-back address', async () => {
    const { host, popups, listeners, post } = fakeHost();
    const webAuth = new PopupWebAuthenticator(host, hostTimers);
    webAuth.prepare();
    expect(popups[0]?.location.href).toBe('about:blank');
    const result = webAuth.authenticate(HUB_PAGE, 'https');
    expect([popups.length, popups[0]?.location.href]).toEqual([1, HUB_PAGE]);

    const back = `${APP}/oauth-callback.html?code=k&state=s`;
    callbackPage(popups[0] as FakePopup, back, post);
    expect(await result).toBe(back);
    expect(listeners.size).toBe(0);
    webAuth.release();
  });

  it('still takes the address when a poll saw the popup closed before its message arrived', async () => {
    const { host, popups, post } = fakeHost();
    const webAuth = new PopupWebAuthenticator(host, hostTimers);
    const result = webAuth.authenticate(HUB_PAGE, 'https');
    const popup = popups[0] as FakePopup;
    popup.close();
    vi.advanceTimersByTime(POPUP_POLL_MS);
    post({ type: 'voq.oauth-callback', url: `${APP}/oauth-callback.html?code=k` }, APP, popup);
    expect(await result).toBe(`${APP}/oauth-callback.html?code=k`);
  });

  it('ignores messages from another origin, another window or of another shape', async () => {
    const { host, popups, post } = fakeHost();
    const webAuth = new PopupWebAuthenticator(host, hostTimers);
    const result = webAuth.authenticate(HUB_PAGE, 'https');
    const popup = popups[0] as FakePopup;
    const message = { type: 'voq.oauth-callback', url: `${APP}/oauth-callback.html?code=evil&state=s` };
    post(message, 'https://evil.test', popup);
    post(message, APP, new FakePopup('x'));
    post({ type: 'other', url: 'x' }, APP, popup);
    post({ ...message, url: `${APP}/oauth-callback.html?code=good&state=s` }, APP, popup);
    expect(await result).toBe(`${APP}/oauth-callback.html?code=good&state=s`);
  });

  it('turns a popup closed by the user into a cancellation', async () => {
    const { host, popups, listeners } = fakeHost();
    const webAuth = new PopupWebAuthenticator(host, hostTimers);
    const result = webAuth.authenticate(HUB_PAGE, 'https');
    const outcome = result.catch((error: unknown) => error);
    popups[0]?.close();
    vi.advanceTimersByTime(2 * POPUP_POLL_MS);
    expect(await outcome).toBeInstanceOf(WebAuthCancelled);
    expect(listeners.size).toBe(0);
  });

  it('answers browser_failed when the popup cannot open', async () => {
    const { host } = fakeHost(true);
    const webAuth = new PopupWebAuthenticator(host, hostTimers);
    webAuth.prepare();
    const error = await webAuth.authenticate(HUB_PAGE, 'https').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HubError);
    expect((error as HubError).code).toBe('browser_failed');
  });

  it('a new sign-in takes over the popup of one still pending, which ends as cancelled', async () => {
    const { host, popups, post } = fakeHost();
    const webAuth = new PopupWebAuthenticator(host, hostTimers);
    webAuth.prepare();
    const first = webAuth.authenticate(HUB_PAGE, 'https').catch((error: unknown) => error);
    webAuth.prepare();
    const second = webAuth.authenticate(`${HUB_PAGE}2`, 'https');
    expect(await first).toBeInstanceOf(WebAuthCancelled);
    expect([popups.length, popups[0]?.closed, popups[0]?.location.href]).toEqual([1, false, `${HUB_PAGE}2`]);
    const back = `${APP}/oauth-callback.html?code=k&state=s2`;
    callbackPage(popups[0] as FakePopup, back, post);
    expect(await second).toBe(back);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'not an address'])(
    'loads no %s into the popup',
    async (address) => {
      const { host, popups } = fakeHost();
      const webAuth = new PopupWebAuthenticator(host, hostTimers);
      webAuth.prepare();
      const error = await webAuth.authenticate(address, 'https').catch((e: unknown) => e);
      expect((error as HubError).code).toBe('browser_failed');
      expect([popups[0]?.location.href, popups[0]?.closed]).toEqual(['about:blank', true]);
    },
  );

  it('closes a prepared popup that no session used, and cancels one the user closed first', async () => {
    const { host, popups } = fakeHost();
    const webAuth = new PopupWebAuthenticator(host, hostTimers);
    webAuth.prepare();
    webAuth.release();
    expect(popups[0]?.closed).toBe(true);

    webAuth.prepare();
    popups[1]?.close();
    await expect(webAuth.authenticate(HUB_PAGE, 'https')).rejects.toBeInstanceOf(WebAuthCancelled);
    expect(popups).toHaveLength(2);
  });
});

describe('handBackCallback', () => {
  it('posts only to its own origin and closes; without an opener it stays', () => {
    const sent: [unknown, string][] = [];
    let closed = false;
    const page = {
      location: { href: `${APP}/oauth-callback.html?code=k&state=s`, origin: APP },
      opener: { postMessage: (message: unknown, origin: string) => sent.push([message, origin]) },
      close: () => {
        closed = true;
      },
    };
    expect(handBackCallback(page)).toBe(true);
    expect(sent).toEqual([[{ type: 'voq.oauth-callback', url: page.location.href }, APP]]);
    expect(closed).toBe(true);
    expect(handBackCallback({ ...page, opener: null })).toBe(false);
  });
});
