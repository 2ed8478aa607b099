import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';
import { type SecureCrypto, type SystemWebAuthenticator, WebAuthCancelled } from '../hub/platform-ports';
import type { AuthApi } from './auth-api';
import type { AuthSession } from './auth-session';
import type { SecureOAuthClientCache } from './oauth-client-cache';
import { Pkce } from './oauth-pkce';
import { Session, type Tokens } from './session';

/** Browser sign-in at one hub through its OAuth server, with PKCE and a random state. */
export class GoogleLogin extends Observable {
  /** Where the browser returns; the registered redirect address. */
  readonly redirectUri: string;
  private _busy = false;
  private _error: HubError | undefined;

  constructor(
    private readonly api: AuthApi,
    private readonly auth: AuthSession,
    private readonly clients: SecureOAuthClientCache,
    private readonly webAuth: SystemWebAuthenticator,
    private readonly crypto: SecureCrypto,
  ) {
    super();
    this.redirectUri = webAuth.callbackAddress;
  }

  get busy(): boolean {
    return this._busy;
  }

  get error(): HubError | undefined {
    return this._error;
  }

  /** True when signed in; false on a hub failure (kept in `error`) or while a sign-in runs. */
  start(): Promise<boolean> {
    if (this._busy) return Promise.resolve(false);
    this._busy = true;
    this._error = undefined;
    this.notify();
    // Before the first await, so a browser popup still counts as opened by the user's tap.
    try {
      this.webAuth.prepare?.();
    } catch {
      // authenticate reports what the platform cannot do.
    }
    return this._run();
  }

  private async _run(): Promise<boolean> {
    try {
      await this._signIn();
      return true;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this._error = error;
      return false;
    } finally {
      this.webAuth.release?.();
      this._busy = false;
      this.notify();
    }
  }

  private async _signIn(): Promise<void> {
    const { clientId, cached } = await this._clientId();
    const pkce = await Pkce.generate(this.crypto);
    const address = this.api.authorizeUrl(clientId, pkce, this.redirectUri);
    let returned: string;
    try {
      returned = await this.webAuth.authenticate(address, _schemeOf(this.redirectUri));
    } catch (error) {
      if (!(error instanceof WebAuthCancelled)) throw error;
      // A hub that lost our registration stops on its own error page, which the user can only close:
      // ask its token endpoint before calling this a cancellation.
      if (cached && (await this.api.clientUnknown(clientId, this.redirectUri))) {
        await this._forget();
        throw new HubError('invalid_client');
      }
      throw new HubError('cancelled');
    }
    let tokens: Tokens;
    try {
      const code = GoogleLogin.checkCallback(returned, this.redirectUri, pkce.state);
      tokens = await this.api.exchangeCode(clientId, code, pkce.verifier, this.redirectUri);
    } catch (error) {
      if (_isUnknownClient(error)) await this._forget();
      throw error;
    }
    const user = await this.api.profile(tokens.access);
    await this.auth.signIn(new Session(this.api.base, tokens, user));
  }

  /** The cached client id of this hub's origin, registering the app first when there is none. */
  private async _clientId(): Promise<{ clientId: string; cached: boolean }> {
    const stored = await this.clients.read(this.api.base);
    if (stored !== undefined) return { clientId: stored, cached: true };
    const registered = await this.api.registerClient(this.redirectUri);
    await this.clients.write(this.api.base, registered);
    return { clientId: registered, cached: false };
  }

  /** Drops an id the hub refuses, so the next start registers again instead of failing for ever. */
  private async _forget(): Promise<void> {
    await this.clients.forget(this.api.base).catch(() => undefined);
  }

  /** The authorization code of the address the browser came back to, or a `HubError`. */
  static checkCallback(callback: string, redirect: string, expectedState: string): string {
    let url: URL;
    let target: URL;
    try {
      url = new URL(callback);
      target = new URL(redirect);
    } catch {
      throw new HubError('redirect_mismatch');
    }
    // The port counts too: a browser build's callback page is told apart from others on its host by it.
    const sameAddress =
      url.protocol.toLowerCase() === target.protocol.toLowerCase() &&
      url.hostname.toLowerCase() === target.hostname.toLowerCase() &&
      url.port === target.port &&
      (url.pathname || '/') === (target.pathname || '/');
    if (!sameAddress) throw new HubError('redirect_mismatch');
    const query = url.searchParams;
    if (query.get('state') !== expectedState) throw new HubError('state_mismatch');
    const error = query.get('error') ?? '';
    if (error !== '') {
      const description = query.get('error_description')?.trim();
      throw new HubError(`oauth_${error}`, { message: description === '' ? undefined : description });
    }
    const code = query.get('code') ?? '';
    if (code === '') throw new HubError('bad_response');
    return code;
  }
}

function _schemeOf(address: string): string {
  try {
    return new URL(address).protocol.replace(/:$/, '');
  } catch {
    return '';
  }
}

function _isUnknownClient(error: unknown): boolean {
  return (
    error instanceof HubError && (error.code === 'invalid_client' || error.code === 'oauth_invalid_client')
  );
}
