// The page the hub's sign-in sends the popup back to: it gives its own address to the app window that
// opened it, and closes.

export const OAUTH_CALLBACK_PATH = '/oauth-callback.html';
export const OAUTH_CALLBACK_MESSAGE = 'voq.oauth-callback';

export interface OAuthCallbackMessage {
  type: typeof OAUTH_CALLBACK_MESSAGE;
  url: string;
}

export function isOAuthCallbackMessage(data: unknown): data is OAuthCallbackMessage {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Partial<OAuthCallbackMessage>;
  return message.type === OAUTH_CALLBACK_MESSAGE && typeof message.url === 'string';
}

/** The slice of the callback page's window this uses. */
export interface CallbackWindow {
  readonly location: { readonly href: string; readonly origin: string };
  readonly opener: {
    readonly closed?: boolean;
    postMessage(message: unknown, targetOrigin: string): void;
  } | null;
  close(): void;
}

/**
 * Posts the full callback address to the opener, only to a window of this same origin, then closes.
 * False when there is no opener to hand it to (the page was opened some other way).
 */
export function handBackCallback(win: CallbackWindow): boolean {
  const opener = win.opener;
  if (opener === null || opener.closed === true) return false;
  const message: OAuthCallbackMessage = { type: OAUTH_CALLBACK_MESSAGE, url: win.location.href };
  opener.postMessage(message, win.location.origin);
  win.close();
  return true;
}
