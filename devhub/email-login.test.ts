import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { postJson, toolResult } from './test-helpers';

let hub: DevHub;
let offset = 0;
const mails: string[] = [];
const control = () => testControl(hub.url);
const later = (minutes: number) => {
  offset += minutes * 60_000;
};

beforeAll(async () => {
  hub = await startDevHub({
    port: 0,
    testMode: true,
    now: () => Date.now() + offset,
    mail: (l) => mails.push(l),
  });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  mails.length = 0;
});

const start = (email: string, invite_code?: string) =>
  postJson(`${hub.url}/auth/email/start`, { email, ...(invite_code === undefined ? {} : { invite_code }) });
const verify = (email: string, code: string, nickname?: string) =>
  postJson(`${hub.url}/auth/email/verify`, { email, code, ...(nickname === undefined ? {} : { nickname }) });
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('e-mail code sign-in', () => {
  it('mails a code that signs a known user in, and prints it', async () => {
    const started = await start('ZHOU@voq.test ');
    expect(started).toMatchObject({
      status: 200,
      body: { email: 'zhou@voq.test', new_user: false, code_length: 6, resend_after: 60, valid_minutes: 10 },
    });
    const code = await control().emailCode('zhou@voq.test');
    expect(mails).toEqual([`e-mail code for zhou@voq.test: ${code}`]);
    const signedIn = await verify('zhou@voq.test', code);
    expect(signedIn.body).toMatchObject({ token_type: 'Bearer', user: { id: 'u-zhou' } });
    expect(await verify('zhou@voq.test', code)).toMatchObject({ status: 400, body: { error: 'no_code' } });
  });

  it('throttles a second code for the same address within 60 s', async () => {
    await start('lin@voq.test');
    later(0.5);
    const again = await start('lin@voq.test');
    expect(again).toMatchObject({ status: 429, body: { error: 'throttled', retry_after: 30 } });
    expect((await start('zhou@voq.test')).status).toBe(200);
    later(0.5);
    expect((await start('lin@voq.test')).status).toBe(200);
  });

  it('counts a code of other characters as a wrong try', async () => {
    await start('lin@voq.test');
    const code = await control().emailCode('lin@voq.test');
    for (const typed of ['验证码一二三', '１２３４５６']) {
      expect(await verify('lin@voq.test', typed)).toMatchObject({
        status: 400,
        body: { error: 'wrong_code', field: 'code' },
      });
    }
    expect((await verify('lin@voq.test', wrong(code))).body.message).toBe('验证码不对，还可以试 2 次');
  });

  it('ends a code after five wrong tries, and after ten minutes', async () => {
    await start('lin@voq.test');
    const code = await control().emailCode('lin@voq.test');
    for (let i = 1; i <= 4; i += 1) {
      expect(await verify('lin@voq.test', wrong(code))).toMatchObject({
        status: 400,
        body: { error: 'wrong_code', field: 'code' },
      });
    }
    expect((await verify('lin@voq.test', wrong(code))).body.error).toBe('too_many_tries');
    expect((await verify('lin@voq.test', code)).body.error).toBe('no_code');

    later(1);
    await start('lin@voq.test');
    const fresh = await control().emailCode('lin@voq.test');
    later(10);
    expect((await verify('lin@voq.test', fresh)).body.error).toBe('code_expired');
  });
});

describe('e-mail code sign-up', () => {
  it.each([
    [undefined, '这个邮箱还没有账号'],
    ['VOQ-22222', '邀请码不对'],
  ])('asks a new address for an invitation (code %s)', async (invite, message) => {
    const reply = await start('new@example.com', invite);
    expect(reply).toMatchObject({ status: 403, body: { error: 'invite_required' } });
    expect(reply.body.message).toContain(message);
    expect(mails).toEqual([]);
  });

  it('signs a new address up with an invitation, which is then spent; the account signs in again', async () => {
    const started = await start('new@example.com', 'voq 7k3p9');
    expect(started.body).toMatchObject({ new_user: true, invite: { inviter: { name: '林晓' } } });
    const code = await control().emailCode('new@example.com');
    expect(await verify('new@example.com', code)).toMatchObject({ status: 400, body: { field: 'nickname' } });
    expect(await verify('new@example.com', code, 'a@b')).toMatchObject({ body: { error: 'nickname_bad' } });
    const signedUp = await verify('new@example.com', code, ' 小新 ');
    expect(signedUp.body).toMatchObject({ user: { name: '小新', email: 'new@example.com' } });
    const token = signedUp.body.access_token as string;
    const profile = await toolResult(hub.url, token, 'get_profile');
    expect(profile).toMatchObject({
      has_password: false,
      account: { code_account: true, email_verified: true },
    });
    const users = (await toolResult(hub.url, token, 'list_users')).users as { id: string }[];
    expect(users.map((user) => user.id)).toEqual(['u-lin']);
    expect((await postJson(`${hub.url}/auth/invite-code/check`, { code: 'VOQ-7K3P9' })).body.error).toBe(
      'used',
    );

    later(1);
    expect((await start('new@example.com')).body.new_user).toBe(false);
    const again = await verify('new@example.com', await control().emailCode('new@example.com'));
    expect(again.body).toMatchObject({ user: { id: (signedUp.body.user as { id: string }).id } });
  });
});
