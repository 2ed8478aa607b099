import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';
import type { Session, Tokens } from './session';
import { noSessionChannel, type SessionChannel, type SessionMessage } from './session-channel';
import type { SecureSessionStore } from './session-store';

export type SignOutReason = 'user' | 'expired';

/** What the refresh needs of the sign-in endpoints of one hub. */
export interface TokenRefresher {
  refresh(refreshToken: string, clientId: string): Promise<Tokens>;
}

export type RefresherFactory = (base: string) => TokenRefresher;

/**
 * Runs one task at a time across every copy of the app that shares the stored session (the tabs of
 * a browser); a task waits for the one before it.
 */
export interface SessionLock {
  run<T>(task: () => Promise<T>): Promise<T>;
}

/** For a single copy of the app: the single-flight refresh is lock enough. */
export const noSessionLock: SessionLock = { run: (task) => task() };

/**
 * The one app-wide sign-in state, with the single shared token refresh. Copies of the app sharing the
 * stored session tell each other when a session starts or ends, and follow: a session that ended in
 * one ends in all, and one on the sign-in screen takes a sign-in made in another.
 */
export class AuthSession extends Observable {
  private _session: Session | undefined;
  private _signOutReason: SignOutReason | undefined;
  private _generation = 0;
  private _pendingRefresh: Promise<string> | undefined;

  constructor(
    private readonly store: SecureSessionStore,
    private readonly refresherFor: RefresherFactory,
    private readonly lock: SessionLock = noSessionLock,
    private readonly channel: SessionChannel = noSessionChannel,
  ) {
    super();
    channel.listen((message) => void this._heard(message).catch(() => undefined));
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
    this._begin(session);
    this.channel.post({ kind: 'signed_in', base: session.base, user: session.user.id });
  }

  private _begin(session: Session): void {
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
    await this._signOut(reason, (task) => this.lock.run(task));
  }

  /** `locked` runs the store's part under the session lock, or directly for a caller holding it. */
  private async _signOut(
    reason: SignOutReason,
    locked: (task: () => Promise<void>) => Promise<void>,
  ): Promise<void> {
    const leaving = this._session;
    if (leaving === undefined) return;
    this._end(reason);
    try {
      await locked(async () => {
        // A forced sign-out leaves tokens another tab stored after this one read its own: they are that
        // tab's. The user's own sign-out signs this browser out, whatever another tab renewed.
        if (reason === 'user' || (await this._newerStored(leaving)) === undefined) await this.store.clear();
      });
    } finally {
      this.channel.post({ kind: 'signed_out', base: leaving.base, user: leaving.user.id, reason });
      this.notify();
    }
  }

  private _end(reason: SignOutReason): void {
    this._session = undefined;
    this._pendingRefresh = undefined;
    this._signOutReason = reason;
    this._generation += 1;
  }

  /** Follows another copy of the app; the stored session is that copy's to change, not this one's. */
  private async _heard(message: SessionMessage): Promise<void> {
    const generation = this._generation;
    if (message.kind === 'signed_in') {
      if (this._session !== undefined) return;
      const stored = await this.store.load();
      // Only the sign-in told of; a later one sends its own message.
      if (stored === undefined || !_isOf(stored, message) || this._generation !== generation) return;
      this._begin(stored);
      return;
    }
    const session = this._session;
    if (session === undefined || !_isOf(session, message)) return;
    if (message.reason === 'expired') {
      // A session this copy renewed and stored after the other gave up is still good.
      const stored = await this.lock.run(() => this.store.load());
      if (stored !== undefined && stored.tokens.access === session.tokens.access && _isOf(stored, message)) {
        return;
      }
      if (this._generation !== generation) return;
    }
    this._end(message.reason);
    this.notify();
  }

  /** The stored session, when another copy of the app renewed the tokens of this one's user there. */
  private async _newerStored(session: Session): Promise<Session | undefined> {
    const stored = await this.store.load();
    if (stored === undefined || stored.base !== session.base || stored.user.id !== session.user.id) {
      return undefined;
    }
    return stored.tokens.access === session.tokens.access ? undefined : stored;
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

  /** One refresh at a time across tabs: a tab that waited takes the tokens another tab just stored. */
  private _runRefresh(session: Session): Promise<string> {
    const generation = this._generation;
    return this.lock.run(async () => {
      const renewed = await this._newerStored(session);
      if (renewed !== undefined) return this._adopt(renewed, generation);
      let tokens: Tokens;
      try {
        tokens = await this.refresherFor(session.base).refresh(
          session.tokens.refresh,
          session.tokens.clientId,
        );
      } catch (error) {
        if (error instanceof HubError && error.isSignedOut && this._generation === generation) {
          // Refused because another tab spent the refresh token first: its tokens are in the store.
          const stored = await this._newerStored(session);
          if (stored !== undefined) return this._adopt(stored, generation);
          // The sign-out's own storage failure must not mask why the refresh failed.
          await this._signOut('expired', (task) => task()).catch(() => undefined);
        }
        throw error;
      }
      if (this._generation !== generation || this._session === undefined) throw new HubError('signed_out');
      const current = this._session.withTokens(tokens);
      this._session = current;
      await this.store.save(current);
      return tokens.access;
    });
  }

  /** Takes tokens another tab stored, unless this tab's sign-in changed meanwhile. */
  private _adopt(stored: Session, generation: number): string {
    if (this._generation !== generation || this._session === undefined) throw new HubError('signed_out');
    this._session = this._session.withTokens(stored.tokens);
    return stored.tokens.access;
  }
}

function _isOf(session: Session, message: SessionMessage): boolean {
  return session.base === message.base && session.user.id === message.user;
}
