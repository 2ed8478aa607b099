import type { AuthSession } from '../auth/auth-session';
import { HubError } from './hub-error';

/**
 * Sends with `token`; each 401 asks the shared refresh for a fresh token and sends again. A 401 after a
 * granted refresh gets one more (the hub may have refused a token that a concurrent refresh replaced):
 * only a refused refresh ends the session. Answers the last reply, still 401 after two refreshes.
 */
export async function sendAuthorized<R>(
  auth: AuthSession,
  token: string,
  send: (token: string) => Promise<R>,
  unauthorized: (reply: R) => boolean,
): Promise<R> {
  const generation = auth.generation;
  let current = token;
  let reply = await send(current);
  for (let refreshes = 0; refreshes < 2 && unauthorized(reply); refreshes += 1) {
    current = await auth.refresh(current);
    // A refresh that outlived its sign-in must not send with the next user's token.
    if (auth.generation !== generation) throw new HubError('signed_out', { status: 401 });
    reply = await send(current);
  }
  return reply;
}
