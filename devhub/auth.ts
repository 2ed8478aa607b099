import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { MIN_PASSWORD } from './accounts';
import type { HubContext, Route } from './context';
import { readForm, readJsonObject, sendJson, textField } from './http-util';
import { findClient } from './oauth-clients';
import { verifierMatches } from './oauth-codes';
import type { UserRecord } from './state';
import { PASSWORD_CLIENT } from './tokens';

const RESET_NOTE = '如果这个邮箱已注册，重置链接会发到邮箱里，30 分钟内有效。';
const BODY_LIMIT = 64 * 1024;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares in constant time, and spends the same work when the login is unknown. */
export function passwordMatches(user: UserRecord | undefined, password: string): boolean {
  const stored = user?.password;
  const same = timingSafeEqual(digest(stored ?? '\u0000no password'), digest(password));
  return stored !== undefined && same;
}

/** The signed-in user as every sign-in reply carries it. */
export function userJson(user: UserRecord) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    account: { email: user.email, ...(user.loginName === undefined ? {} : { login_name: user.loginName }) },
  };
}

function tokenError(res: ServerResponse, status: number, error: string, description: string): void {
  sendJson(res, status, { error, error_description: description });
}

function refreshGrant(form: URLSearchParams, ctx: HubContext, res: ServerResponse): void {
  const refresh = form.get('refresh_token') ?? '';
  const clientId = form.get('client_id') ?? '';
  if (refresh === '' || clientId === '') {
    tokenError(res, 400, 'invalid_request', 'refresh_token and client_id are required');
    return;
  }
  if (ctx.faults.refuseRefresh) {
    tokenError(res, 400, 'invalid_grant', 'refresh refused (test switch)');
    return;
  }
  const outcome = ctx.tokens.refresh(refresh, clientId);
  if (!outcome.ok) {
    tokenError(res, 400, outcome.error, outcome.description);
    return;
  }
  ctx.faults.refreshGrants += 1;
  sendJson(res, 200, outcome.tokens);
}

function codeGrant(form: URLSearchParams, ctx: HubContext, res: ServerResponse): void {
  const clientId = form.get('client_id') ?? '';
  const client = findClient(clientId);
  if (client === undefined) {
    tokenError(res, 401, 'invalid_client', 'unknown client_id: register again');
    return;
  }
  const code = form.get('code') ?? '';
  const grant = code === '' ? undefined : ctx.codes.take(code);
  if (grant === undefined) {
    tokenError(res, 400, 'invalid_grant', 'authorization code is unknown, used or expired');
    return;
  }
  if (grant.clientId !== clientId || grant.redirectUri !== (form.get('redirect_uri') ?? '')) {
    tokenError(res, 400, 'invalid_grant', 'code was issued to another client or redirect_uri');
    return;
  }
  if (!verifierMatches(form.get('code_verifier') ?? '', grant.challenge)) {
    tokenError(res, 400, 'invalid_grant', 'code_verifier does not match the code challenge');
    return;
  }
  if (!ctx.state.users.has(grant.userId)) {
    tokenError(res, 400, 'invalid_grant', 'the user is gone');
    return;
  }
  // Refresh tokens only for clients that registered the refresh grant.
  const tokens = ctx.tokens.issue(grant.userId, clientId, grant.scope);
  const body = client.grantTypes.includes('refresh_token') ? tokens : { ...tokens, refresh_token: undefined };
  sendJson(res, 200, body);
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/password/login',
    async handle(req, res, _url, ctx) {
      const body = await readJsonObject(req, BODY_LIMIT);
      const login = textField(body, 'email');
      const password = typeof body?.password === 'string' ? body.password : '';
      if (login === undefined || password === '') {
        sendJson(res, 400, { error: 'invalid_request', message: '请填写登录名和密码' });
        return;
      }
      const user = ctx.state.userByLogin(login);
      if (!passwordMatches(user, password) || user === undefined) {
        sendJson(res, 401, { error: 'invalid_credentials', message: '账号或密码不对' });
        return;
      }
      sendJson(res, 200, { ...ctx.tokens.issue(user.id, PASSWORD_CLIENT), user: userJson(user) });
    },
  },
  {
    method: 'POST',
    path: '/auth/password/forgot',
    async handle(req, res) {
      const body = await readJsonObject(req, BODY_LIMIT);
      if (textField(body, 'email') === undefined) {
        sendJson(res, 400, { error: 'invalid_request', field: 'email', message: '请填写登录名或邮箱' });
        return;
      }
      // The same answer whether or not the address is known: the reply must not reveal accounts.
      sendJson(res, 200, { ok: true, note: RESET_NOTE });
    },
  },
  {
    method: 'POST',
    path: '/auth/password/change',
    async handle(req, res, _url, ctx) {
      const user = ctx.requireUser(req, res);
      if (user === undefined) {
        req.resume();
        return;
      }
      const body = await readJsonObject(req, BODY_LIMIT);
      const current = body?.current;
      const password = body?.password;
      // A malformed request says nothing about the password: it must not read as a wrong one.
      if (typeof current !== 'string' || typeof password !== 'string') {
        sendJson(res, 400, { error: 'invalid_request', message: 'current and password must be texts' });
        return;
      }
      // Told apart from an expired token by its error, so the phone keeps the session.
      if (!passwordMatches(user, current)) {
        sendJson(res, 401, { error: 'invalid_credentials', message: '当前密码不对' });
        return;
      }
      if (password.length < MIN_PASSWORD) {
        sendJson(res, 400, { error: `新密码至少 ${MIN_PASSWORD} 位`, field: 'password' });
        return;
      }
      user.password = password;
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'POST',
    path: '/token',
    async handle(req, res, _url, ctx) {
      ctx.faults.tokenCalls += 1;
      const type = req.headers['content-type'] ?? '';
      if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        tokenError(res, 400, 'invalid_request', 'send the form as application/x-www-form-urlencoded');
        return;
      }
      const form = await readForm(req, BODY_LIMIT);
      const grantType = form.get('grant_type');
      if (grantType === 'refresh_token') refreshGrant(form, ctx, res);
      else if (grantType === 'authorization_code') codeGrant(form, ctx, res);
      else
        tokenError(
          res,
          400,
          'unsupported_grant_type',
          'grant_type must be refresh_token or authorization_code',
        );
    },
  },
];
