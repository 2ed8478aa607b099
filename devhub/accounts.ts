import type { ServerResponse } from 'node:http';
import { userJson } from './auth';
import type { HubContext } from './context';
import { sendJson } from './http-util';
import { chatKey } from './messages';
import { INVITED_HOST } from './seed';
import type { InviteRecord, UserRecord } from './state';
import { PASSWORD_CLIENT, randomToken } from './tokens';

// The rules of new accounts, shared by the e-mail code sign-up and the invitation sign-up.

export const MIN_PASSWORD = 10;
export const NICKNAME_MAX = 40;
export const LOGIN_NAME_PATTERN = '^[a-z][a-z0-9._-]{2,23}$';
export const LOGIN_NAME_HINT = '登录名要 3–24 位，以字母开头，只能用小写字母、数字和 . _ -。';

export const SIGNUP_RULES = {
  min_password: MIN_PASSWORD,
  nickname_max: NICKNAME_MAX,
  login_name_pattern: LOGIN_NAME_PATTERN,
  login_name_hint: LOGIN_NAME_HINT,
};

const LOGIN_NAME = new RegExp(LOGIN_NAME_PATTERN);
const RESERVED_LOGINS = new Set(['admin', 'root', 'system', 'support', 'voq']);
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const WELCOME = '欢迎来到沃琪！看看新手指南吧。';
const CODE_ALPHABET = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{5}$/;

/** A refusal of one of the /auth endpoints: status and body as sent. */
export interface Refusal {
  status: number;
  error: string;
  message: string;
  field?: string;
}

export function refuse(res: ServerResponse, refusal: Refusal): void {
  sendJson(res, refusal.status, {
    error: refusal.error,
    message: refusal.message,
    ...(refusal.field === undefined ? {} : { field: refusal.field }),
  });
}

export function normalizedEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isEmail(text: string): boolean {
  return text.length <= 120 && EMAIL.test(text);
}

/** The canonical "VOQ-XXXXX" form of a typed invitation code, or nothing. */
export function normalizedInviteCode(text: string): string | undefined {
  let code = text.toUpperCase().replace(/[\s\-_]/g, '');
  if (code.length === 8 && code.startsWith('VOQ')) code = code.slice(3);
  return CODE_ALPHABET.test(code) ? `VOQ-${code}` : undefined;
}

/** The invitation a code names, when it can still be spent. */
export function usableInvite(ctx: HubContext, text: string): InviteRecord | Refusal {
  const code = normalizedInviteCode(text);
  const invite = code === undefined ? undefined : ctx.state.invites.get(code);
  if (invite === undefined || !ctx.state.users.has(invite.inviterId)) {
    return { status: 404, error: 'invalid', message: '邀请码不对，请检查一下' };
  }
  if (inviteUsedUp(invite)) return { status: 410, error: 'used', message: '这个邀请码已经用过了' };
  if (invite.expiresAt !== undefined && ctx.now() >= invite.expiresAt) {
    return { status: 410, error: 'expired', message: '这个邀请码已经过期了' };
  }
  return invite;
}

/** A one-time code once spent; a code with seats once every seat is taken. */
export function inviteUsedUp(invite: InviteRecord): boolean {
  if (invite.seats === undefined) return invite.usedBy !== undefined;
  return (invite.signups?.length ?? 0) >= invite.seats;
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'error' in value && 'status' in value;
}

export function nicknameRefusal(nickname: string): Refusal | undefined {
  if (nickname === '')
    return { status: 400, error: 'nickname_required', field: 'nickname', message: '请填昵称。' };
  if (Array.from(nickname).length > NICKNAME_MAX || nickname.includes('@')) {
    return {
      status: 400,
      error: 'nickname_bad',
      field: 'nickname',
      message: `昵称最多 ${NICKNAME_MAX} 个字，不能有 @。`,
    };
  }
  return undefined;
}

