import type { AuthSession } from '../auth/auth-session';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import { TunnelRules } from './tunnel-rules';

// The tunnel is reached through the hub that issued the sign-in, so its token never goes anywhere else.

/** The tunnel address of an agent on the signed-in session's hub; none when signed out or unaddressable. */
export function tunnelUrlFor(auth: AuthSession, agentId: string): URL | undefined {
  const session = auth.session;
  return session === undefined ? undefined : TunnelRules.url(session.base, agentId);
}

/** The access token for the connect header, refreshed first when it has expired. */
export function tunnelTokenGetter(auth: AuthSession, clock: Clock): () => Promise<string> {
  return async () => {
    const session = auth.session;
    if (session === undefined) throw new HubError('signed_out');
    const { access, expiresAt } = session.tokens;
    if (expiresAt !== undefined && expiresAt.getTime() <= clock()) return auth.refresh(access);
    return access;
  };
}
