import {
  isEmail,
  isRefusal,
  NICKNAME_MAX,
  nicknameRefusal,
  normalizedEmail,
  openAccount,
  refuse,
  signInReply,
  usableInvite,
} from './accounts';
import type { Route } from './context';
import { CODE_LENGTH, RESEND_AFTER_SECONDS, VALID_MINUTES } from './email-codes';
import { type JsonRecord, readJsonObject, sendJson, textField } from './http-util';
import type { InviteRecord } from './state';

// Sign-in with a code mailed to the address; a new address signs up this way with an invitation code.

const BODY_LIMIT = 64 * 1024;

const CODE_ERRORS: Record<string, { error: string; message: string; field?: string }> = {
  no_code: { error: 'no_code', message: '请先获取验证码' },
  code_expired: { error: 'code_expired', message: '验证码过期了，请重新获取' },
  too_many_tries: { error: 'too_many_tries', message: '错误次数太多，请重新获取验证码' },
};

function emailOf(body: JsonRecord | undefined): string | undefined {
  const email = normalizedEmail(textField(body, 'email') ?? '');
  return isEmail(email) ? email : undefined;
}

export const emailLoginRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/email/start',
    async handle(req, res, _url, ctx) {
      const body = await readJsonObject(req, BODY_LIMIT);
      const email = emailOf(body);
      if (email === undefined) {
        refuse(res, { status: 400, error: 'invalid_email', field: 'email', message: '邮箱格式不对' });
        return;
      }
      const user = ctx.state.userByEmail(email);
      const known = user?.activated === true;
      let invite: InviteRecord | undefined;
      if (!known) {
        const typed = textField(body, 'invite_code');
        const found = typed === undefined ? undefined : usableInvite(ctx, typed);
        if (found === undefined || isRefusal(found)) {
          const message =
            found === undefined
              ? '这个邮箱还没有账号，填上邀请码就能注册'
              : `${found.message}，换一个邀请码试试`;
          sendJson(res, 403, { error: 'invite_required', message });
          return;
        }
        invite = found;
      }
      const wait = ctx.emailCodes.retryAfter(email);
      if (wait > 0) {
        sendJson(
          res,
          429,
          { error: 'throttled', retry_after: wait, message: `太频繁了，请 ${wait} 秒后再试` },
          { 'retry-after': String(wait) },
        );
        return;
      }
      const sent = ctx.emailCodes.issue(email, invite?.code);
      ctx.settings.mail(`e-mail code for ${email}: ${sent.code}`);
      const inviter = invite === undefined ? undefined : ctx.state.users.get(invite.inviterId);
      sendJson(res, 200, {
        ok: true,
        email,
        new_user: !known,
        code_length: CODE_LENGTH,
        resend_after: RESEND_AFTER_SECONDS,
        valid_minutes: VALID_MINUTES,
        rules: { nickname_max: NICKNAME_MAX },
        ...(invite === undefined
          ? {}
          : {
              invite: {
                inviter: { name: inviter?.name ?? '' },
                ...(invite.inviteeName === undefined ? {} : { invitee: { name: invite.inviteeName } }),
              },
            }),
      });
    },
  },
  {
    method: 'POST',
    path: '/auth/email/verify',
    async handle(req, res, _url, ctx) {
      const body = await readJsonObject(req, BODY_LIMIT);
      const email = emailOf(body);
      const code = textField(body, 'code');
      if (email === undefined || code === undefined) {
        refuse(res, { status: 400, error: 'invalid_request', field: 'code', message: '请填邮箱和验证码' });
        return;
      }
      const check = ctx.emailCodes.check(email, code);
      if (!check.ok) {
        const known = CODE_ERRORS[check.error];
        if (known !== undefined) refuse(res, { status: 400, ...known });
        else
          refuse(res, {
            status: 400,
            error: 'wrong_code',
            field: 'code',
            message: `验证码不对，还可以试 ${check.left} 次`,
          });
        return;
      }
      const existing = ctx.state.userByEmail(email);
      if (existing?.activated === true) {
        ctx.emailCodes.spend(email);
        existing.emailVerified = true;
        sendJson(res, 200, signInReply(ctx, existing));
        return;
      }
      const nickname = textField(body, 'nickname') ?? '';
      const bad = nicknameRefusal(nickname);
      if (bad !== undefined) {
        refuse(res, bad);
        return;
      }
      const invite = usableInvite(ctx, check.sent.inviteCode ?? '');
      if (isRefusal(invite)) {
        ctx.emailCodes.spend(email);
        refuse(res, { ...invite, status: 400, field: 'invite_code' });
        return;
      }
      ctx.emailCodes.spend(email);
      const user = openAccount(ctx, invite, { name: nickname, email, emailVerified: true });
      sendJson(res, 200, signInReply(ctx, user, { login: { with: 'email', value: email, ready: true } }));
    },
  },
];
