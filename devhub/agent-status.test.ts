import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_UPGRADE_COMMANDS } from './connector-upgrade';
import { harnessJson, seedCoderHarnesses, settledRuntime, startSwitch } from './harness-switch';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

async function agent(id: string): Promise<Row> {
  const agents = (await toolResult(hub.url, lin, 'list_agents')).agents as Row[];
  return agents.find((item) => item.id === id)!;
}

describe('a runtime switch in time', () => {
  it('steps through the busy phases, downloading 50 MB, and ends with the new runtime in use', () => {
    const harnesses = seedCoderHarnesses();
    const t = Date.parse('2026-12-27T10:00:00.000Z');
    startSwitch(harnesses, 'opencode', 'codex', t);
    const phaseAt = (ms: number) => harnessJson(harnesses, t + ms).harness_switch as Row;
    expect(phaseAt(500)).toMatchObject({ phase: 'requested', from: 'opencode', to: 'codex' });
    expect(phaseAt(1500).phase).toBe('preparing');
    expect(phaseAt(3000)).toMatchObject({
      phase: 'downloading',
      at: '2026-12-27T10:00:02.000Z',
      progress: { step: 'downloading', pct: 20, bytes: 10_485_760, total: 52_428_800 },
    });
    expect([7500, 8500, 9500].map((ms) => phaseAt(ms).phase)).toEqual([
      'verifying',
      'waiting_turn',
      'starting',
    ]);
    expect(phaseAt(10_000)).toMatchObject({
      phase: 'done',
      version: '0.45.1',
      at: '2026-12-27T10:00:10.000Z',
    });
    const before = { name: 'opencode', version: '1.4.2' };
    expect(settledRuntime(harnesses, before, t + 9999)).toBe(before);
    expect(settledRuntime(harnesses, before, t + 10_000)).toEqual({
      name: 'codex',
      version: '0.45.1',
      label: 'Codex',
    });
  });
});

describe('the agent status keys of list_agents', () => {
  it('lists 小沃’s services and hub tools, and 阿码’s runtimes and pending upgrade', async () => {
    expect(await agent('ag-xiaowo')).toMatchObject({
      services: [
        { name: 'whatsapp', kind: 'bridge', health: 'ok', account: 'team-bot' },
        { name: 'feishu', kind: 'bridge', health: 'down' },
      ],
      mcp: [{ name: 'hub' }],
    });
    expect(((await agent('ag-xiaowo')).mcp as Row[])[0]?.tools).toHaveLength(12);
    const coder = await agent('ag-coder');
    expect(coder).toMatchObject({
      connector_harness: { name: 'opencode', version: '1.4.2', label: 'OpenCode' },
      connector_upgrade: {
        state: 'pending',
        mode: 'auto',
        to: '1.24.0',
        card: 'connector-upgrade-ag-coder',
        options: { upgrade: 'upgrade' },
      },
    });
    expect((coder.harnesses_available as Row[]).map((item) => item.name)).toEqual([
      'opencode',
      'codex',
      'claude',
    ]);
    expect(coder.harness_switch).toBeUndefined();
  });

  it('switches on request, and answers current, steps, refusals and endings as told', async () => {
    expect(
      await toolResult(hub.url, lin, 'set_agent_harness', { agent: 'ag-coder', harness: 'opencode' }),
    ).toEqual({
      state: 'current',
      to: 'opencode',
    });
    expect(
      await toolResult(hub.url, lin, 'set_agent_harness', {
        agent: 'ag-coder',
        harness: 'claude',
        auth: 'own_login',
      }),
    ).toMatchObject({ state: 'needs_login', auth: 'own_login' });
    expect(
      await toolRefusal(hub.url, lin, 'set_agent_harness', { agent: 'ag-coder', harness: 'qrx' }),
    ).toContain('没有提供');
    expect(
      await toolRefusal(hub.url, zhou, 'set_agent_harness', { agent: 'ag-coder', harness: 'codex' }),
    ).toBeTruthy();

    await control().harnessSwitch({ answer: { state: 'refuse', text: '这台电脑装不了 Codex' } });
    expect(
      await toolRefusal(hub.url, lin, 'set_agent_harness', { agent: 'ag-coder', harness: 'codex' }),
    ).toBe('这台电脑装不了 Codex');
    await control().harnessSwitch({
      answer: { state: 'step', text: '先装 Node 20', url: 'https://hub.test/setup' },
    });
    expect(
      await toolResult(hub.url, lin, 'set_agent_harness', { agent: 'ag-coder', harness: 'codex' }),
    ).toEqual({
      state: 'needs_setup',
      text: '先装 Node 20',
      url: 'https://hub.test/setup',
    });

    await control().harnessSwitch({ answer: null, ending: 'rolled_back', ms: 200 });
    expect(
      await toolResult(hub.url, lin, 'set_agent_harness', { agent: 'ag-coder', harness: 'codex' }),
    ).toEqual({
      state: 'switching',
      from: 'opencode',
      to: 'codex',
    });
    expect(
      await toolRefusal(hub.url, lin, 'set_agent_harness', { agent: 'ag-coder', harness: 'codex' }),
    ).toContain('还没结束');
    await sleep(250);
    const after = await agent('ag-coder');
    expect(after.harness_switch).toMatchObject({
      phase: 'rolled_back',
      error_text: '新的运行环境 60 秒内没有起来',
    });
    expect(after.connector_harness).toMatchObject({ name: 'opencode' });
  });

  it('upgrades the connector on approval, and retries a failed one unless refused', async () => {
    expect(
      await toolRefusal(hub.url, lin, 'approve', { id: 'connector-upgrade-ag-coder', decision: 'no' }),
    ).toBe('不是这个升级的选项');
    await control().connectorUpgrade({ ending: 'failed' });
    expect(
      await toolResult(hub.url, lin, 'approve', { id: 'connector-upgrade-ag-coder', decision: 'upgrade' }),
    ).toMatchObject({ state: 'upgrading', to: '1.24.0' });
    expect((await agent('ag-coder')).connector_upgrade).toMatchObject({ state: 'upgrading' });
    expect(
      await toolRefusal(hub.url, lin, 'approve', { id: 'connector-upgrade-ag-coder', decision: 'upgrade' }),
    ).toBe('这个升级已经处理过了');
    await control().connectorUpgrade({
      state: 'failed',
      error: '磁盘满了',
      refuse_retry: '连接程序离线，没法重试',
    });
    expect((await agent('ag-coder')).connector_upgrade).toMatchObject({
      state: 'failed',
      retry: true,
      error_text: '磁盘满了',
    });
    expect(await toolRefusal(hub.url, lin, 'connector_upgrade_retry', { agent: 'ag-coder' })).toBe(
      '连接程序离线，没法重试',
    );
    await control().connectorUpgrade({ refuse_retry: null, ending: 'done' });
    expect(await toolResult(hub.url, lin, 'connector_upgrade_retry', { agent: 'ag-coder' })).toMatchObject({
      state: 'upgrading',
    });
    await control().connectorUpgrade({ mode: 'manual', state: 'available', commands: { unix: 'sh up.sh' } });
    expect((await agent('ag-coder')).connector_upgrade).toMatchObject({
      mode: 'manual',
      command: { unix: 'sh up.sh' },
    });
    await control().connectorUpgrade({ mode: 'manual', commands: true });
    expect((await agent('ag-coder')).connector_upgrade).toMatchObject({
      command: { unix: DEMO_UPGRADE_COMMANDS.unix, windows: DEMO_UPGRADE_COMMANDS.windows },
    });
  });
});
