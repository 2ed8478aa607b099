import { randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LENGTH = 6;
export const RESEND_AFTER_SECONDS = 60;
export const VALID_MINUTES = 10;
export const MAX_TRIES = 5;

export interface SentCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  tries: number;
  /** The invitation the address asked with, when it has no account yet. */
  inviteCode?: string;
}

export type CodeCheck =
  | { ok: true; sent: SentCode }
  | { ok: false; error: 'no_code' | 'code_expired' | 'too_many_tries' | 'wrong_code'; left?: number };

// Compared as bytes: a typed code of other characters has another byte length than its text length.
function same(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The codes mailed for e-mail sign-in, one live code per address. Addresses are given normalised. */
export class EmailCodeStore {
  private readonly _live = new Map<string, SentCode>();
  // Kept after a code is spent: the resend wait and the test control read it.
  private readonly _last = new Map<string, SentCode>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Seconds before another code may be sent to the address; 0 when one may go now. */
  retryAfter(email: string): number {
    const last = this._last.get(email);
    if (last === undefined) return 0;
    const left = last.sentAt + RESEND_AFTER_SECONDS * 1000 - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** A new code for the address; it replaces the one before. */
  issue(email: string, inviteCode?: string): SentCode {
    const now = this.now();
    const sent: SentCode = {
      code: String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0'),
      sentAt: now,
      expiresAt: now + VALID_MINUTES * 60_000,
      tries: 0,
      ...(inviteCode === undefined ? {} : { inviteCode }),
    };
    this._live.set(email, sent);
    this._last.set(email, sent);
    return sent;
  }

  /** Checks a typed code; the fifth wrong one, like an expired one, ends the code. */
  check(email: string, code: string): CodeCheck {
    const sent = this._live.get(email);
    if (sent === undefined) return { ok: false, error: 'no_code' };
    if (this.now() >= sent.expiresAt) {
      this._live.delete(email);
      return { ok: false, error: 'code_expired' };
    }
    if (same(sent.code, code)) return { ok: true, sent };
    sent.tries += 1;
    if (sent.tries >= MAX_TRIES) {
      this._live.delete(email);
      return { ok: false, error: 'too_many_tries' };
    }
    return { ok: false, error: 'wrong_code', left: MAX_TRIES - sent.tries };
  }

  /** Spends the address's code after a sign-in. */
  spend(email: string): void {
    this._live.delete(email);
  }

  lastSent(email: string): SentCode | undefined {
    return this._last.get(email);
  }

  clear(): void {
    this._live.clear();
    this._last.clear();
  }
}
