import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { AgentTunnelInfo } from './agent-tunnel-info';
import type { HarnessOption } from './harness-switch';
import { HarnessSwitchModel } from './harness-switch-model';

const T = Date.parse('2026-12-27T10:00:00.000Z');

const entry = (harnessSwitch?: JsonObject, current = 'opencode') =>
  AgentTunnelInfo.fromJson({
    id: 'ag-coder',
    connector_harness: { name: current, version: '1.4.2' },
    harnesses_available: [
      { name: 'opencode', label: 'OpenCode' },
      { name: 'codex', label: 'Codex' },
      {
        name: 'claude',
        label: 'Claude Code',
        trial: true,
        auth: [
          { name: 'api_key', label: 'API key', default: true },
          { name: 'own_login', label: '自己的订阅' },
        ],
      },
    ],
    ...(harnessSwitch === undefined ? {} : { harness_switch: harnessSwitch }),
  })!;

interface Fake {
  answer: (args: JsonObject | undefined) => JsonObject;
  infos: (AgentTunnelInfo | undefined)[];
  reloads: number;
  calls: JsonObject[];
}

function build(fake: Partial<Fake> = {}, info = entry()) {
  const state: Fake = { answer: () => ({ state: 'switching' }), infos: [], reloads: 0, calls: [], ...fake };
  const tools: ToolCaller = {
    call: async (_tool, args) => {
      state.calls.push(args ?? {});
      return state.answer(args);
    },
  };
  const model = new HarnessSwitchModel(info, '阿码', tools, async () => {
    state.reloads += 1;
    return state.infos.shift();
  });
  const option = (name: string) => model.view.options.find((o) => o.name === name) as HarnessOption;
  return { model, state, option };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
});
afterEach(() => vi.useRealTimers());

