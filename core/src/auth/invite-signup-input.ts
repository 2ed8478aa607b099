// What the user types into the sign-up form, and the local checks on it.
import { InviteCode } from './invite-code';
import { type InviteRules, SignupRequest } from './invite-records';

export type SignupStep = 'code' | 'form' | 'done';
export const SIGNUP_STEPS: readonly SignupStep[] = ['code', 'form', 'done'];

export type SignupField = 'email' | 'loginName' | 'nickname' | 'password';
export const SIGNUP_FIELDS: readonly SignupField[] = ['email', 'loginName', 'nickname', 'password'];

export type SignupProblemKind =
  | 'emailMissing'
  | 'emailBad'
  | 'emailTaken'
  | 'loginNameMissing'
  | 'loginNameBad'
  | 'loginNameTaken'
  | 'nicknameMissing'
  | 'nicknameBad'
  | 'passwordShort'
  | 'passwordMismatch';

/** The form field that a hub error's "field" names, if the form has it. */
export function signupFieldOf(name: string | undefined): SignupField | undefined {
  // Matching is exact and case-sensitive. Both "login_name" and "loginName" lead to the same
  // field, while "Email" or a missing name falls to the default and gives undefined.
  switch (name) {
    case 'email':
      return 'email';
    case 'login_name':
    case 'loginName':
      return 'loginName';
    case 'nickname':
      return 'nickname';
    case 'password':
      return 'password';
    default:
      return undefined;
  }
}

export class SignupProblem {
  constructor(
    readonly field: SignupField,
    readonly kind: SignupProblemKind,
  ) {}

  equals(other: SignupProblem): boolean {
    return this.field === other.field && this.kind === other.kind;
  }

  toString(): string {
    return `${this.field}:${this.kind}`;
  }
}

export interface SignupInputValues {
  email: string;
  useLoginName: boolean;
  loginName: string;
  nickname: string;
  password: string;
  confirm: string;
}

export class SignupInput implements SignupInputValues {
  /**
   * One blank instance can serve everywhere, because the fields are readonly and copyWith builds a
   * new object instead of changing this one.
   */
  static readonly empty = new SignupInput();

  readonly email: string;
  readonly useLoginName: boolean;
  readonly loginName: string;
  readonly nickname: string;
  readonly password: string;
  readonly confirm: string;

  constructor(values: Partial<SignupInputValues> = {}) {
    this.email = values.email ?? '';
    this.useLoginName = values.useLoginName ?? false;
    this.loginName = values.loginName ?? '';
    this.nickname = values.nickname ?? '';
    this.password = values.password ?? '';
    this.confirm = values.confirm ?? '';
  }

  copyWith(changes: Partial<SignupInputValues>): SignupInput {
    // The spread takes the six stored fields but not the getters, which live on the prototype. A
    // change given as undefined still overrides the old value, and the constructor then resets it:
    // copyWith({ email: undefined }) leaves email blank.
    return new SignupInput({ ...this, ...changes });
  }

  get emailKey(): string {
    return this.email.trim().toLowerCase();
  }

  get loginKey(): string {
    return this.loginName.trim().toLowerCase();
  }

  /** Only the way of signing in that the user chose goes to the hub. */
  request(code: string): SignupRequest {
    // At most one of the two identifiers is set. If the chosen one is blank, both stay undefined,
    // even when the other field still holds text. The password goes out exactly as typed, without
    // trimming.
    const email = !this.useLoginName && this.emailKey !== '' ? this.emailKey : undefined;
    const loginName = this.useLoginName && this.loginKey !== '' ? this.loginKey : undefined;
    return new SignupRequest(code, this.nickname.trim(), this.password, email, loginName);
  }

  /** The local problems in form order, at most one per field. */
  problems(rules: InviteRules, emailTaken: boolean, loginTaken: boolean): SignupProblem[] {
    const found: SignupProblem[] = [];
    if (this.useLoginName) {
      // Each else-if chain stops at its first hit: missing, then malformed, then taken. The taken
      // flag therefore only shows for a name that passed the format check, and the hidden email
      // field is not checked at all.
      const name = this.loginName.trim();
      if (name === '') found.push(new SignupProblem('loginName', 'loginNameMissing'));
      else if (!rules.loginNameLooksValid(name)) found.push(new SignupProblem('loginName', 'loginNameBad'));
      else if (loginTaken) found.push(new SignupProblem('loginName', 'loginNameTaken'));
    } else {
      const email = this.email.trim();
      if (email === '') found.push(new SignupProblem('email', 'emailMissing'));
      else if (!InviteCode.isValidEmail(email)) found.push(new SignupProblem('email', 'emailBad'));
      else if (emailTaken) found.push(new SignupProblem('email', 'emailTaken'));
    }
    const nickname = this.nickname.trim();
    if (nickname === '') found.push(new SignupProblem('nickname', 'nicknameMissing'));
    else if (rules.nicknameBad(nickname)) found.push(new SignupProblem('nickname', 'nicknameBad'));
    // Length is counted on the untrimmed password. With a minimum of 8, "abc" confirmed as "abd"
    // reports only passwordShort; the mismatch appears once the password is long enough.
    if (this.password.length < rules.minPassword) found.push(new SignupProblem('password', 'passwordShort'));
    else if (this.confirm !== this.password) found.push(new SignupProblem('password', 'passwordMismatch'));
    return found;
  }
}
