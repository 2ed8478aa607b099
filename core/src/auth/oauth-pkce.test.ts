/*
 * Pins the text form of the PKCE values against a known verifier and challenge pair, fixed lengths
 * and a fixed byte pattern.
 */
import { describe, expect, it } from 'vitest';
import { testCrypto } from './oauth-fake-hub';
import { Pkce } from './oauth-pkce';

describe('Pkce', () => {
  it('derives the S256 challenge of the published example', async () => {
    const challenge = await Pkce.challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', testCrypto);
    expect(challenge).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes a 43-character verifier and a 22-character state of URL-safe characters', async () => {
    const pkce = await Pkce.generate(testCrypto);
    expect(pkce.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(pkce.state).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(pkce.challenge).toBe(await Pkce.challengeOf(pkce.verifier, testCrypto));
    expect((await Pkce.generate(testCrypto)).verifier).not.toBe(pkce.verifier);
  });

  it('uses the URL-safe alphabet where standard Base64 would give + and /', async () => {
    // Three 0xfb bytes are `+/v7` in standard Base64. The 32 bytes make ten such groups and leave
    // two bytes, which give `+/s` and a padding sign that is dropped.
    const pkce = await Pkce.generate({ ...testCrypto, randomBytes: (n) => new Uint8Array(n).fill(0xfb) });
    expect(pkce.verifier).toBe(`${'-_v7'.repeat(10)}-_s`);
  });
});
