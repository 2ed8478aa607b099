import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import { HarnessSwitchModel } from '../../../core/src/tunnel/harness-switch-model';
import { Navigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { AgentHubStatusPanel } from './agent-hub-status-panel';

afterEach(cleanup);

const xiaowo = {
  id: 'ag-xiaowo',
  online: true,
  services: [
    { name: 'whatsapp', kind: 'bridge', health: 'ok', account: 'team-bot' },
    { name: 'feishu', kind: 'bridge', health: 'down' },
  ],
  mcp: [{ name: 'hub', tools: Array.from({ length: 12 }, (_, i) => `t${i}`) }],
};

const coder = {
  id: 'ag-coder',
  connector_harness: { name: 'opencode', version: '1.4.2', label: 'OpenCode' },
  harnesses_available: [
    { name: 'opencode', label: 'OpenCode' },
    { name: 'codex', label: 'Codex' },
    {
      name: 'claude',
      label: 'Claude Code',
      trial: true,
      auth: [
        { name: 'api_key', label: 'API key', default: true },
        { name: 'own_login', label: '自己的订阅', ready: false },
      ],
    },
  ],
};

function mount(
  entry: JsonObject,
  answer: (args: JsonObject | undefined) => Promise<JsonObject> = async () => ({}),
) {
  const info = AgentTunnelInfo.fromJson(entry)!;
  const tools = { call: vi.fn(async (_tool: string, args?: JsonObject) => answer(args)) };
  const harness = new HarnessSwitchModel(info, '阿码', tools, async () => undefined);
  const onOpenUrl = vi.fn();
  const onDone = vi.fn();
  const navigator = new Navigator();
  const view = render(
    <NavigatorView navigator={navigator} history={false}>
      <AgentHubStatusPanel
        info={info}
        name="阿码"
        harness={harness}
        avatar={undefined}
        images={undefined}
        onAvatarSaved={() => undefined}
        onOpenUrl={onOpenUrl}
        onDone={onDone}
      />
    </NavigatorView>,
  );
  return { tools, harness, onOpenUrl, onDone, view };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('AgentHubStatusPanel', () => {
  it('lists the hub connection and the channels, with the brief counting what is up', () => {
    const { onDone } = mount(xiaowo);
    expect(text('tunnel-conn-voq')).toBe('VOQ 消息交换已连接 · 12 个工具');
    expect(text('tunnel-conn-ch-whatsapp')).toBe('WhatsAppteam-bot · 已连接');
    expect(text('tunnel-conn-ch-feishu')).toBe('飞书已停止');
    expect(screen.getByTestId('tunnel-conn-ch-feishu').querySelector('.dot-row__dot--ok')).toBeNull();
    expect(screen.getByTestId('tunnel-fold-conn').textContent).toContain('2');
    expect(screen.getByText('这个 agent 还没有上报运行环境。')).toBeTruthy();
    expect(screen.queryByTestId('harness-switch-row')).toBeNull();
    fireEvent.click(screen.getByText('完成'));
    expect(onDone).toHaveBeenCalled();
  });

  it('shows an offline agent’s one row and no brief, and a read-only agent’s no channels', () => {
    mount({ id: 'a' });
    expect(text('tunnel-conn-voq')).toBe('VOQ 消息交换离线');
    expect(screen.getByTestId('tunnel-fold-conn').textContent).toBe('连接程序');
    cleanup();
    mount({ ...xiaowo, read_only: true });
    expect(screen.queryByTestId('tunnel-conn-ch-whatsapp')).toBeNull();
    expect(screen.getByTestId('tunnel-fold-conn').textContent).toBe('连接程序1');
  });

  it('keeps a folded section folded in the next panel', () => {
    mount(coder);
    fireEvent.click(screen.getByTestId('tunnel-fold-env'));
    expect(screen.queryByTestId('harness-switch-row')).toBeNull();
    expect(screen.getByTestId('tunnel-fold-env').textContent).toContain('OpenCode 1.4');
    cleanup();
    mount(xiaowo);
    expect(screen.queryByText('这个 agent 还没有上报运行环境。')).toBeNull();
    fireEvent.click(screen.getByTestId('tunnel-fold-env'));
    expect(screen.getByText('这个 agent 还没有上报运行环境。')).toBeTruthy();
  });
});

describe('HarnessSwitchRow in the panel', () => {
  const options = () => [...document.querySelectorAll('[data-testid^="harness-option-"]')];

  it('lists the runtimes, confirms the switch and shows it under way', async () => {
    const { tools } = mount(coder, async () => ({ state: 'switching' }));
    fireEvent.click(screen.getByTestId('harness-switch-button'));
    expect(options().map((o) => [o.textContent, (o as HTMLButtonElement).disabled])).toEqual([
      ['✓ OpenCode', true],
      ['Codex', false],
      ['Claude Code（试用）', false],
    ]);
    fireEvent.click(screen.getByTestId('harness-option-codex'));
    await screen.findByText('把「阿码」的运行环境从 OpenCode 切换到 Codex？');
    fireEvent.click(screen.getByTestId('harness-confirm-yes'));
    await waitFor(() => expect(text('harness-state')).toBe('切换到 Codex：已发出，等连接程序接手…'));
    expect(tools.call).toHaveBeenCalledWith('set_agent_harness', { agent: 'ag-coder', harness: 'codex' });
    expect(screen.queryByTestId('harness-switch-button')).toBeNull();
  });

  it('opens the sign-in methods, and a refusal disables that runtime until the list reopens', async () => {
    mount(coder, async () => {
      throw new HubError('not_allowed', { message: '这台电脑装不了 Claude Code' });
    });
    fireEvent.click(screen.getByTestId('harness-switch-button'));
    fireEvent.click(screen.getByTestId('harness-option-claude'));
    expect(screen.getByText('登录方式')).toBeTruthy();
    expect(text('harness-auth-own_login')).toBe('自己的订阅（这台电脑还没准备好）');
    expect(screen.getByTestId('harness-auth-own_login').querySelector('input')?.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('harness-auth-confirm'));
    await screen.findByText(/登录方式：API key/);
    fireEvent.click(screen.getByTestId('harness-confirm-yes'));
    await waitFor(() => expect(text('harness-error')).toBe('这台电脑装不了 Claude Code'));
    expect((screen.getByTestId('harness-option-claude') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('登录方式')).toBeNull();
    act(() => screen.getByTestId('harness-switch-button').click());
    act(() => screen.getByTestId('harness-switch-button').click());
    expect((screen.getByTestId('harness-option-claude') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a step with its link', async () => {
    const { onOpenUrl } = mount(coder, async () => ({
      state: 'needs_setup',
      text: '先装好 Node 20',
      url: 'https://hub.test/setup',
    }));
    fireEvent.click(screen.getByTestId('harness-switch-button'));
    fireEvent.click(screen.getByTestId('harness-option-codex'));
    fireEvent.click(await screen.findByTestId('harness-confirm-yes'));
    await waitFor(() => expect(text('harness-note')).toBe('先装好 Node 20'));
    fireEvent.click(screen.getByText('去设置'));
    expect(onOpenUrl).toHaveBeenCalledWith('https://hub.test/setup');
  });

  it('shows a failure in the error colour', () => {
    mount({ ...coder, harness_switch: { phase: 'failed', error_text: '磁盘满了' } });
    expect(text('harness-state')).toBe('失败：磁盘满了');
    expect(screen.getByTestId('harness-state').className).toContain('--failed');
  });
});
