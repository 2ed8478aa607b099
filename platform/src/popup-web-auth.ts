import { HubError } from '../../core/src/hub/hub-error';
import { type SystemWebAuthenticator, WebAuthCancelled } from '../../core/src/hub/platform-ports';
import { hostTimers, type TimerHandle, type Timers } from '../../core/src/hub/timers';
import { isOAuthCallbackMessage, OAUTH_CALLBACK_PATH } from './oauth-callback-page';

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  readonly location: { href: string };
}

/** The slice of the app's window the popup session uses. */
export interface PopupHost {
  readonly origin: string;
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function browserPopupHost(): PopupHost {
  const win = globalThis.window;
  return {
    origin: win.location.origin,
    open: (url, target, features) => win.open(url, target, features),
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    removeEventListener: (type, listener) => win.removeEventListener(type, listener),
  };
}

const POPUP_NAME = 'voq-sign-in';
const POPUP_FEATURES = 'popup=yes,width=480,height=720';
export const POPUP_POLL_MS = 500;

interface _Pending {
  popup: PopupWindow;
  /** Ends the session; its popup is closed unless it is `keep`. */
  fail(error: Error, keep?: PopupWindow): void;
}

/**
 * The browser's stand-in for the system sign-in session: a popup on the hub's page. The hub sends the
 * popup back to this app's own callback page, which posts the address to this window and closes. A
 * popup the user closes is a cancellation; one the browser would not open is "browser_failed".
 *
 * Unlike the phone's session, coming back to the app does not cancel: focus and visibility change
 * while the popup is in front, so only the popup's own closing counts.
 */
export class PopupWebAuthenticator implements SystemWebAuthenticator {
  readonly callbackAddress: string;
  private _prepared: PopupWindow | undefined;
  private _pending: _Pending | undefined;

  constructor(
    private readonly host: PopupHost = browserPopupHost(),
    private readonly timers: Timers = hostTimers,
  ) {
    this.callbackAddress = new URL(OAUTH_CALLBACK_PATH, host.origin).toString();
  }

  /** Opens an empty popup while the user's tap still allows it; `authenticate` then sends it on. */
  prepare(): void {
    if (this._prepared !== undefined && !this._prepared.closed) return;
    this._prepared = this.host.open('about:blank', POPUP_NAME, POPUP_FEATURES) ?? undefined;
  }

  /** Closes a prepared popup that no session took. */
  release(): void {
    const unused = this._prepared;
    this._prepared = undefined;
    if (unused !== undefined && !unused.closed) unused.close();
  }

  authenticate(address: string, _callbackScheme: string): Promise<string> {
    // The popup was opened by this app and shares its origin until it leaves: only a web page may be
    // loaded into it, never a script address.
    if (!_isWebAddress(address)) {
      this.release();
      return Promise.reject(new HubError('browser_failed', { message: 'not a web address' }));
    }
    // A named popup is reused: the one prepared for this sign-in may be the window of the one before.
    this._pending?.fail(new WebAuthCancelled(), this._prepared);
    // The user already closed the popup opened for this sign-in.
    if (this._prepared?.closed === true) {
      this._prepared = undefined;
      return Promise.reject(new WebAuthCancelled());
    }
    let popup: PopupWindow | undefined;
    try {
      popup = this._takePrepared(address) ?? this.host.open(address, POPUP_NAME, POPUP_FEATURES) ?? undefined;
    } catch {
      popup = undefined;
    }
    if (popup === undefined) {
      return Promise.reject(
        new HubError('browser_failed', { message: 'the browser blocked the sign-in popup' }),
      );
    }
    return this._await(popup);
  }

  private _takePrepared(address: string): PopupWindow | undefined {
    const prepared = this._prepared;
    this._prepared = undefined;
    if (prepared === undefined) return undefined;
    try {
      prepared.location.href = address;
    } catch (error) {
      if (!prepared.closed) prepared.close();
      throw error;
    }
    return prepared;
  }

  private _await(popup: PopupWindow): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let poll: TimerHandle | undefined;
      let sawClosed = false;
      const end = () => {
        this.host.removeEventListener('message', onMessage);
        this.timers.clearInterval(poll);
        if (this._pending === pending) this._pending = undefined;
      };
      const pending: _Pending = {
        popup,
        fail: (error, keep) => {
          end();
          if (popup !== keep && !popup.closed) popup.close();
          reject(error);
        },
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.host.origin || event.source !== popup) return;
        if (!isOAuthCallbackMessage(event.data)) return;
        end();
        if (!popup.closed) popup.close();
        resolve(event.data.url);
      };
      // The callback page posts and closes at once; its message may be handled after a poll already
      // sees the popup closed, so a closing counts one poll later.
      poll = this.timers.setInterval(() => {
        if (!popup.closed) return;
        if (!sawClosed) {
          sawClosed = true;
          return;
        }
        end();
        reject(new WebAuthCancelled());
      }, POPUP_POLL_MS);
      this._pending = pending;
      this.host.addEventListener('message', onMessage);
    });
  }
}

function _isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The session twin: answers each sign-in with the queued outcome, else cancels. */
export class MemoryWebAuthenticator implements SystemWebAuthenticator {
  readonly addresses: string[] = [];
  readonly outcomes: ((address: string) => string | Promise<string>)[] = [];

  constructor(readonly callbackAddress = 'https://app.test/oauth-callback.html') {}

  async authenticate(address: string, _callbackScheme: string): Promise<string> {
    this.addresses.push(address);
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new WebAuthCancelled();
    return outcome(address);
  }
}
