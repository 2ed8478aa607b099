// Test support: a hub's OAuth endpoints in memory, and a browser session that signs in at once.

import type { FetchFn, HttpRequestInit, HttpResponse } from '../hub/http';
import { type SecureCrypto, type SystemWebAuthenticator, WebAuthCancelled } from '../hub/platform-ports';
import { base64Url } from './oauth-pkce';

/**
 * Real Web Crypto rather than fixed bytes, so the challenge a login sends can be checked against
 * its verifier by the same SHA-256.
 */
export const testCrypto: SecureCrypto = {
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  sha256: async (data) =>
    new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
};

/**
 * A string is passed through unchanged, which lets tests send broken JSON or event-stream text;
 * other values are serialized.
 */
export function reply(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
  };
}

interface _Grant {
  clientId: string;
  challenge: string;
  redirectUri: string;
}

export class FakeOAuthHub {
  readonly requests: { url: string; init: HttpRequestInit }[] = [];
  /**
   * Client id to the first redirect address it registered. authorize demands exactly that address.
   */
  readonly clients = new Map<string, string>();
  private readonly _codes = new Map<string, _Grant>();
  /**
   * Shared by client ids and codes: after a first registration as client-1, the first code is
   * code-2.
   */
  private _counter = 0;
  /** Replaces the hub's answer to one path, for failure cases. */
  readonly overrides = new Map<string, () => HttpResponse>();

  /**
   * An arrow function in a field, so it keeps its this when a test passes hub.fetch on as a bare
   * function. The request is recorded before overrides are looked up, so paths() lists overridden
   * calls too.
   */
  readonly fetch: FetchFn = async (url, init) => {
    this.requests.push({ url, init });
    const path = new URL(url).pathname;
    const override = this.overrides.get(path);
    if (override !== undefined) return override();
    if (path === '/register') return this._register(init);
    if (path === '/token') return this._token(init);
    if (path === '/mcp') return this._mcp(init);
    return reply(404, { error: 'not_found' });
  };

  paths(): string[] {
    return this.requests.map((request) => new URL(request.url).pathname);
  }

  /** Forgets every registration, as a hub restarted with empty memory does. */
  reset(): void {
    // The counter and the recorded requests stay. Because numbering goes on, a new registration
    // cannot receive an id that a client cached before the reset.
    this.clients.clear();
    this._codes.clear();
  }

  /**
   * The hub's /authorize page after the user signed in: the address it sends the browser to. An unknown
   * client stays on an error page, which gives nothing.
   */
  authorize(address: string): string | undefined {
    const query = new URL(address).searchParams;
    const clientId = query.get('client_id') ?? '';
    const redirectUri = query.get('redirect_uri') ?? '';
    // An unknown id looks up as undefined, which never equals the string on the right, so this one
    // test covers both an unknown client and a wrong redirect address.
    if (this.clients.get(clientId) !== redirectUri) return undefined;
    this._counter += 1;
    const code = `code-${this._counter}`;
    // Ties the code to its client, challenge and redirect address; _token compares all three.
    this._codes.set(code, { clientId, challenge: query.get('code_challenge') ?? '', redirectUri });
    const back = new URL(redirectUri);
    back.searchParams.set('code', code);
    back.searchParams.set('state', query.get('state') ?? '');
    return back.toString();
  }

  private _register(init: HttpRequestInit): HttpResponse {
    const body = JSON.parse(init.body ?? '{}') as { redirect_uris?: string[] };
    this._counter += 1;
    const id = `client-${this._counter}`;
    this.clients.set(id, body.redirect_uris?.[0] ?? '');
    return reply(201, { client_id: id, client_name: 'x', token_endpoint_auth_method: 'none' });
  }

  private async _token(init: HttpRequestInit): Promise<HttpResponse> {
    const form = new URLSearchParams(init.body ?? '');
    const clientId = form.get('client_id') ?? '';
    // The client is checked before the code. A probe with a useless code therefore gets
    // invalid_client for a forgotten client and invalid_grant for a known one, the difference that
    // clientUnknown reads.
    if (!this.clients.has(clientId)) return reply(401, { error: 'invalid_client' });
    const grant = this._codes.get(form.get('code') ?? '');
    // Removed before the checks below, so a code works once at most, even when its exchange fails.
    this._codes.delete(form.get('code') ?? '');
    const verifier = form.get('code_verifier') ?? '';
    // The S256 step of PKCE: hashing the verifier must give the challenge seen at authorize.
    const challenge = base64Url(await testCrypto.sha256(new TextEncoder().encode(verifier)));
    if (
      grant === undefined ||
      grant.clientId !== clientId ||
      grant.redirectUri !== form.get('redirect_uri') ||
      grant.challenge !== challenge
    ) {
      return reply(400, { error: 'invalid_grant', error_description: 'bad code' });
    }
    return reply(200, { access_token: `at-${clientId}`, refresh_token: 'rt', expires_in: 3600 });
  }

  private _mcp(init: HttpRequestInit): HttpResponse {
    // Checks only the prefix of the tokens that _token issues, such as "at-client-1". A missing
    // header makes the chain undefined, which is also refused.
    if (init.headers?.authorization?.startsWith('Bearer at-') !== true) return reply(401, {});
    const user = { id: 'u1', name: 'Mei' };
    return reply(200, {
      jsonrpc: '2.0',
      id: 'profile',
      result: { content: [{ type: 'text', text: JSON.stringify(user) }], structuredContent: user },
    });
  }
}

/** A browser session that goes straight through the hub's page, or does what a test tells it. */
export class FakeWebAuth implements SystemWebAuthenticator {
  readonly addresses: string[] = [];
  readonly schemes: string[] = [];
  prepared = 0;
  released = 0;
  /**
   * A one-time replacement for the next authenticate call.
   */
  next: ((address: string) => Promise<string>) | undefined;

  constructor(
    private readonly hub: FakeOAuthHub,
    readonly callbackAddress = 'https://app.test/oauth-callback.html',
  ) {}

  prepare(): void {
    this.prepared += 1;
  }

  release(): void {
    this.released += 1;
  }

  async authenticate(address: string, callbackScheme: string): Promise<string> {
    this.addresses.push(address);
    this.schemes.push(callbackScheme);
    const next = this.next;
    // Cleared before it runs, so the following sign-in goes through the hub again even if this one
    // rejects.
    this.next = undefined;
    if (next !== undefined) return next(address);
    const back = this.hub.authorize(address);
    // The user closes the hub's error page.
    if (back === undefined) throw new WebAuthCancelled();
    return back;
  }
}
