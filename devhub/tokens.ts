import { randomBytes } from 'node:crypto';

// The client id of first-party password, e-mail-code and invitation sign-ins.
export const PASSWORD_CLIENT = 'password';

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

interface Grant {
  userId: string;
  clientId: string;
  scope: string;
  expiresAt: number;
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

  constructor(
    private readonly accessTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: string, clientId: string, scope = 'mcp'): IssuedTokens {
    const now = this.now();
    const access = `at_${randomToken()}`;
    const refresh = `rt_${randomToken()}`;
    this._access.set(access, { userId, clientId, scope, expiresAt: now + this.accessTtlSeconds * 1000 });
    this._refresh.set(refresh, { userId, clientId, scope, expiresAt: now + REFRESH_TTL_MS });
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
    return { ok: true, tokens: this.issue(grant.userId, grant.clientId, grant.scope), userId: grant.userId };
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
  }
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
