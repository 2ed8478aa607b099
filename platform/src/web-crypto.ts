import type { SecureCrypto } from '../../core/src/hub/platform-ports';

/** Randomness and SHA-256 from WebCrypto (the browser's, or Node's in tests). */
export function webCrypto(crypto: Crypto = globalThis.crypto): SecureCrypto {
  return {
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    sha256: async (data) =>
      new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
  };
}
