// Invitation codes and e-mail addresses as the sign-up and the e-mail sign-in accept them.

const _email = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const _emailMax = 120;
const _typedMax = 12;
const _prefix = 'VOQ';

export class InviteCode {
  /** Digits 2 to 9 and the capitals without I, L and O: nothing that reads as another character. */
  static readonly _alphabet = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]+$/;

  private constructor() {}

  static isValidEmail(text: string): boolean {
    const trimmed = text.trim();
    return trimmed.length <= _emailMax && _email.test(trimmed);
  }

  /** The canonical "VOQ-XXXXX" form, or undefined when the text is no code. */
  static normalized(text: string): string | undefined {
    let code = text.toUpperCase().replace(/[\s\-_]/g, '');
    if (code.length === 8 && code.startsWith(_prefix)) code = code.slice(_prefix.length);
    if (code.length !== 5 || !InviteCode._alphabet.test(code)) return undefined;
    return `${_prefix}-${code}`;
  }

  /** What the code field keeps while the user types. */
  static typed(text: string): string {
    return text.toUpperCase().replace(/\s/g, '').slice(0, _typedMax);
  }
}
