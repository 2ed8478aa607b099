import { createHash, timingSafeEqual } from 'node:crypto';
import { randomToken } from './tokens';

const CODE_TTL_MS = 60_000;

export interface CodeGrant {
  userId: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  scope: string;
  expiresAt: number;
}

/** Authorization codes: single use, a minute to live. */
export class CodeStore {
  private readonly _codes = new Map<string, CodeGrant>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(grant: Omit<CodeGrant, 'expiresAt'>): string {
    const code = `ac_${randomToken(24)}`;
    this._codes.set(code, { ...grant, expiresAt: this.now() + CODE_TTL_MS });
    return code;
  }

  /** Takes the code out of the store: a second exchange of the same code always fails. */
  take(code: string): CodeGrant | undefined {
    const grant = this._codes.get(code);
    this._codes.delete(code);
    if (grant === undefined || grant.expiresAt <= this.now()) return undefined;
    return grant;
  }

  clear(): void {
    this._codes.clear();
  }
}

const _verifier = /^[A-Za-z0-9._~-]{43,128}$/;
const _challenge = /^[A-Za-z0-9_-]{43}$/;

export function isChallenge(text: string): boolean {
  return _challenge.test(text);
}

/** The S256 check: the base64url SHA-256 of the verifier must equal the challenge sent to /authorize. */
export function verifierMatches(verifier: string, challenge: string): boolean {
  if (!_verifier.test(verifier)) return false;
  const digest = Buffer.from(createHash('sha256').update(verifier, 'ascii').digest('base64url'));
  const expected = Buffer.from(challenge);
  return digest.length === expected.length && timingSafeEqual(digest, expected);
}
