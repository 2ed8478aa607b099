// The model of the e-mail code sign-in: the e-mail step, then the code step.
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';
import type { TimerHandle, Timers } from '../hub/timers';
import type { AuthApi } from './auth-api';
import type { AuthSession } from './auth-session';
import { DEFAULT_CODE_LENGTH, EmailLogin, type EmailLoginField, type EmailStarted } from './email-login';
import { InviteCode } from './invite-code';

const _tickMs = 1000;

export class EmailLoginFlow extends Observable {
  email = '';
  inviteCode = '';
  needsInvite = false;
  /** Undefined on the e-mail step. */
  started: EmailStarted | undefined;
  /** Local time (ms) of the last successful code request. */
  sentAt: number | undefined;
  code = '';
  nickname = '';
  busy = false;
  emailError: HubError | undefined;
  inviteError: HubError | undefined;
  codeError: HubError | undefined;
  nicknameError: HubError | undefined;
  /** No code may be requested before this local time (ms). */
  blockedUntil: number | undefined;
  focus: EmailLoginField | undefined;

  private _ticker: TimerHandle | undefined;
  private _tickFrom = '';
  // The address the hub asked an invitation for; another address may not need one.
  private _inviteFor: string | undefined;

  constructor(
    private readonly api: AuthApi,
    private readonly auth: AuthSession,
    private readonly now: Clock,
    private readonly timers: Timers,
  ) {
    super();
  }

  /** Whole seconds left of a throttling block, rounded up. */
  get blockedLeft(): number {
    if (this.blockedUntil === undefined) return 0;
    return Math.max(0, Math.ceil((this.blockedUntil - this.now()) / 1000));
  }

  get resendLeft(): number {
    if (this.started === undefined || this.sentAt === undefined) return 0;
    return Math.max(
      EmailLogin.resendLeft(this.sentAt, this.started.resendAfter, this.now()),
      this.blockedLeft,
    );
  }

  get canStart(): boolean {
    return (
      !this.busy &&
      this.blockedLeft === 0 &&
      EmailLogin.canStart(this.email, this.inviteCode, this.needsInvite)
    );
  }

  /** The number of digits a complete code has. */
  get codeLength(): number {
    return this.started?.codeLength ?? DEFAULT_CODE_LENGTH;
  }

  /** Whether the sign-in button may be pressed. */
  get canVerify(): boolean {
    return !this.busy && this.started !== undefined && this.code.length === this.started.codeLength;
  }

  /** Whether "重新发送" may be pressed on the code step. */
  get canResend(): boolean {
    return !this.busy && this.resendLeft === 0;
  }

  setEmail(text: string): void {
    this.email = text;
    this.emailError = undefined;
    if (this._inviteFor !== undefined) {
      const needs = EmailLogin.normalizedEmail(text) === this._inviteFor;
      if (!needs) this.inviteError = undefined;
      this.needsInvite = needs;
    }
    this.notify();
  }

  setInviteCode(text: string): void {
    this.inviteCode = InviteCode.typed(text);
    this.inviteError = undefined;
    this.notify();
  }

  /** Keeps the digits of the text; an existing user is signed in on the last digit. Returns the kept code. */
  setCode(text: string): string {
    const length = this.codeLength;
    this.code = EmailLogin.typedCode(text, length);
    if (this.code !== '') this.codeError = undefined;
    this.notify();
    if (this.started !== undefined && !this.started.newUser && this.code.length === length) {
      void this.verify();
    }
    return this.code;
  }

  setNickname(text: string): void {
    this.nickname = text;
    this.nicknameError = undefined;
    this.notify();
  }

  /** Requests a code for the typed address; also every resend. */
  async start(): Promise<void> {
    if (!this.canStart) return;
    this.busy = true;
    this.emailError = undefined;
    this.inviteError = undefined;
    this.codeError = undefined;
    this.notify();
    const sentInvite = this.needsInvite ? this.inviteCode : undefined;
    try {
      const started = await this.api.emailStart(this.email, sentInvite);
      if (this.nickname === '' && started.inviteeName !== undefined) this.nickname = started.inviteeName;
      this.sentAt = this.now();
      this.code = '';
      this.started = started;
      this.focus = 'code';
    } catch (error) {
      if (!(error instanceof HubError)) {
        this._settle();
        throw error;
      }
      this._throttle(error);
      this.started = undefined;
      if (EmailLogin.needsInviteCode(error)) {
        this._needInvite();
        // A first request without a code shows the new field, not an error.
        if (sentInvite !== undefined && sentInvite !== '') this.inviteError = error;
        this.focus = 'inviteCode';
      } else if (error.field === 'invite_code') {
        this.inviteError = error;
        this.focus = 'inviteCode';
      } else {
        this.emailError = error;
        this.focus = 'email';
      }
    }
    this._settle();
  }

  /** Signs in with the typed code; true when signed in. */
  async verify(): Promise<boolean> {
    const started = this.started;
    if (started === undefined || this.busy || this.code.length !== started.codeLength) return false;
    this.busy = true;
    this.codeError = undefined;
    this.nicknameError = undefined;
    this.notify();
    try {
      const session = await this.api.emailVerify(
        started.email,
        this.code,
        started.newUser ? this.nickname : undefined,
      );
      await this.auth.signIn(session);
    } catch (error) {
      if (!(error instanceof HubError)) {
        this._settle();
        throw error;
      }
      this._throttle(error);
      if (error.field === 'nickname') {
        this.nicknameError = error;
        this.focus = 'nickname';
      } else if (EmailLogin.backToEmail(error)) {
        this.started = undefined;
        this.code = '';
        this.emailError = error;
        this.focus = 'email';
      } else if (error.field === 'invite_code') {
        this.started = undefined;
        this.code = '';
        this._needInvite();
        this.inviteError = error;
        this.focus = 'inviteCode';
      } else {
        this.code = '';
        this.codeError = error;
        this.focus = 'code';
      }
      this._settle();
      return false;
    }
    this._settle();
    return true;
  }

  /** Back to the e-mail step; the address and the invitation code stay. */
  changeEmail(): void {
    this.started = undefined;
    this.code = '';
    this.codeError = undefined;
    this.focus = 'email';
    this.notify();
  }

  override dispose(): void {
    this._stopTicker();
    super.dispose();
  }

  private _needInvite(): void {
    this.needsInvite = true;
    this._inviteFor = EmailLogin.normalizedEmail(this.email);
  }

  private _throttle(error: HubError): void {
    if (error.code === 'throttled' && error.retryAfter !== undefined && error.retryAfter > 0) {
      this.blockedUntil = this.now() + error.retryAfter * 1000;
    }
  }

  private _settle(): void {
    this.busy = false;
    this._syncTicker();
    this.notify();
  }

  /**
   * Notifies every second while a countdown runs, and once more when it reaches zero, so the resend
   * label counts down and the buttons come back without other input. A countdown that begins anew
   * restarts the ticks, so that they fall on its whole seconds.
   */
  private _syncTicker(): void {
    const from = `${this.sentAt}/${this.blockedUntil}`;
    if (this._ticker !== undefined && from === this._tickFrom) return;
    this._stopTicker();
    if (this.disposed || (this.resendLeft === 0 && this.blockedLeft === 0)) return;
    this._tickFrom = from;
    this._ticker = this.timers.setInterval(() => {
      if (this.resendLeft === 0 && this.blockedLeft === 0) this._stopTicker();
      this.notify();
    }, _tickMs);
  }

  private _stopTicker(): void {
    if (this._ticker === undefined) return;
    this.timers.clearInterval(this._ticker);
    this._ticker = undefined;
  }
}
