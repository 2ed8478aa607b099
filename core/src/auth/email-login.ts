// The rules and records of signing in with a code mailed to the user.
import type { HubError } from '../hub/hub-error';
import { intOf, type JsonObject, mapOf, textOf } from '../hub/json';
import { InviteCode } from './invite-code';

export const DEFAULT_CODE_LENGTH = 6;
export const DEFAULT_RESEND_AFTER = 60;
export const DEFAULT_VALID_MINUTES = 10;

/** The fields that can take the keyboard focus, in screen order. */
export type EmailLoginField = 'email' | 'inviteCode' | 'code' | 'nickname';
export const EMAIL_LOGIN_FIELDS: readonly EmailLoginField[] = ['email', 'inviteCode', 'code', 'nickname'];

// Zero of each decimal digit range a phone keyboard may produce: ASCII, full-width, Arabic-Indic, extended Arabic-Indic.
const _digitZeros = [0x30, 0xff10, 0x660, 0x6f0];

const _backToEmail = new Set(['no_code', 'too_many_tries', 'code_expired', 'email_taken']);

export class EmailLogin {
  private constructor() {}

  static normalizedEmail(text: string): string {
    return text.trim().toLowerCase();
  }

  static canStart(email: string, inviteCode: string, needsInvite: boolean): boolean {
    if (!InviteCode.isValidEmail(EmailLogin.normalizedEmail(email))) return false;
    return !needsInvite || InviteCode.normalized(inviteCode) !== undefined;
  }

  static startBody(email: string, inviteCode?: string): JsonObject {
    const body: JsonObject = { email: EmailLogin.normalizedEmail(email) };
    const code = inviteCode === undefined ? undefined : InviteCode.normalized(inviteCode);
    if (code !== undefined) body.invite_code = code;
    return body;
  }

  /** `email` is the address the start reply confirmed. */
  static verifyBody(email: string, code: string, nickname?: string): JsonObject {
    const body: JsonObject = { email, code };
    const name = nickname?.trim();
    if (name !== undefined && name !== '') body.nickname = name;
    return body;
  }

  /** The decimal digits of the text as ASCII digits, at most `length` of them. */
  static typedCode(text: string, length: number): string {
    let digits = '';
    for (const char of text) {
      if (digits.length >= length) break;
      const point = char.codePointAt(0) ?? 0;
      const zero = _digitZeros.find((start) => point >= start && point < start + 10);
      if (zero !== undefined) digits += String(point - zero);
    }
    return digits;
  }

  /** Seconds until a new code may be asked for; times in milliseconds. */
  static resendLeft(sentAt: number, resendAfter: number, now: number): number {
    const elapsed = Math.trunc((now - sentAt) / 1000);
    return Math.max(0, resendAfter - elapsed);
  }

  static needsInviteCode(error: HubError): boolean {
    return error.code === 'invite_required';
  }

  /** Errors after which the mailed code is of no more use. */
  static backToEmail(error: HubError): boolean {
    return _backToEmail.has(error.code);
  }
}

/** The hub's answer to a code request. */
export class EmailStarted {
  constructor(
    readonly email: string,
    readonly newUser: boolean,
    readonly codeLength: number,
    readonly resendAfter: number,
    readonly validMinutes: number,
    readonly inviterName: string | undefined,
    readonly inviteeName: string | undefined,
  ) {}

  static fromJson(reply: JsonObject, typedEmail: string): EmailStarted {
    const invite = mapOf(reply.invite);
    const codeLength = intOf(reply.code_length);
    return new EmailStarted(
      textOf(reply.email) ?? EmailLogin.normalizedEmail(typedEmail),
      reply.new_user === true,
      // A code of no digits would sign in on an empty field.
      codeLength !== undefined && codeLength >= 1 ? codeLength : DEFAULT_CODE_LENGTH,
      intOf(reply.resend_after) ?? DEFAULT_RESEND_AFTER,
      intOf(reply.valid_minutes) ?? DEFAULT_VALID_MINUTES,
      textOf(mapOf(invite?.inviter)?.name),
      textOf(mapOf(invite?.invitee)?.name),
    );
  }
}

export function throttledText(seconds: number): string {
  return `太频繁了，请 ${seconds} 秒后再试`;
}

export function serverDownText(status: number): string {
  return `暂时连不上服务器（HTTP ${status}），请稍后重试`;
}

/** The text under a field for a hub error. */
export function emailLoginErrorText(error: HubError): string {
  if (error.hubMessage !== undefined) return error.hubMessage;
  if (error.code === 'network') return '网络不通，请检查后重试';
  if (error.code === 'throttled' && error.retryAfter !== undefined) return throttledText(error.retryAfter);
  return serverDownText(error.status ?? 0);
}
