/*
 * Makes the random values of one OAuth sign-in and hashes the verifier into its challenge, all as
 * unpadded URL-safe Base64.
 */
import { bytesToBase64 } from '../hub/http';
import type { SecureCrypto } from '../hub/platform-ports';

/** URL-safe Base64 without padding. */
export function base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** One sign-in's PKCE verifier (S256) and state, each used once. */
export class Pkce {
  private constructor(
    readonly verifier: string,
    readonly state: string,
    readonly challenge: string,
  ) {}

  static async generate(crypto: SecureCrypto): Promise<Pkce> {
    const verifier = base64Url(crypto.randomBytes(32));
    const state = base64Url(crypto.randomBytes(16));
    return new Pkce(verifier, state, await Pkce.challengeOf(verifier, crypto));
  }

  static async challengeOf(verifier: string, crypto: SecureCrypto): Promise<string> {
    // The hash covers the verifier's 43 characters as text, not the 32 random bytes behind them,
    // because the server hashes the text it receives.
    return base64Url(await crypto.sha256(new TextEncoder().encode(verifier)));
  }
}
