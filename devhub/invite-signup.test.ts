import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { postJson, signIn, toolResult } from './test-helpers';

let hub: DevHub;
const control = () => testControl(hub.url);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(() => control().reset());

const post = (path: string, body: Record<string, unknown>) =>
  postJson(`${hub.url}/auth/invite-code/${path}`, body);
const form = { code: 'VOQ-ZH2U5', nickname: '新人', password: 'long enough 1' };

describe('invitation codes', () => {
  it('checks a code: inviter, invitee and the sign-up rules', async () => {
    const reply = await post('check', { code: 'VOQ-CH3N8' });
    expect(reply).toMatchObject({
      status: 200,
      body: {
        ok: true,
        code: 'VOQ-CH3N8',
        inviter: { name: '林晓' },
        invitee: { name: '陈一' },
        rules: { min_password: 10, nickname_max: 40, login_name_pattern: '^[a-z][a-z0-9._-]{2,23}$' },
      },
    });
    // The placeholder address of the invited person is not theirs to sign in with.
    expect(reply.body.invitee).not.toHaveProperty('email');
    expect(await post('check', { code: 'VOQ-22222' })).toMatchObject({
      status: 404,
      body: { error: 'invalid' },
    });
  });

  it('answers whether an address and a login name are free', async () => {
    const reply = await post('available', {
      code: 'VOQ-ZH2U5',
      email: 'LIN@voq.test',
      login_name: 'LinXiao',
    });
    expect(reply.body).toMatchObject({
      email: { available: false, value: 'lin@voq.test' },
      login_name: { available: false, value: 'linxiao', message: '这个登录名已被使用，换一个吧。' },
    });
    const free = await post('available', { code: 'VOQ-ZH2U5', login_name: 'newbie' });
    expect(free.body).toEqual({ ok: true, login_name: { available: true, value: 'newbie' } });
  });

  it.each([
    [{ login_name: 'zhouzhou' }, 409, 'login_name'],
    [{ login_name: '9lives' }, 400, 'login_name'],
    [{ email: 'zhou@voq.test' }, 409, 'email'],
    [{}, 400, 'email'],
    [{ login_name: 'newbie', nickname: '有@的名字' }, 400, 'nickname'],
    [{ login_name: 'newbie', password: 'short' }, 400, 'password'],
  ])('refuses sign-up with %j: %i on field %s', async (fields, status, field) => {
    const reply = await post('signup', { ...form, ...fields });
    expect(reply).toMatchObject({ status, body: { field } });
    expect((await post('check', { code: form.code })).status).toBe(200);
  });

  it('signs up with a login name; the account signs in by password and the code is spent', async () => {
    const reply = await post('signup', { ...form, login_name: 'newbie' });
    expect(reply.body).toMatchObject({
      token_type: 'Bearer',
      user: { name: '新人', account: { login_name: 'newbie' } },
      login: { with: 'login_name', value: 'newbie', ready: true },
    });
    const again = await signIn(hub.url, 'newbie', form.password);
    const chats = (await toolResult(hub.url, again.access_token, 'list_chats', { include_assistant: true }))
      .chats;
    expect(chats).toEqual([expect.objectContaining({ kind: 'agent', unread: 1 })]);
    expect(await post('signup', { ...form, login_name: 'other' })).toMatchObject({
      status: 410,
      body: { error: 'used' },
    });
    expect(
      (await post('available', { code: 'VOQ-7K3P9', login_name: 'newbie' })).body.login_name,
    ).toMatchObject({
      available: false,
    });
  });

  it('activates the invited person’s record, so whoever knew them keeps them', async () => {
    const reply = await post('signup', {
      ...form,
      code: 'VOQ-CH3N8',
      email: 'chen@example.com',
      nickname: '陈一',
    });
    expect(reply.body.user).toMatchObject({ id: 'u-chen', email: 'chen@example.com' });
    const lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
    const candidates = await toolResult(hub.url, lin, 'list_group_candidates');
    expect(candidates.pending_invites).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'u-chen' })]),
    );
    expect(candidates.users).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'u-chen' })]));
  });
});
