import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { pkcePair, postForm, postJson } from './test-helpers';

const REDIRECT = 'ai.pondwick.voq://oauth-callback';
let hub: DevHub;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());

async function register(on = hub.url): Promise<string> {
  const reply = await postJson(
    `${on}/register`,
    {
      redirect_uris: [REDIRECT],
      client_name: 'Voq',
      token_endpoint_auth_method: 'none',
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
    },
    { 'x-device-model': 'test' },
  );
  expect(reply.status).toBe(201);
  return reply.body.client_id as string;
}

function authorizeQuery(clientId: string, challenge: string, redirect = REDIRECT): URLSearchParams {
  return new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirect,
    response_type: 'code',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: 'st-123',
    scope: 'mcp',
  });
}

/** Posts the sign-in form of the authorization page; answers the redirect address, if any. */
async function approve(query: URLSearchParams, login: string, password: string) {
  const form = new URLSearchParams(query);
  form.set('login', login);
  form.set('password', password);
  form.set('action', 'approve');
  const response = await fetch(`${hub.url}/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const location = response.headers.get('location');
  return { status: response.status, location: location === null ? undefined : new URL(location), response };
}

async function codeFor(clientId: string, challenge: string): Promise<string> {
  const { location } = await approve(authorizeQuery(clientId, challenge), 'linxiao', 'demo1234');
  expect(location?.searchParams.get('state')).toBe('st-123');
  return location!.searchParams.get('code')!;
}

function exchange(clientId: string, code: string, verifier: string) {
  return postForm(`${hub.url}/token`, {
    grant_type: 'authorization_code',
    code,
    client_id: clientId,
    redirect_uri: REDIRECT,
    code_verifier: verifier,
  });
}

describe('browser sign-in', () => {
  it('registers, shows the page, redirects with a code, exchanges it and reads the profile', async () => {
    const clientId = await register();
    const { verifier, challenge } = pkcePair();
    const page = await fetch(`${hub.url}/authorize?${authorizeQuery(clientId, challenge)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('「Voq」想用你的沃琪账号登录');

    const code = await codeFor(clientId, challenge);
    const tokens = await exchange(clientId, code, verifier);
    expect(tokens.status).toBe(200);
    expect(tokens.body).toMatchObject({ token_type: 'Bearer', expires_in: 900 });

    const profile = await fetch(`${hub.url}/mcp`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${tokens.body.access_token}`,
        'content-type': 'application/json',
        accept: 'application/json, text/event-stream',
      },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 'profile',
        method: 'tools/call',
        params: { name: 'get_profile', arguments: {} },
      }),
    });
    const body = (await profile.json()) as {
      id: string;
      result: { structuredContent: Record<string, unknown> };
    };
    expect(body.id).toBe('profile');
    expect(body.result.structuredContent).toMatchObject({ id: 'u-lin', name: '林晓', role: 'admin' });

    const refreshed = await postForm(`${hub.url}/token`, {
      grant_type: 'refresh_token',
      refresh_token: tokens.body.refresh_token as string,
      client_id: clientId,
    });
    expect(refreshed.status).toBe(200);
  });

  it('refuses a wrong verifier, and the code is spent afterwards', async () => {
    const clientId = await register();
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(clientId, challenge);
    expect(await exchange(clientId, code, pkcePair().verifier)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
    expect((await exchange(clientId, code, verifier)).status).toBe(400);
  });

  it('answers invalid_client for a client id it never gave out', async () => {
    const { verifier, challenge } = pkcePair();
    const page = await fetch(`${hub.url}/authorize?${authorizeQuery('dc_forged.abc', challenge)}`);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('invalid_client');
    expect(await exchange('dc_forged.abc', 'ac_x', verifier)).toMatchObject({
      status: 401,
      body: { error: 'invalid_client' },
    });
  });

  it('shows an error page, never a redirect, for an address the client did not register', async () => {
    const clientId = await register();
    const query = authorizeQuery(clientId, pkcePair().challenge, 'https://evil.example/cb');
    const page = await fetch(`${hub.url}/authorize?${query}`, { redirect: 'manual' });
    expect(page.status).toBe(400);
    expect(page.headers.get('location')).toBeNull();
    expect((await approve(query, 'linxiao', 'demo1234')).location).toBeUndefined();
  });

  it.each([
    ['a wrong password', { password: 'nope' }, 401, undefined],
    ['a plain challenge method', { method: 'plain' }, 302, 'invalid_request'],
    ['a denial', { deny: true }, 302, 'access_denied'],
  ])(
    'handles %s',
    async (_case, change: { password?: string; method?: string; deny?: boolean }, status, error) => {
      const clientId = await register();
      const query = authorizeQuery(clientId, pkcePair().challenge);
      if (change.method) query.set('code_challenge_method', change.method);
      if (change.deny) query.set('action', 'deny');
      const form = new URLSearchParams(query);
      form.set('login', 'linxiao');
      form.set('password', change.password ?? 'demo1234');
      if (!change.deny) form.set('action', 'approve');
      const response = await fetch(`${hub.url}/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
        redirect: 'manual',
      });
      expect(response.status).toBe(status);
      const location = response.headers.get('location');
      if (error === undefined) {
        expect(location).toBeNull();
        expect(await response.text()).toContain('账号或密码不对');
      } else {
        const target = new URL(location!);
        expect(target.searchParams.get('error')).toBe(error);
        expect(target.searchParams.get('state')).toBe('st-123');
        expect(target.searchParams.has('code')).toBe(false);
      }
    },
  );

  it('keeps a registration good across a restart of the hub', async () => {
    const clientId = await register();
    const other = await startDevHub({ port: 0 });
    try {
      const page = await fetch(`${other.url}/authorize?${authorizeQuery(clientId, pkcePair().challenge)}`);
      expect(page.status).toBe(200);
    } finally {
      await other.close();
    }
  });
});
