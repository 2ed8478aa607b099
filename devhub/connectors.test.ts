import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIL_PASSWORD } from './connectors';
import { GITHUB_STEP_MS } from './github-sim';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;
// The hub's clock stands still and its steps wait on a fake setTimeout, so they pass when a test moves them.
const NOW = Date.parse('2026-03-02T09:00:00+08:00');

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, now: () => NOW });
});
afterAll(() => hub.close());
afterEach(() => vi.useRealTimers());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

type Connector = { id: string; status: string; account: string | null };
const connectors = async () =>
  ((await toolResult(hub.url, lin, 'list_connectors', { lang: 'zh-Hans' })).connectors as Connector[]).map(
    (c) => [c.id, c.status, c.account],
  );
const agent = async (id: string) =>
  ((await toolResult(hub.url, lin, 'list_agents', {})).agents as Record<string, unknown>[]).find(
    (a) => a.id === id,
  );
/** 阿码's GitHub state once the hub's steps have had `ms` more of their time. */
async function githubAfter(ms: number): Promise<Record<string, unknown>> {
  await vi.advanceTimersByTimeAsync(ms);
  return toolResult(hub.url, lin, 'github_status', { agent: 'ag-coder', live: false });
}
const form = (path: string, body: Record<string, string>) =>
  fetch(`${hub.url}${path}`, { method: 'POST', body: new URLSearchParams(body) });

describe('connectors', () => {
  it('links a mailbox only with the right password, and unlinks it', async () => {
    const fields = { email: 'Me@Example.com', password: 'nope', server: 'imap.example.com' };
    expect(await toolRefusal(hub.url, lin, 'connect_connector', { id: 'work_mail', fields })).toBe(
      '邮箱服务器拒绝登录：安全密码不对',
    );
    expect(
      await toolRefusal(hub.url, lin, 'connect_connector', { id: 'work_mail', fields: { email: 'a@b.cn' } }),
    ).toBe('缺少安全密码');
    await toolResult(hub.url, lin, 'connect_connector', {
      id: 'work_mail',
      fields: { ...fields, password: MAIL_PASSWORD },
    });
    await toolResult(hub.url, lin, 'disconnect_connector', { id: 'gmail' });
    expect(await connectors()).toEqual([
      ['work_mail', 'connected', 'me@example.com'],
      ['gmail', 'available', null],
      ['outlook', 'pending', null],
      ['old_mail', 'error', null],
      ['google_drive', 'available', null],
    ]);
  });

  it('asks for consent until the simulated page is agreed to, and only the owner sets an agent', async () => {
    const on = { agent: 'ag-coder', connector: 'google_drive', enabled: true };
    expect((await toolResult(hub.url, lin, 'set_agent_connector', on)).needs_oauth).toBe(true);
    expect((await agent('ag-coder'))?.connectors).toEqual(['google_drive']);
    const { url } = (await toolResult(hub.url, lin, 'connector_oauth_url', { id: 'google_drive' })) as {
      url: string;
    };
    const ticket = new URL(url).searchParams.get('ticket')!;
    expect(await (await fetch(url)).text()).toContain('同意');
    expect((await form('/connect/consent', { ticket, action: 'approve' })).status).toBe(200);
    expect((await form('/connect/consent', { ticket, action: 'approve' })).status).toBe(404);
    expect((await toolResult(hub.url, lin, 'set_agent_connector', on)).needs_oauth).toBe(false);
    expect((await toolResult(hub.url, zhou, 'set_agent_connector', { ...on, agent: 'ag-mishu' })).ok).toBe(
      true,
    );
    expect(await toolRefusal(hub.url, lin, 'set_agent_connector', { ...on, agent: 'ag-mishu' })).toBe(
      '只有它的主人能给它连接账号',
    );
  });
});

describe('GitHub on the agent’s computer', () => {
  it('walks the device login: a code about a second later, typed on the device page, then a test', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const start = await toolResult(hub.url, lin, 'github_connect', { agent: 'ag-coder' });
    expect(start.state).toBe('starting');
    expect(await githubAfter(GITHUB_STEP_MS - 1)).toMatchObject({ state: 'starting' });
    const waiting = await githubAfter(1);
    expect(waiting.state).toBe('waiting_code');
    expect(waiting.code).toMatch(/^[A-Z]{4}-\d{4}$/);
    expect(Date.parse(waiting.expires as string) - NOW).toBe(15 * 60_000);
    vi.useRealTimers();
    expect((await form('/github/device', { code: 'ZZZZ-0000' })).status).toBe(400);
    expect((await form('/github/device', { code: (waiting.code as string).toLowerCase() })).status).toBe(200);
    expect(await toolResult(hub.url, lin, 'github_test', { agent: 'ag-coder' })).toMatchObject({
      ok: true,
      login: 'linxiao',
      scopes: ['repo', 'workflow', 'read:org'],
      can_see_repos: true,
    });
    expect((await agent('ag-coder'))?.github).toEqual({ state: 'connected', login: 'linxiao' });
    const off = await toolResult(hub.url, lin, 'github_disconnect', { agent: 'ag-coder' });
    expect([off.state, off.revoke_hint]).toEqual(['not_connected', undefined]);
  });

  it('lists no GitHub row for an old connector, and the control sets any state', async () => {
    expect(await agent('ag-writer')).not.toHaveProperty('github');
    expect(await agent('ag-xiaowo')).toMatchObject({ cloud: true, github: { state: 'not_connected' } });
    await testControl(hub.url).github({
      agent: 'ag-coder',
      state: 'waiting_code',
      code: 'ABCD-1234',
      expiresInS: 0,
    });
    expect((await toolResult(hub.url, lin, 'github_status', { agent: 'ag-coder' })).state).toBe('expired');
    await testControl(hub.url).github({
      agent: 'ag-coder',
      state: 'no_gh',
      canInstall: false,
      offline: true,
    });
    expect(await toolResult(hub.url, lin, 'github_status', { agent: 'ag-coder' })).toMatchObject({
      state: 'no_gh',
      gh: { can_install: false },
      offline: true,
    });
  });

  it('installs gh when asked, and an offline computer starts nothing', async () => {
    const control = testControl(hub.url);
    await control.github({ agent: 'ag-coder', state: 'no_gh', canInstall: true });
    expect((await toolResult(hub.url, lin, 'github_connect', { agent: 'ag-coder' })).state).toBe('no_gh');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const install = await toolResult(hub.url, lin, 'github_connect', { agent: 'ag-coder', install: true });
    expect(install.state).toBe('installing');
    expect(await githubAfter(GITHUB_STEP_MS)).toMatchObject({ state: 'starting' });
    expect(await githubAfter(GITHUB_STEP_MS)).toMatchObject({ state: 'waiting_code' });
    vi.useRealTimers();
    await control.github({ agent: 'ag-coder', state: 'not_connected', offline: true });
    expect(await toolResult(hub.url, lin, 'github_connect', { agent: 'ag-coder' })).toMatchObject({
      state: 'not_connected',
      offline: true,
    });
  });
});
