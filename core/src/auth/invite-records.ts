// The records of the invitation sign-up exchange with the hub.
import { intOf, type JsonObject, mapOf, textOf } from '../hub/json';
import type { Session } from './session';

export const DEFAULT_MIN_PASSWORD = 10;
export const DEFAULT_NICKNAME_MAX = 40;
export const DEFAULT_LOGIN_NAME_PATTERN = '^[a-z][a-z0-9._-]{2,23}$';

const _defaultLoginName = new RegExp(DEFAULT_LOGIN_NAME_PATTERN);

/** The hub's pattern is outside input: it is only ever compiled as a regular expression, never run as code. */
function _compile(pattern: string): RegExp | undefined {
  try {
    return new RegExp(pattern);
  } catch {
    return undefined;
  }
}

/** The sign-up rules the hub sends with an invitation. */
export class InviteRules {
  static readonly defaults = new InviteRules();

  /** The pattern in force: the hub's, or the default one when the hub's does not compile. */
  readonly loginNamePattern: string;
  /** The hub's wording of the rule; dropped with a pattern that did not compile, since it would describe a rule not in force. */
  readonly loginNameHint: string | undefined;
  private readonly _loginName: RegExp;

  constructor(
    readonly minPassword: number = DEFAULT_MIN_PASSWORD,
    readonly nicknameMax: number = DEFAULT_NICKNAME_MAX,
    loginNamePattern: string = DEFAULT_LOGIN_NAME_PATTERN,
    loginNameHint?: string,
  ) {
    const compiled = _compile(loginNamePattern);
    this._loginName = compiled ?? _defaultLoginName;
    this.loginNamePattern = compiled === undefined ? DEFAULT_LOGIN_NAME_PATTERN : loginNamePattern;
    this.loginNameHint = compiled === undefined ? undefined : loginNameHint;
  }

  static fromJson(value: unknown): InviteRules {
    const json = mapOf(value);
    if (json === undefined) return InviteRules.defaults;
    return new InviteRules(
      _atLeastOne(intOf(json.min_password)) ?? DEFAULT_MIN_PASSWORD,
      _atLeastOne(intOf(json.nickname_max)) ?? DEFAULT_NICKNAME_MAX,
      textOf(json.login_name_pattern) ?? DEFAULT_LOGIN_NAME_PATTERN,
      textOf(json.login_name_hint),
    );
  }

  /** Case-sensitive and single-line; the pattern carries its own anchors. */
  loginNameLooksValid(text: string): boolean {
    return this._loginName.test(text.trim().toLowerCase());
  }

  nicknameBad(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    return [...trimmed].length > this.nicknameMax || trimmed.includes('@');
  }
}

function _atLeastOne(value: number | undefined): number | undefined {
  return value !== undefined && value >= 1 ? value : undefined;
}

/** A checked invitation code and whom it was made for. */
export class Invitation {
  constructor(
    readonly code: string,
    readonly inviteeName: string | undefined,
    readonly inviteeEmail: string | undefined,
    readonly inviterName: string | undefined,
    readonly rules: InviteRules,
  ) {}

  static fromJson(json: JsonObject): Invitation | undefined {
    const code = textOf(json.code);
    if (json.ok !== true || code === undefined) return undefined;
    const invitee = mapOf(json.invitee);
    return new Invitation(
      code,
      textOf(invitee?.name),
      textOf(invitee?.email),
      textOf(mapOf(json.inviter)?.name),
      InviteRules.fromJson(json.rules),
    );
  }
}

/** One answer of the availability check, about the value the hub checked. */
export class Availability {
  constructor(
    readonly available: boolean,
    readonly value: string,
    readonly message: string | undefined,
  ) {}

  static fromJson(value: unknown): Availability | undefined {
    const json = mapOf(value);
    if (json === undefined || typeof json.available !== 'boolean') return undefined;
    return new Availability(json.available, textOf(json.value) ?? '', textOf(json.message));
  }
}

/** The availability answers of one check; a side the hub did not answer is undefined. */
export interface AvailabilityReply {
  email: Availability | undefined;
  loginName: Availability | undefined;
}

export class SignupRequest {
  constructor(
    readonly code: string,
    readonly nickname: string,
    readonly password: string,
    readonly email?: string,
    readonly loginName?: string,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code, nickname: this.nickname, password: this.password };
    if (this.email !== undefined) json.email = this.email;
    if (this.loginName !== undefined) json.login_name = this.loginName;
    return json;
  }
}

/** What the finished sign-up tells about signing in later. */
export class SignupDone {
  constructor(
    readonly loginWith: string | undefined,
    readonly loginValue: string | undefined,
    readonly ready: boolean,
    readonly note: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SignupDone {
    const login = mapOf(json.login);
    return new SignupDone(
      textOf(login?.with),
      textOf(login?.value),
      typeof login?.ready === 'boolean' ? login.ready : true,
      textOf(json.note),
    );
  }
}

export interface SignupResult {
  session: Session;
  done: SignupDone;
}
