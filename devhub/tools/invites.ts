import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { isEmail, normalizedEmail } from '../accounts';
import type { HubState, InviteRecord, UserRecord } from '../state';
import { ToolError, tool } from './registry';

// Invitations: a fresh one-time code for the invite screen, the user's code with seats, requests to admins.

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const VALID_HOURS = 72;
const SEATS = 5;
const HOUR_MS = 3_600_000;
const NOTE_MAX = 500;

function freshCode(state: HubState): string {
  for (;;) {
    let code = 'VOQ-';
    for (let i = 0; i < 5; i++) code += ALPHABET[randomInt(ALPHABET.length)];
    if (!state.invites.has(code)) return code;
  }
}

/** Admins, and members given the right, may invite people. */
export function canInvite(user: UserRecord): boolean {
  return user.role === 'admin' || user.mayInvite === true;
}

function mayInvite(user: UserRecord): void {
  if (!canInvite(user)) throw new ToolError('你还不能邀请新用户，可以请管理员邀请');
}

function message(user: UserRecord, code: string, lang: 'zh' | 'en', once: boolean): string {
  const name = user.name === '' ? 'VOQ' : user.name;
  if (lang === 'en') {
    const valid = once ? ` It works once within ${VALID_HOURS} hours.` : '';
    return `${name} invites you to VOQ. Your invitation code: ${code}.${valid} Install the app, tap "I have an invitation code" on the sign-in page and enter it.`;
  }
  const valid = once ? `（${VALID_HOURS} 小时内有效，只能用一次）` : '';
  return `${name} 邀请你加入 VOQ，邀请码 ${code}${valid}。装好 App 后在登录页点「我有邀请码」，输入它就能注册。`;
}

tool({
  name: 'send_invite',
  description:
    "Makes an invitation: {share, code, lang} a fresh one-time code valid 72 hours; {share, seats, poster, lang} the user's code with seats (the same on every call).",
  input: {
    share: z.boolean().optional(),
    code: z.boolean().optional(),
    seats: z.number().int().min(1).max(50).optional(),
    poster: z.boolean().optional(),
    lang: z.enum(['zh', 'en']).optional(),
  },
  run(args, { user, state }) {
    mayInvite(user);
    const lang = args.lang ?? 'zh';
    if (args.seats !== undefined) {
      let invite = user.seatCode === undefined ? undefined : state.invites.get(user.seatCode);
      if (invite === undefined) {
        invite = { code: freshCode(state), inviterId: user.id, seats: args.seats, signups: [] };
        state.invites.set(invite.code, invite);
        user.seatCode = invite.code;
      }
      const seats = invite.seats ?? SEATS;
      return {
        code: invite.code,
        seats,
        seats_left: Math.max(0, seats - (invite.signups?.length ?? 0)),
        message: message(user, invite.code, lang, false),
      };
    }
    const invite: InviteRecord = {
      code: freshCode(state),
      inviterId: user.id,
      expiresAt: state.now() + VALID_HOURS * HOUR_MS,
    };
    state.invites.set(invite.code, invite);
    return {
      status: 'open',
      code: invite.code,
      message: message(user, invite.code, lang, true),
      valid_hours: VALID_HOURS,
      expires_at: new Date(invite.expiresAt!).toISOString(),
    };
  },
});

tool({
  name: 'request_invite',
  description: 'Asks an administrator to invite a person by e-mail; a known address answers already_user.',
  input: { email: z.string(), name: z.string().optional(), note: z.string().optional() },
  run(args, { user, state }) {
    const email = normalizedEmail(args.email);
    if (!isEmail(email)) throw new ToolError('邮箱格式不对');
    const note = args.note?.trim();
    if (note !== undefined && [...note].length > NOTE_MAX) throw new ToolError(`说明最多 ${NOTE_MAX} 个字`);
    if (state.userByEmail(email)?.activated === true) return { already_user: true, email };
    const name = args.name?.trim();
    state.inviteRequests.push({
      email,
      ...(name ? { name } : {}),
      ...(note ? { note } : {}),
      by: user.id,
      at: state.nowIso(),
    });
    return { already_user: false, email, status: 'pending' };
  },
});
