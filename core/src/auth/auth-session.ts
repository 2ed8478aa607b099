import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';
import type { Session, Tokens } from './session';
import type { SecureSessionStore } from './session-store';

export type SignOutReason = 'user' | 'expired';

/** What the refresh needs of the sign-in endpoints of one hub. */
export interface TokenRefresher {
  refresh(refreshToken: string, clientId: string): Promise<Tokens>;
}

export type RefresherFactory = (base: string) => TokenRefresher;

/** The one app-wide sign-in state, with the single shared token refresh. */
export class AuthSession extends Observable {
  private _session: Session | undefined;
  private _signOutReason: SignOutReason | undefined;
  private _generation = 0;
  private _pendingRefresh: Promise<string> | undefined;

  constructor(
    private readonly store: SecureSessionStore,
    private readonly refresherFor: RefresherFactory,
  ) {
    super();
  }

  get session(): Session | undefined {
    return this._session;
  }

  get signOutReason(): SignOutReason | undefined {
    return this._signOutReason;
  }

  get generation(): number {
    return this._generation;
  }

  get isSignedIn(): boolean {
    return this._session !== undefined;
  }

  get accessToken(): string {
    if (this._session === undefined) throw new HubError('signed_out');
    return this._session.tokens.access;
  }

  async restore(): Promise<void> {
    const session = await this.store.load();
    if (session === undefined) return;
    this._session = session;
    this._generation += 1;
    this.notify();
  }

  async signIn(session: Session): Promise<void> {
    await this.store.save(session);
    this._session = session;
    this._signOutReason = undefined;
    this._generation += 1;
    this.notify();
  }

  /**
   * Ends the session. Listeners are told even when deleting the stored copy fails: the session is
   * already gone in memory, and no screen may stay up without one. The storage failure still reaches
   * the caller afterwards.
   */
  async signOut(reason: SignOutReason = 'user'): Promise<void> {
    if (this._session === undefined) return;
    this._session = undefined;
    this._pendingRefresh = undefined;
    this._signOutReason = reason;
    this._generation += 1;
    try {
      await this.store.clear();
    } finally {
      this.notify();
    }
  }

  /** A fresh access token after `failedToken` was answered 401; concurrent callers share one refresh. */
  refresh(failedToken: string): Promise<string> {
    const session = this._session;
    if (session === undefined) return Promise.reject(new HubError('signed_out'));
    if (session.tokens.access !== failedToken) return Promise.resolve(session.tokens.access);
    if (this._pendingRefresh !== undefined) return this._pendingRefresh;
    const pending = this._runRefresh(session);
    this._pendingRefresh = pending;
    const clear = () => {
      if (this._pendingRefresh === pending) this._pendingRefresh = undefined;
    };
    pending.then(clear, clear);
    return pending;
  }

  private async _runRefresh(session: Session): Promise<string> {
    const generation = this._generation;
    let tokens: Tokens;
    try {
      tokens = await this.refresherFor(session.base).refresh(session.tokens.refresh, session.tokens.clientId);
    } catch (error) {
      if (error instanceof HubError && error.isSignedOut && this._generation === generation) {
        // The sign-out's own storage failure must not mask why the refresh failed.
        await this.signOut('expired').catch(() => undefined);
      }
      throw error;
    }
    if (this._generation !== generation || this._session === undefined) throw new HubError('signed_out');
    const renewed = this._session.withTokens(tokens);
    this._session = renewed;
    await this.store.save(renewed);
    return tokens.access;
  }
}
