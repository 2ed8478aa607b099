import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, postForm, postJson, signIn, toolResult } from './test-helpers';
import { TokenStore } from './tokens';

let hub: DevHub;
const control = () => testControl(hub.url);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(() => control().reset());

describe('password sign-in', () => {
  it.each(['linxiao', 'LIN@voq.test'])('signs in with %s and the token calls tools', async (login) => {
    const reply = await signIn(hub.url, login, 'demo1234');
    expect(reply).toMatchObject({
      token_type: 'Bearer',
      expires_in: 900,
      user: {
        id: 'u-lin',
        name: '林晓',
        role: 'admin',
        account: { email: 'lin@voq.test', login_name: 'linxiao' },
      },
    });
    const result = await toolResult(hub.url, reply.access_token, 'list_chats', { limit: 100 });
    expect((result.chats as unknown[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['linxiao', 'wrong'],
    ['nobody', 'demo1234'],
    ['chenyi@invited.voq.invalid', ''],
  ])('refuses %s / %s', async (email, password) => {
    const reply = await postJson(`${hub.url}/auth/password/login`, { email, password });
    expect(reply.status).toBe(email === 'chenyi@invited.voq.invalid' ? 400 : 401);
    if (reply.status === 401)
      expect(reply.body).toEqual({ error: 'invalid_credentials', message: '账号或密码不对' });
  });

  it('answers a reset request the same for known and unknown addresses', async () => {
    const known = await postJson(`${hub.url}/auth/password/forgot`, { email: 'lin@voq.test' });
    const unknown = await postJson(`${hub.url}/auth/password/forgot`, { email: 'who@voq.test' });
    expect(known).toEqual(unknown);
    expect(known.body).toMatchObject({ ok: true });
  });
});

describe('bearer checks', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'at_made-up'],
  ])('a %s token gets 401 invalid_token', async (_case, token) => {
    const response = await fetch(`${hub.url}/mcp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: '{}',
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: 'invalid_token' });
  });

  it('an expired access token is refused while a fresh one of another user still works', async () => {
    const lin = await signIn(hub.url, 'linxiao', 'demo1234');
    const zhou = await signIn(hub.url, 'zhouzhou', 'demo5678');
    expect(await control().expireAccess('linxiao')).toBe(1);
    const refused = await callTool(hub.url, lin.access_token, 'list_chats');
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ error: 'invalid_token' });
    expect((await callTool(hub.url, zhou.access_token, 'list_chats')).status).toBe(200);
  });

  it('access tokens end after their lifetime', () => {
    let now = 1_000_000;
    const store = new TokenStore(900, () => now);
    const tokens = store.issue('u-lin', 'password');
    now += 899_999;
    expect(store.userOf(tokens.access_token)).toBe('u-lin');
    now += 1;
    expect(store.userOf(tokens.access_token)).toBeUndefined();
  });
});

describe('token refresh', () => {
  const refresh = (token: string, clientId = 'password') =>
    postForm(`${hub.url}/token`, { grant_type: 'refresh_token', refresh_token: token, client_id: clientId });

  it('rotates: each refresh token works once, and the new access token works', async () => {
    const first = await signIn(hub.url, 'linxiao', 'demo1234');
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    const again = await refresh(first.refresh_token);
    expect(again).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect((await callTool(hub.url, renewed.body.access_token as string, 'get_profile')).status).toBe(200);
    expect(await control().refreshCount()).toBe(1);
    expect(await control().tokenCalls({ reset: true })).toBe(2);
    expect(await control().tokenCalls()).toBe(0);
  });

  it.each([
    ['another client id', (token: string) => refresh(token, 'dc_other')],
    [
      'the refuse switch',
      async (token: string) => {
        await control().refuseRefresh(true);
        return refresh(token);
      },
    ],
  ])('is refused for %s', async (_case, attempt) => {
    const first = await signIn(hub.url, 'linxiao', 'demo1234');
    expect(await attempt(first.refresh_token)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
    expect(await control().refreshCount()).toBe(0);
  });

  it('refuses an unknown grant type', async () => {
    const reply = await postForm(`${hub.url}/token`, { grant_type: 'password' });
    expect(reply).toMatchObject({ status: 400, body: { error: 'unsupported_grant_type' } });
  });
});
