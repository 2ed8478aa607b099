// The model of the invitation sign-up: check the code, fill in the account, enter.
import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';
import type { TimerHandle, Timers } from '../hub/timers';
import type { AuthApi } from './auth-api';
import type { AuthSession } from './auth-session';
import { InviteCode } from './invite-code';
import {
  type Availability,
  type AvailabilityReply,
  type Invitation,
  InviteRules,
  type SignupResult,
} from './invite-records';
import {
  type SignupField,
  SignupInput,
  type SignupProblem,
  type SignupStep,
  signupFieldOf,
} from './invite-signup-input';

/** Quiet time after the last change of the e-mail or login name before its availability is asked. */
export const AVAILABILITY_DEBOUNCE_MS = 400;

export class InviteSignupFlow extends Observable {
  step: SignupStep = 'code';
  busy = false;
  /** The last failure, shown on the code step. */
  error: HubError | undefined;
  invitation: Invitation | undefined;
  input: SignupInput = SignupInput.empty;
  /** Local problems found by the last submit. */
  problems: ReadonlyMap<SignupField, SignupProblem> = new Map();
  /** The hub's complaints about single fields. */
  fieldErrors: ReadonlyMap<SignupField, string> = new Map();
  /** The hub's complaint about a field the form does not have. */
  formError: string | undefined;
  emailAvailability: Availability | undefined;
  loginAvailability: Availability | undefined;
  result: SignupResult | undefined;
  /** The field the screen should focus. */
  focusField: SignupField | undefined;

  private _checkTimer: TimerHandle | undefined;

  constructor(
    readonly api: AuthApi,
    readonly auth: AuthSession,
    private readonly timers: Timers,
  ) {
    super();
  }

  /** The invitation's rules, or the defaults before a code is checked. */
  get rules(): InviteRules {
    return this.invitation?.rules ?? InviteRules.defaults;
  }

  get emailTaken(): boolean {
    const answer = this.emailAvailability;
    return (
      !this.input.useLoginName &&
      answer !== undefined &&
      !answer.available &&
      answer.value === this.input.emailKey
    );
  }

  get loginTaken(): boolean {
    return this._loginAnswerIs(false);
  }

  get loginAvailable(): boolean {
    return this._loginAnswerIs(true);
  }

  /** Checks an invitation code with the hub and moves to the form. A code that does not normalise is never sent. */
  async check(code: string): Promise<void> {
    const normalized = InviteCode.normalized(code);
    if (normalized === undefined || this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      const invitation = await this.api.inviteCheck(normalized);
      this.invitation = invitation;
      this.input = new SignupInput({
        email: invitation.inviteeEmail ?? '',
        nickname: invitation.inviteeName ?? '',
      });
      this.problems = new Map();
      this.fieldErrors = new Map();
      this.formError = undefined;
      this.step = 'form';
      this._scheduleCheck();
    } catch (error) {
      if (!(error instanceof HubError)) {
        this._settle();
        throw error;
      }
      this.error = error;
    }
    this._settle();
  }

  edit(next: SignupInput): void {
    const old = this.input;
    const modeChanged = old.useLoginName !== next.useLoginName;
    const emailChanged = modeChanged || old.emailKey !== next.emailKey;
    const loginChanged = modeChanged || old.loginKey !== next.loginKey;
    const cleared: SignupField[] = [];
    if (emailChanged) cleared.push('email');
    if (loginChanged) cleared.push('loginName');
    if (old.nickname !== next.nickname) cleared.push('nickname');
    if (old.password !== next.password || old.confirm !== next.confirm) cleared.push('password');
    if (cleared.length > 0) {
      this.problems = _without(this.problems, cleared);
      this.fieldErrors = _without(this.fieldErrors, cleared);
    }
    this.input = next;
    if (emailChanged || loginChanged) this._scheduleCheck();
    this.notify();
  }

  skipEmail(flag: boolean): void {
    this.edit(this.input.copyWith({ useLoginName: flag }));
  }

  /** Checks the form locally, then signs up; local problems never reach the hub. */
  async submit(): Promise<void> {
    const invitation = this.invitation;
    if (invitation === undefined || this.busy) return;
    const found = this.input.problems(invitation.rules, this.emailTaken, this.loginTaken);
    const problems = new Map<SignupField, SignupProblem>();
    for (const problem of found) if (!problems.has(problem.field)) problems.set(problem.field, problem);
    this.problems = problems;
    this.formError = undefined;
    const first = found[0];
    if (first !== undefined) {
      this.focusField = first.field;
      this.notify();
      return;
    }
    this.busy = true;
    this.notify();
    try {
      this.result = await this.api.inviteSignup(this.input.request(invitation.code));
      this.step = 'done';
    } catch (error) {
      if (!(error instanceof HubError)) {
        this._settle();
        throw error;
      }
      const field = signupFieldOf(error.field);
      if (error.field === undefined) {
        this.error = error;
        this.step = 'code';
      } else if (field !== undefined) {
        this.fieldErrors = new Map(this.fieldErrors).set(field, error.message);
        this.focusField = field;
      } else {
        this.formError = error.message;
      }
    }
    this._settle();
  }

  backToCode(): void {
    this.step = 'code';
    this.notify();
  }

  /** Signs in with the new account; nothing without a finished sign-up. */
  async enter(): Promise<void> {
    if (this.result === undefined) return;
    await this.auth.signIn(this.result.session);
  }

  override dispose(): void {
    this._cancelCheck();
    super.dispose();
  }

  private _loginAnswerIs(available: boolean): boolean {
    const answer = this.loginAvailability;
    return (
      this.input.useLoginName &&
      answer !== undefined &&
      answer.available === available &&
      answer.value === this.input.loginKey
    );
  }

  private _settle(): void {
    this.busy = false;
    this.notify();
  }

  /** Asks once the typing pauses; answers are matched to the input by value, so a late one cannot mark a newer value. */
  private _scheduleCheck(): void {
    this._cancelCheck();
    const invitation = this.invitation;
    if (invitation === undefined || this.disposed) return;
    const useLoginName = this.input.useLoginName;
    const value = useLoginName ? this.input.loginKey : this.input.emailKey;
    const valid = useLoginName ? invitation.rules.loginNameLooksValid(value) : InviteCode.isValidEmail(value);
    if (!valid) return;
    this._checkTimer = this.timers.setTimeout(() => {
      this._checkTimer = undefined;
      void this._askAvailability(invitation.code, useLoginName, value);
    }, AVAILABILITY_DEBOUNCE_MS);
  }

  private async _askAvailability(code: string, useLoginName: boolean, value: string): Promise<void> {
    let answer: AvailabilityReply;
    try {
      answer = useLoginName
        ? await this.api.inviteAvailable(code, undefined, value)
        : await this.api.inviteAvailable(code, value, undefined);
    } catch (error) {
      // Without an answer the form simply shows no availability.
      if (error instanceof HubError) return;
      throw error;
    }
    if (answer.email !== undefined) this.emailAvailability = answer.email;
    if (answer.loginName !== undefined) this.loginAvailability = answer.loginName;
    this.notify();
  }

  private _cancelCheck(): void {
    if (this._checkTimer === undefined) return;
    this.timers.clearTimeout(this._checkTimer);
    this._checkTimer = undefined;
  }
}

function _without<V>(map: ReadonlyMap<SignupField, V>, fields: SignupField[]): ReadonlyMap<SignupField, V> {
  if (!fields.some((field) => map.has(field))) return map;
  const copy = new Map(map);
  for (const field of fields) copy.delete(field);
  return copy;
}
