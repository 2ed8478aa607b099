import { randomBytes } from 'node:crypto';

// The client id of first-party password, e-mail-code and invitation sign-ins.
export const PASSWORD_CLIENT = 'password';

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

// The hub's tokens start with "vq", a letter that names their kind, and "_".
const ACCESS_PREFIX = 'vqa_';
const REFRESH_PREFIX = 'vqr_';

interface Grant {
  userId: string;
  clientId: string;
  scope: string;
  expiresAt: number;
  /** The sign-in the token belongs to; a refresh keeps it. */
  signIn: string;
}

/** One sign-in of a user: it lives while any of its tokens does. */
export interface SignInRecord {
  id: string;
  userId: string;
  clientId: string;
  createdAt: number;
  lastActive: number;
  userAgent?: string;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
  scope: string;
}

export type RefreshOutcome =
  | { ok: true; tokens: IssuedTokens; userId: string }
  | { ok: false; error: 'invalid_grant'; description: string };

/** Random opaque tokens: access tokens with a short life, refresh tokens that each work once. */
export class TokenStore {
  private readonly _access = new Map<string, Grant>();
  private readonly _refresh = new Map<string, Grant>();
  private readonly _signIns = new Map<string, SignInRecord>();

  constructor(
    private readonly accessTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Tokens of a new sign-in, or of the sign-in a refresh continues. */
  issue(userId: string, clientId: string, scope = 'mcp', signIn?: string): IssuedTokens {
    const now = this.now();
    const access = `${ACCESS_PREFIX}${randomToken()}`;
    const refresh = `${REFRESH_PREFIX}${randomToken()}`;
    let id = signIn;
    if (id === undefined || !this._signIns.has(id)) {
      id = `si-${randomToken(9)}`;
      this._signIns.set(id, { id, userId, clientId, createdAt: now, lastActive: now });
    }
    const grant = { userId, clientId, scope, signIn: id };
    this._access.set(access, { ...grant, expiresAt: now + this.accessTtlSeconds * 1000 });
    this._refresh.set(refresh, { ...grant, expiresAt: now + REFRESH_TTL_MS });
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'Bearer',
      expires_in: this.accessTtlSeconds,
      scope,
    };
  }

  /** The user of a live access token; unknown and expired tokens give nothing. */
  userOf(accessToken: string): string | undefined {
    const grant = this._access.get(accessToken);
    if (grant === undefined) return undefined;
    if (grant.expiresAt <= this.now()) {
      this._access.delete(accessToken);
      return undefined;
    }
    return grant.userId;
  }

  /** Trades a refresh token for a new pair; the old refresh token is spent whatever the outcome. */
  refresh(refreshToken: string, clientId: string): RefreshOutcome {
    const grant = this._refresh.get(refreshToken);
    this._refresh.delete(refreshToken);
    if (grant === undefined || grant.expiresAt <= this.now()) {
      return { ok: false, error: 'invalid_grant', description: 'refresh token is unknown, used or expired' };
    }
    if (grant.clientId !== clientId) {
      return { ok: false, error: 'invalid_grant', description: 'refresh token belongs to another client' };
    }
    return {
      ok: true,
      tokens: this.issue(grant.userId, grant.clientId, grant.scope, grant.signIn),
      userId: grant.userId,
    };
  }

  /** The sign-in of a live access token. */
  signInOf(accessToken: string): SignInRecord | undefined {
    const grant = this._access.get(accessToken);
    return grant === undefined ? undefined : this._signIns.get(grant.signIn);
  }

  /** Notes a request of the token's sign-in: when, and from which browser. */
  touch(accessToken: string, userAgent: string | undefined): void {
    const signIn = this.signInOf(accessToken);
    if (signIn === undefined) return;
    signIn.lastActive = this.now();
    if (userAgent !== undefined) signIn.userAgent = userAgent;
  }

  /** The user's sign-ins that still hold a token, oldest first. */
  signInsOf(userId: string): SignInRecord[] {
    const live = new Set([...this._access.values(), ...this._refresh.values()].map((grant) => grant.signIn));
    return [...this._signIns.values()].filter((signIn) => signIn.userId === userId && live.has(signIn.id));
  }

  /** Ends one sign-in of the user: its access and refresh tokens stop working. */
  endSignIn(userId: string, id: string): boolean {
    const signIn = this._signIns.get(id);
    if (signIn === undefined || signIn.userId !== userId) return false;
    for (const store of [this._access, this._refresh]) {
      for (const [token, grant] of store) if (grant.signIn === id) store.delete(token);
    }
    this._signIns.delete(id);
    return true;
  }

  /** Ends every current access token of the user (refresh tokens stay good). */
  expireAccess(userId: string): number {
    let count = 0;
    for (const [token, grant] of this._access) {
      if (grant.userId === userId) {
        this._access.delete(token);
        count += 1;
      }
    }
    return count;
  }

  clear(): void {
    this._access.clear();
    this._refresh.clear();
    this._signIns.clear();
  }
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
