import type { ServerResponse } from 'node:http';
import { passwordMatches } from './auth';
import type { HubContext, Route } from './context';
import { readForm, sendHtml } from './http-util';
import { findClient, type OAuthClient } from './oauth-clients';
import { isChallenge } from './oauth-codes';
import { consentPage, errorPage } from './oauth-page';
import { DEMO_ACCOUNTS } from './seed';

const PARAMS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'state',
  'code_challenge',
  'code_challenge_method',
  'scope',
];
const SCOPES = new Set(['mcp']);

type Checked =
  | { ok: true; client: OAuthClient; redirectUri: string; params: Record<string, string> }
  | { ok: false; page: string }
  | { ok: false; redirect: string };

function redirectWith(redirectUri: string, values: Record<string, string | undefined>): string {
  const target = new URL(redirectUri);
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') target.searchParams.set(key, value);
  }
  return target.toString();
}

/**
 * Checks an authorization request. A bad client or redirect address cannot be sent back to (the address is not
 * trusted), so those show an error page; anything else wrong goes back to the app as an OAuth error.
 */
function check(source: URLSearchParams): Checked {
  const params: Record<string, string> = {};
  for (const name of PARAMS) {
    const value = source.get(name);
    if (value !== null) params[name] = value;
  }
  const client = findClient(params.client_id ?? '');
  if (client === undefined) {
    return { ok: false, page: errorPage('invalid_client', '这个应用没有在 Hub 登记过，或者登记已经失效。') };
  }
  const redirectUri = params.redirect_uri ?? '';
  if (!client.redirectUris.includes(redirectUri)) {
    return { ok: false, page: errorPage('invalid_redirect_uri', '回调地址和应用登记的不一致。') };
  }
  const fail = (error: string, description: string): Checked => ({
    ok: false,
    redirect: redirectWith(redirectUri, { error, error_description: description, state: params.state }),
  });
  if (params.response_type !== 'code') return fail('unsupported_response_type', 'response_type must be code');
  if (!isChallenge(params.code_challenge ?? ''))
    return fail('invalid_request', 'a S256 code_challenge is required');
  if (params.code_challenge_method !== 'S256')
    return fail('invalid_request', 'code_challenge_method must be S256');
  const scopes = (params.scope ?? 'mcp').split(' ').filter((scope) => scope !== '');
  if (!scopes.every((scope) => SCOPES.has(scope))) return fail('invalid_scope', 'the only scope is mcp');
  return { ok: true, client, redirectUri, params };
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  res.end();
}

function refuse(res: ServerResponse, checked: Exclude<Checked, { ok: true }>): void {
  if ('page' in checked) sendHtml(res, 400, checked.page);
  else redirect(res, checked.redirect);
}

async function approve(form: URLSearchParams, res: ServerResponse, ctx: HubContext): Promise<void> {
  const checked = check(form);
  if (!checked.ok) {
    refuse(res, checked);
    return;
  }
  const { client, redirectUri, params } = checked;
  if (form.get('action') === 'deny') {
    redirect(res, redirectWith(redirectUri, { error: 'access_denied', state: params.state }));
    return;
  }
  const login = (form.get('login') ?? '').trim();
  const user = ctx.state.userByLogin(login);
  if (!passwordMatches(user, form.get('password') ?? '') || user === undefined) {
    const view = {
      clientName: client.name,
      params,
      login,
      error: '账号或密码不对',
      demoAccounts: DEMO_ACCOUNTS,
    };
    sendHtml(res, 401, consentPage(view));
    return;
  }
  const code = ctx.codes.issue({
    userId: user.id,
    clientId: client.clientId,
    redirectUri,
    challenge: params.code_challenge ?? '',
    scope: params.scope ?? 'mcp',
  });
  redirect(res, redirectWith(redirectUri, { code, state: params.state }));
}

export const oauthRoutes: Route[] = [
  {
    method: 'GET',
    path: '/authorize',
    handle(_req, res, url) {
      const checked = check(url.searchParams);
      if (!checked.ok) {
        refuse(res, checked);
        return;
      }
      const view = { clientName: checked.client.name, params: checked.params, demoAccounts: DEMO_ACCOUNTS };
      sendHtml(res, 200, consentPage(view));
    },
  },
  {
    method: 'POST',
    path: '/authorize',
    async handle(req, res, _url, ctx) {
      await approve(await readForm(req, 64 * 1024), res, ctx);
    },
  },
];