describe('HarnessSwitchModel', () => {
  it('starts a switch, shows it as requested, and polls until the hub reports it done', async () => {
    const { model, state, option } = build();
    model.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.reloads).toBe(0);
    model.toggle();
    expect(model.currentLabel).toBe('OpenCode');
    await model.run(option('codex'), undefined);
    expect(state.calls).toEqual([{ agent: 'ag-coder', harness: 'codex' }]);
    expect([model.open, model.view.text]).toEqual([false, '切换到 Codex：已发出，等连接程序接手…']);

    // An old "done" without a time does not stand for this request.
    state.infos.push(entry({ phase: 'done', to: 'opencode' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.view.busy, model.pending !== undefined]).toEqual([true, true]);

    const at = new Date(Date.now()).toISOString();
    state.infos.push(
      entry({
        phase: 'downloading',
        to: 'codex',
        progress: { step: 'downloading', pct: 20, bytes: 10_485_760, total: 52_428_800 },
      }),
      entry({ phase: 'done', to: 'codex', version: '0.45.1', at }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.view.text, model.view.percent]).toEqual(['切换到 Codex：下载中 10 / 50 MB…', 20]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.view.text, model.pending]).toEqual(['已切换到 Codex 0.45.1', undefined]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.reloads).toBe(3);
    model.dispose();
  });

  it.each([
    [
      'rolled_back',
      { error_text: '新的运行环境 60 秒内没有起来' },
      '已自动切回：新的运行环境 60 秒内没有起来',
    ],
    ['failed', { error: 'download_failed' }, '失败：切换没有成功（download_failed）'],
  ])('a switch back soon after a first one polls for its own ending: %s', async (phase, fields, text) => {
    const first = { phase: 'done', to: 'codex', version: '0.45.1', at: new Date(T - 30_000).toISOString() };
    const { model, state, option } = build({}, entry(first, 'codex'));
    expect(model.view.text).toBe('已切换到 Codex 0.45.1');
    model.toggle();
    await model.run(option('opencode'), undefined);
    // The first switch's report names another target: it does not stand for this request.
    expect([model.view.busy, model.view.text]).toEqual([true, '切换到 OpenCode：已发出，等连接程序接手…']);
    state.infos.push(entry(first, 'codex'));
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.reloads, model.view.busy]).toEqual([1, true]);
    const at = new Date(Date.now()).toISOString();
    state.infos.push(entry({ phase, to: 'opencode', at, ...fields }, 'codex'));
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.view.text, model.view.failed, model.pending]).toEqual([text, true, undefined]);
    model.dispose();
  });

  it('a retry after a failed switch to the same runtime waits for its own report', async () => {
    const failure = {
      phase: 'failed',
      to: 'codex',
      error: 'install_failed',
      error_text: '安装组件时出错，原来的运行环境照常在用',
      at: new Date(T - 3000).toISOString(),
    };
    const { model, state, option } = build({}, entry(failure));
    expect(model.view.text).toBe('失败：安装组件时出错，原来的运行环境照常在用');
    model.toggle();
    await model.run(option('codex'), undefined);
    expect([model.view.busy, model.view.text]).toEqual([true, '切换到 Codex：已发出，等连接程序接手…']);
    // The connector has not taken the request up yet: the hub still reports the failure.
    state.infos.push(entry(failure));
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.reloads, model.view.busy, model.view.failed]).toEqual([1, true, false]);
    state.infos.push(
      entry({ phase: 'done', to: 'codex', version: '0.45.1', at: new Date(Date.now()).toISOString() }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.view.text, model.view.failed, model.pending]).toEqual([
      '已切换到 Codex 0.45.1',
      false,
      undefined,
    ]);
    model.dispose();
  });

  it('a report stamped after the request was sent stands for it, even before the answer came', async () => {
    const { model, state, option } = build({}, entry());
    let answer: (value: JsonObject) => void = () => {};
    const tools: ToolCaller = { call: () => new Promise<JsonObject>((resolve) => (answer = resolve)) };
    const slow = new HarnessSwitchModel(model.info, '阿码', tools, async () => state.infos.shift());
    const running = slow.run(option('codex'), undefined);
    await vi.advanceTimersByTimeAsync(500);
    const at = new Date(Date.now()).toISOString();
    slow.update(entry({ phase: 'failed', to: 'codex', error: 'no_answer', at }));
    await vi.advanceTimersByTimeAsync(1500);
    answer({ state: 'switching', to: 'codex' });
    await running;
    expect([slow.view.text, slow.view.busy]).toEqual(['没有回应', false]);
    slow.dispose();
    model.dispose();
  });

  it('keeps polling through failed reloads and drops the request after 20 s', async () => {
    const { model, state, option } = build();
    await model.run(option('codex'), undefined);
    await vi.advanceTimersByTimeAsync(21_000);
    expect(state.reloads).toBe(7);
    expect(model.pending).toBeUndefined();
    expect(model.view.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(state.reloads).toBe(7);
  });

  it('refuses a runtime until the list is reopened, and passes other failures on', async () => {
    const { model, state, option } = build({
      answer: () => {
        throw new HubError('not_allowed', { message: '这台电脑装不了 Codex' });
      },
    });
    model.toggle();
    await model.run(option('codex'), undefined);
    expect([model.error, option('codex').refused, model.running]).toEqual([
      '这台电脑装不了 Codex',
      true,
      false,
    ]);
    await model.run(option('codex'), undefined);
    expect(state.calls).toHaveLength(1);
    model.toggle();
    model.toggle();
    expect([model.error, option('codex').refused]).toEqual([undefined, false]);

    state.answer = () => {
      throw new TypeError('boom');
    };
    await expect(model.run(option('codex'), undefined)).rejects.toThrow('boom');
    expect(model.running).toBe(false);
  });

  it('answers "already" and steps, marking the method the hub asks for as not ready', async () => {
    const { model, state, option } = build({ answer: () => ({ state: 'current' }) });
    model.toggle();
    await model.run(option('codex'), undefined);
    expect([model.note, model.open, model.pending]).toEqual(['已经是 Codex 了', false, undefined]);

    model.toggle();
    expect(model.tap(option('codex'))).toEqual({ confirm: true, picked: undefined });
    expect(model.tap(option('claude'))).toEqual({ confirm: false, picked: undefined });
    expect(model.authOpen).toBe('claude');
    const choice = model.authChoiceOf(option('claude'))!;
    expect(choice.picked?.name).toBe('api_key');
    state.answer = () => ({
      state: 'needs_login',
      text: '先在电脑上配好 key',
      url: 'https://hub.test/k',
      auth: 'api_key',
    });
    await model.run(option('claude'), choice.picked);
    expect([model.note, model.stepUrl, model.authOpen]).toEqual([
      '先在电脑上配好 key',
      'https://hub.test/k',
      'claude',
    ]);
    const after = model.authChoiceOf(option('claude'))!;
    expect([after.items[0]?.disabled, after.picked?.name]).toEqual([true, 'own_login']);
    model.toggle();
    model.toggle();
    expect(model.authChoiceOf(option('claude'))?.items[0]?.disabled).toBe(false);
    expect(model.tap(option('claude')).confirm).toBe(false);
    model.tap(option('claude'));
    expect(model.authOpen).toBeUndefined();
  });

  it('neither notifies nor polls again once disposed during a reload', async () => {
    const { model, state, option } = build();
    let release: (info: AgentTunnelInfo | undefined) => void = () => undefined;
    const slow = new HarnessSwitchModel(entry(), '阿码', { call: async () => ({}) }, () => {
      state.reloads += 1;
      return new Promise((resolve) => {
        release = resolve;
      });
    });
    await slow.run(option('codex'), undefined);
    let notified = 0;
    slow.addListener(() => {
      notified += 1;
    });
    await vi.advanceTimersByTimeAsync(3000);
    slow.dispose();
    release(entry({ phase: 'preparing' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([notified, state.reloads]).toEqual([0, 1]);
    model.dispose();
  });

  it('never switches a read-only agent', async () => {
    const tools: ToolCaller = { call: vi.fn(async () => ({})) };
    const readOnly = AgentTunnelInfo.fromJson({
      id: 'a',
      read_only: true,
      harnesses_available: [{ name: 'codex' }],
    })!;
    const model = new HarnessSwitchModel(readOnly, 'x', tools, async () => undefined);
    await model.run(model.view.options[0]!, undefined);
    expect(tools.call).not.toHaveBeenCalled();
  });
});
