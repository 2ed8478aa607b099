import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, postJson, signIn, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
});

const change = (token: string, body: Row) =>
  postJson(`${hub.url}/auth/password/change`, body, { authorization: `Bearer ${token}` });

describe('password change', () => {
  it('refuses a wrong current password and a short one, then only the new one signs in', async () => {
    expect(await change(lin, { current: 'nope', password: 'abcdefghij' })).toMatchObject({
      status: 401,
      body: { error: 'invalid_credentials' },
    });
    expect(await change(lin, { current: 'demo1234', password: '123456789' })).toMatchObject({
      status: 400,
      body: { error: '新密码至少 10 位' },
    });
    expect((await change(lin, { current: 'demo1234', password: 'abcdefghij' })).status).toBe(200);
    await expect(signIn(hub.url, 'linxiao', 'demo1234')).rejects.toThrow('401');
    await expect(signIn(hub.url, 'linxiao', 'abcdefghij')).resolves.toMatchObject({ user: { id: 'u-lin' } });
    expect((await change('vqa_nobody-at-all', { current: 'x', password: 'y' })).status).toBe(401);
  });

  it.each([
    ['a number for the current password', JSON.stringify({ current: 1234, password: 'abcdefghij' })],
    ['no new password', JSON.stringify({ current: 'demo1234' })],
    ['a list', '[]'],
    ['text that is no JSON', '{current: demo1234'],
  ])('answers 400, not a wrong password, to %s', async (_case, raw) => {
    const response = await fetch(`${hub.url}/auth/password/change`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${lin}` },
      body: raw,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid_request' });
    await expect(signIn(hub.url, 'linxiao', 'demo1234')).resolves.toMatchObject({ user: { id: 'u-lin' } });
  });
});

describe('devices', () => {
  it('marks the caller, ends one sign-in, and keeps connectors when signing out the others', async () => {
    const other = await signIn(hub.url, 'linxiao', 'demo1234');
    expect(other.access_token).toMatch(/^vqa_/);
    const listed = (await toolResult(hub.url, lin, 'list_my_devices')).devices as Row[];
    expect(listed.filter((d) => d.current === true)).toHaveLength(1);
    expect(listed.map((d) => d.kind)).toEqual(['web', 'web', 'ios', 'android', 'web', 'connector']);
    expect(listed.find((d) => d.kind === 'ios')).toMatchObject({
      app_build: '120',
      location: { city: '上海' },
    });
    const theOther = listed.find((d) => d.kind === 'web' && d.current === false && d.id !== 'dev-web')!;
    await toolResult(hub.url, lin, 'sign_out_device', { id: theOther.id as string });
    expect((await callTool(hub.url, other.access_token, 'list_my_devices')).status).toBe(401);
    const refreshed = await fetch(`${hub.url}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: other.refresh_token,
        client_id: 'password',
      }),
    });
    expect(refreshed.status).toBe(400);

    expect(await toolResult(hub.url, lin, 'sign_out_other_devices')).toEqual({ signed_out: 3 });
    const left = (await toolResult(hub.url, lin, 'list_my_devices')).devices as Row[];
    expect(left.map((d) => d.kind)).toEqual(['web', 'connector']);
  });

  it('stores the single-phone switch and tells the settings', async () => {
    expect(await toolResult(hub.url, lin, 'set_user_settings', { single_phone: true })).toMatchObject({
      single_phone: true,
    });
    expect(await toolResult(hub.url, lin, 'get_user_settings')).toEqual({
      min_password: 10,
      onboarding_done: true,
      single_phone: true,
      work_pinned_agents: null,
    });
  });
});

describe('releases, feedback and logs', () => {
  it('lists releases and names the primary agent for feedback', async () => {
    const releases = (await toolResult(hub.url, lin, 'list_releases', { limit: 50 })).releases as Row[];
    expect(releases.length).toBeGreaterThanOrEqual(12);
    const profile = await toolResult(hub.url, lin, 'get_profile');
    const primary = (profile.primary_agent as Row).name;
    const some = (profile.agents as Row[]).find((a) => a.name !== primary)!;
    expect(
      await toolResult(hub.url, lin, 'open_chat_service', { agent: some.name, offering: 'feedback' }),
    ).toEqual({
      agent: primary,
    });
  });

  it('keeps each log batch and fails uploads as arranged', async () => {
    const post = () =>
      postJson(`${hub.url}/zell/logs`, { entries: [{ text: 'x' }] }, { authorization: `Bearer ${lin}` });
    await testControl(hub.url).failLogs(503, 1);
    expect((await post()).status).toBe(503);
    expect((await post()).status).toBe(200);
    expect(await testControl(hub.url).logs()).toEqual([
      expect.objectContaining({ user: 'u-lin', entries: [{ text: 'x' }] }),
    ]);
  });
});
