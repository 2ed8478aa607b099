import type { ServerResponse } from 'node:http';
import { normalizedInviteCode } from './accounts';
import type { HubContext } from './context';
import { type JsonRecord, sendJson } from './http-util';

// Test switches around invitation codes.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

export const INVITE_CONTROLS: Record<string, Control> = {
  /** Spends a code ("used": every seat taken) or lets it run out ("expired"). */
  invite(body, ctx, res) {
    const code = typeof body.code === 'string' ? normalizedInviteCode(body.code) : undefined;
    const invite = code === undefined ? undefined : ctx.state.invites.get(code);
    if (invite === undefined || (body.state !== 'used' && body.state !== 'expired')) {
      sendJson(res, 400, { error: 'invalid_request', message: 'a known code and state used or expired' });
      return;
    }
    if (body.state === 'expired') invite.expiresAt = ctx.now() - 1;
    else if (invite.seats === undefined) invite.usedBy = 'u-someone';
    else invite.signups = Array.from({ length: invite.seats }, (_, i) => `u-someone-${i}`);
    sendJson(res, 200, { ok: true, code: invite.code });
  },
};