/** Why a login name cannot be had: against the rule, reserved or already someone's. */
export function loginNameRefusal(ctx: HubContext, loginName: string): Refusal | undefined {
  if (!LOGIN_NAME.test(loginName)) {
    return { status: 400, error: 'login_name_bad', field: 'login_name', message: LOGIN_NAME_HINT };
  }
  const taken = [...ctx.state.users.values()].some((user) => user.loginName?.toLowerCase() === loginName);
  if (taken || RESERVED_LOGINS.has(loginName)) {
    return {
      status: 409,
      error: 'login_name_taken',
      field: 'login_name',
      message: '这个登录名已被使用，换一个吧。',
    };
  }
  return undefined;
}

export function emailRefusal(ctx: HubContext, email: string): Refusal | undefined {
  if (!isEmail(email))
    return { status: 400, error: 'invalid_email', field: 'email', message: '邮箱格式不对。' };
  if (ctx.state.userByEmail(email)?.activated === true) {
    return {
      status: 409,
      error: 'email_taken',
      field: 'email',
      message: '这个邮箱已经注册过，请直接登录或换一个。',
    };
  }
  return undefined;
}

export interface NewAccount {
  name: string;
  email?: string;
  loginName?: string;
  password?: string;
  /** The address was proven by a mailed code. */
  emailVerified: boolean;
}

function befriend(a: UserRecord, b: UserRecord): void {
  if (!a.contacts.some((contact) => contact.userId === b.id)) a.contacts.push({ userId: b.id });
  if (!b.contacts.some((contact) => contact.userId === a.id)) b.contacts.push({ userId: a.id });
}

/**
 * Opens the account an invitation was spent on. The record of the invited person, or of a pending contact with
 * the same address, becomes the account; otherwise a new one is made. The newcomer gets an assistant agent, the
 * inviter as a contact and a welcome notice.
 */
export function openAccount(ctx: HubContext, invite: InviteRecord, fields: NewAccount): UserRecord {
  const { state } = ctx;
  const invitee = invite.inviteeId === undefined ? undefined : state.users.get(invite.inviteeId);
  const pending = fields.email === undefined ? undefined : state.userByEmail(fields.email);
  const reused = [invitee, pending].find((record) => record !== undefined && !record.activated);
  const id = reused?.id ?? `u-${randomToken(8)}`;
  const user: UserRecord = {
    contacts: reused?.contacts ?? [],
    id,
    name: fields.name,
    email:
      fields.email ?? (reused?.email.endsWith(`@${INVITED_HOST}`) ? reused.email : `${id}@${INVITED_HOST}`),
    ...(fields.loginName === undefined ? {} : { loginName: fields.loginName }),
    ...(fields.password === undefined ? {} : { password: fields.password }),
    codeAccount: fields.password === undefined,
    avatar: reused?.avatar ?? { kind: 'emoji', value: '🙂' },
    role: 'member',
    activated: true,
    online: false,
    emailVerified: fields.emailVerified,
    onboardingPending: true,
  };
  const assistant = {
    id: `ag-${randomToken(8)}`,
    name: '小助理',
    ownerId: id,
    avatar: { kind: 'symbol' as const, value: 'voq.bot.a' },
    online: true,
    description: '你的日常助手',
    model: 'demo-large',
    assistant: true,
    sharedWith: [],
  };
  state.agents.set(assistant.id, assistant);
  user.primaryAgent = assistant.id;
  state.users.set(id, user);
  const inviter = state.users.get(invite.inviterId);
  if (inviter !== undefined) befriend(user, inviter);
  if (invite.seats === undefined) invite.usedBy = id;
  else invite.signups = [...(invite.signups ?? []), id];
  const ts = state.nowIso();
  state.messages.add(chatKey.system(id), { from: { kind: 'system', id: 'system' }, ts, text: WELCOME });
  state.messages.add(chatKey.agent(id, assistant.id), {
    from: { kind: 'agent', id: assistant.id },
    ts,
    text: `你好，${user.name}！我是你的助理，有事直接跟我说。`,
  });
  return user;
}

/** A successful sign-in: fresh first-party tokens and the user. */
export function signInReply(ctx: HubContext, user: UserRecord, extra: Record<string, unknown> = {}) {
  return { ...ctx.tokens.issue(user.id, PASSWORD_CLIENT), user: userJson(user), ...extra };
}
