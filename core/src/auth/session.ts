/*
 * Models a signed-in session: the hub's base URL, the OAuth tokens and the user. Stored JSON goes
 * through `Session.fromJson`, which hands the parts to `Tokens` and `HubUser`, and `toJson`
 * reverses this. Token replies from the network enter through `Tokens.fromTokenResponse` and then
 * replace the old tokens through `withTokens`. The objects are not changed after construction, so
 * a refresh means a new `Session`.
 */
import { intOf, type JsonObject, mapOf, textOf } from '../hub/json';

// The hub gives invited users who have not registered yet a placeholder address on this host.
export const INVITE_PLACEHOLDER_HOST = 'invited.voq.invalid';

/** Whether the address is such a placeholder. */
export function isInvitePlaceholder(address: string): boolean {
  // The `@` in the suffix ties the match to the whole host, so an address on a subdomain of it is
  // not a placeholder.
  return address.toLowerCase().endsWith(`@${INVITE_PLACEHOLDER_HOST}`);
}

export class HubUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email?: string,
    readonly role?: string,
    readonly accountEmail?: string,
    readonly loginName?: string,
  ) {}

  /**
   * Does not reject a record for missing fields: an absent id becomes empty text, and an absent
   * name falls back to the e-mail address.
   */
  static fromJson(json: JsonObject): HubUser {
    const account = mapOf(json.account);
    return new HubUser(
      textOf(json.id) ?? '',
      textOf(json.name) ?? textOf(json.email) ?? '',
      textOf(json.email),
      textOf(json.role),
      textOf(account?.email),
      textOf(account?.login_name),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    if (this.email !== undefined) json.email = this.email;
    if (this.role !== undefined) json.role = this.role;
    // The nested `account` is written only when it has something to hold, so a user without one
    // reads back equal.
    if (this.accountEmail !== undefined || this.loginName !== undefined) {
      const account: JsonObject = {};
      if (this.accountEmail !== undefined) account.email = this.accountEmail;
      if (this.loginName !== undefined) account.login_name = this.loginName;
      json.account = account;
    }
    return json;
  }

  /** The way to sign in that the account screen shows. */
  get displayLogin(): string {
    if (this.loginName !== undefined) return this.loginName;
    for (const address of [this.accountEmail, this.email]) {
      if (address !== undefined && !isInvitePlaceholder(address)) return address;
    }
    return '未绑定邮箱';
  }
}

export class TokenFormatError extends Error {
  constructor(detail: string) {
    super(`token reply malformed: ${detail}`);
    this.name = 'TokenFormatError';
  }
}

// Far enough for any real token, near enough that a date can always hold it.
const _maxExpiresInSeconds = 10 * 365 * 24 * 3600;

export class Tokens {
  constructor(
    readonly access: string,
    readonly refresh: string,
    readonly expiresAt: Date | undefined,
    readonly clientId: string = 'password',
  ) {}

  /**
   * Only the access token is required. A missing refresh token becomes empty text, and an
   * unreadable expiry becomes none.
   */
  static fromJson(json: JsonObject | undefined): Tokens | undefined {
    if (json === undefined) return undefined;
    const access = textOf(json.access);
    if (access === undefined) return undefined;
    return new Tokens(
      access,
      textOf(json.refresh) ?? '',
      parseTime(textOf(json.expires_at)),
      textOf(json.client_id) ?? 'password',
    );
  }

  /** Reads an OAuth token reply; a reply without an access token is malformed. */
  static fromTokenResponse(
    body: JsonObject,
    now: number,
    clientId = 'password',
    previousRefresh?: string,
  ): Tokens {
    const access = textOf(body.access_token);
    if (access === undefined) throw new TokenFormatError('no access_token');
    const expiresIn = intOf(body.expires_in);
    // Clamped to between zero and ten years: -5 gives 0, so the token expires at `now`, and 1e300
    // gives the cap. No stated lifetime stays undefined, which is different from zero.
    const seconds =
      expiresIn === undefined ? undefined : Math.min(Math.max(expiresIn, 0), _maxExpiresInSeconds);
    // A reply may leave out the refresh token when the old one stays valid, so the previous one is
    // carried over. Without that, the next refresh would have nothing to send.
    return new Tokens(
      access,
      textOf(body.refresh_token) ?? previousRefresh ?? '',
      seconds === undefined ? undefined : new Date(now + seconds * 1000),
      clientId,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { access: this.access, refresh: this.refresh };
    // An invalid date has no text form: left out rather than failing the whole save.
    if (this.expiresAt !== undefined && !Number.isNaN(this.expiresAt.getTime())) {
      json.expires_at = this.expiresAt.toISOString();
    }
    if (this.clientId !== 'password') json.client_id = this.clientId;
    return json;
  }
}

export class Session {
  constructor(
    readonly base: string,
    readonly tokens: Tokens,
    readonly user: HubUser,
  ) {}

  /**
   * For a token refresh: the hub and the user stay the same.
   */
  withTokens(tokens: Tokens): Session {
    return new Session(this.base, tokens, this.user);
  }

  static fromJson(json: JsonObject): Session | undefined {
    const base = textOf(json.base);
    const tokensJson = mapOf(json.tokens);
    const userJson = mapOf(json.user);
    if (base === undefined || tokensJson === undefined || userJson === undefined) return undefined;
    const tokens = Tokens.fromJson(tokensJson);
    if (tokens === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      return undefined;
    }
    return new Session(url.toString(), tokens, HubUser.fromJson(userJson));
  }

  toJson(): JsonObject {
    return { base: this.base, tokens: this.tokens.toJson(), user: this.user.toJson() };
  }
}

function parseTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  // `Date.parse` reports unreadable text as NaN. Turning that into undefined keeps invalid dates
  // out of `Tokens`.
  return Number.isNaN(ms) ? undefined : new Date(ms);
}
