import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { postJson, signIn, toolRefusal, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
const control = () => testControl(hub.url);
const check = async (code: string) => postJson(`${hub.url}/auth/invite-code/check`, { code });
const signUp = (code: string, login: string) =>
  postJson(`${hub.url}/auth/invite-code/signup`, {
    code,
    nickname: '新人',
    password: 'long enough 1',
    login_name: login,
  });

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
});

describe('invitations on the development hub', () => {
  it('makes a fresh one-time code for 72 hours that the check never spends; the controls spend it', async () => {
    const reply = await toolResult(hub.url, lin, 'send_invite', { share: true, code: true, lang: 'zh' });
    expect(reply).toMatchObject({
      status: 'open',
      valid_hours: 72,
      code: expect.stringMatching(/^VOQ-[2-9A-HJKMNP-Z]{5}$/),
    });
    expect(reply.message).toContain(reply.code as string);
    const code = reply.code as string;
    expect((await check(code)).status).toBe(200);
    expect((await check(code)).status).toBe(200);
    await control().invite(code, 'expired');
    expect((await check(code)).body).toMatchObject({ error: 'expired' });
    const other = (await toolResult(hub.url, lin, 'send_invite', { share: true, code: true })).code as string;
    expect(other).not.toBe(code);
    await control().invite(other, 'used');
    expect((await check(other)).body).toMatchObject({ error: 'used' });
  });

  it('answers the same code with seats every time and counts its sign-ups', async () => {
    const args = { share: true, seats: 5, poster: true, lang: 'zh' };
    const first = await toolResult(hub.url, lin, 'send_invite', args);
    expect(first).toMatchObject({ seats: 5, seats_left: 5 });
    expect((await signUp(first.code as string, 'newbie')).status).toBe(200);
    expect(await toolResult(hub.url, lin, 'send_invite', args)).toMatchObject({
      code: first.code,
      seats_left: 4,
    });
    await control().invite(first.code as string, 'used');
    expect(await toolResult(hub.url, lin, 'send_invite', args)).toMatchObject({ seats_left: 0 });
  });

  it('refuses users who may not invite, and keeps their requests to an administrator', async () => {
    const zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
    expect(await toolRefusal(hub.url, zhou, 'send_invite', { share: true, code: true })).toContain('管理员');
    expect(await toolResult(hub.url, zhou, 'request_invite', { email: 'LIN@voq.test' })).toMatchObject({
      already_user: true,
    });
    expect(
      await toolResult(hub.url, zhou, 'request_invite', { email: 'new@x.test', note: '同事' }),
    ).toMatchObject({
      already_user: false,
    });
    expect(hub.state.inviteRequests).toMatchObject([{ email: 'new@x.test', note: '同事', by: 'u-zhou' }]);
    expect(await toolRefusal(hub.url, zhou, 'request_invite', { email: 'nope' })).toBe('邮箱格式不对');
  });

  it('keeps onboarding undone for new accounts until they say so', async () => {
    expect(await toolResult(hub.url, lin, 'get_user_settings')).toMatchObject({ onboarding_done: true });
    const xin = (await signIn(hub.url, 'xinren', 'demo4321')).access_token;
    expect(await toolResult(hub.url, xin, 'get_user_settings')).toMatchObject({ onboarding_done: false });
    await toolResult(hub.url, xin, 'set_user_settings', { onboarding_done: true });
    expect(await toolResult(hub.url, xin, 'get_user_settings')).toMatchObject({ onboarding_done: true });
    const newbie = (await signUp('VOQ-7K3P9', 'newbie')).body.access_token as string;
    expect(await toolResult(hub.url, newbie, 'get_user_settings')).toMatchObject({ onboarding_done: false });
  });

  it('serves the download page in Chinese, and in English when asked', async () => {
    const zh = await fetch(`${hub.url}/get`);
    expect(zh.headers.get('content-type')).toContain('text/html');
    expect(await zh.text()).toContain('安装 VOQ');
    expect(await (await fetch(`${hub.url}/get?lang=en`)).text()).toContain('Install VOQ');
  });
});
