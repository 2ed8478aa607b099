import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  emailRefusal,
  isRefusal,
  loginNameRefusal,
  MIN_PASSWORD,
  nicknameRefusal,
  normalizedEmail,
  openAccount,
  type Refusal,
  refuse,
  SIGNUP_RULES,
  signInReply,
  usableInvite,
} from './accounts';
import type { HubContext, Route } from './context';
import { type JsonRecord, readJsonObject, sendJson, textField } from './http-util';
import type { InviteRecord } from './state';
import { realEmail } from './tools/wire';

// Sign-up with an invitation code: check the code, ask whether an address or login name is free, sign up.

const BODY_LIMIT = 64 * 1024;
const PASSWORD_MAX = 200;

/** The request's body and its usable invitation; a refusal is answered here and gives nothing. */
async function invitedRequest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: HubContext,
): Promise<{ body: JsonRecord; invite: InviteRecord } | undefined> {
  const body = (await readJsonObject(req, BODY_LIMIT)) ?? {};
  const invite = usableInvite(ctx, textField(body, 'code') ?? '');
  if (!isRefusal(invite)) return { body, invite };
  refuse(res, invite);
  return undefined;
}

function availability(refusal: Refusal | undefined, value: string): JsonRecord {
  return refusal === undefined
    ? { available: true, value }
    : { available: false, value, error: refusal.error, message: refusal.message };
}

function passwordRefusal(password: unknown): Refusal | undefined {
  // Counted in UTF-16 units, as the form counts them.
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    return {
      status: 400,
      error: 'password_short',
      field: 'password',
      message: `密码至少 ${MIN_PASSWORD} 位。`,
    };
  }
  if (password.length > PASSWORD_MAX) {
    return {
      status: 400,
      error: 'password_long',
      field: 'password',
      message: `密码最多 ${PASSWORD_MAX} 位。`,
    };
  }
  return undefined;
}

/** The first problem of a sign-up request, in the order the form shows its fields. */
function signupRefusal(
  ctx: HubContext,
  email: string | undefined,
  loginName: string | undefined,
  body: JsonRecord,
) {
  if (email === undefined && loginName === undefined) {
    return { status: 400, error: 'invalid_request', field: 'email', message: '请填邮箱，或者改用登录名。' };
  }
  return (
    (email === undefined ? undefined : emailRefusal(ctx, email)) ??
    (loginName === undefined ? undefined : loginNameRefusal(ctx, loginName)) ??
    nicknameRefusal(textField(body, 'nickname') ?? '') ??
    passwordRefusal(body.password)
  );
}

export const inviteSignupRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/invite-code/check',
    async handle(req, res, _url, ctx) {
      const invited = await invitedRequest(req, res, ctx);
      if (invited === undefined) return;
      const { invite } = invited;
      const inviter = ctx.state.users.get(invite.inviterId);
      const invitee = invite.inviteeId === undefined ? undefined : ctx.state.users.get(invite.inviteeId);
      const inviteeEmail = invite.inviteeEmail ?? (invitee === undefined ? undefined : realEmail(invitee));
      const inviteeName = invite.inviteeName ?? invitee?.name;
      sendJson(res, 200, {
        ok: true,
        code: invite.code,
        inviter: { name: inviter?.name ?? '' },
        ...(inviteeName === undefined && inviteeEmail === undefined
          ? {}
          : {
              invitee: {
                ...(inviteeName === undefined ? {} : { name: inviteeName }),
                ...(inviteeEmail === undefined ? {} : { email: inviteeEmail }),
              },
            }),
        rules: SIGNUP_RULES,
      });
    },
  },
  {
    method: 'POST',
    path: '/auth/invite-code/available',
    async handle(req, res, _url, ctx) {
      const invited = await invitedRequest(req, res, ctx);
      if (invited === undefined) return;
      const { body } = invited;
      const email = textField(body, 'email');
      const loginName = textField(body, 'login_name');
      const reply: JsonRecord = { ok: true };
      if (email !== undefined) {
        const value = normalizedEmail(email);
        reply.email = availability(emailRefusal(ctx, value), value);
      }
      if (loginName !== undefined) {
        const value = loginName.toLowerCase();
        reply.login_name = availability(loginNameRefusal(ctx, value), value);
      }
      sendJson(res, 200, reply);
    },
  },
  {
    method: 'POST',
    path: '/auth/invite-code/signup',
    async handle(req, res, _url, ctx) {
      const invited = await invitedRequest(req, res, ctx);
      if (invited === undefined) return;
      const { body, invite } = invited;
      const typedEmail = textField(body, 'email');
      const email = typedEmail === undefined ? undefined : normalizedEmail(typedEmail);
      const loginName = textField(body, 'login_name')?.toLowerCase();
      const refusal = signupRefusal(ctx, email, loginName, body);
      if (refusal !== undefined) {
        refuse(res, refusal);
        return;
      }
      const user = openAccount(ctx, invite, {
        name: textField(body, 'nickname') ?? '',
        ...(email === undefined ? {} : { email }),
        ...(loginName === undefined ? {} : { loginName }),
        password: body.password as string,
        emailVerified: false,
      });
      const login =
        email === undefined ? { with: 'login_name', value: loginName } : { with: 'email', value: email };
      sendJson(res, 200, signInReply(ctx, user, { login: { ...login, ready: true } }));
    },
  },
];
