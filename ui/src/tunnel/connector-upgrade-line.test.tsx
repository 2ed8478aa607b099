import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { ConnectorUpgrade } from '../../../core/src/tunnel/connector-upgrade';
import { ConnectorUpgradeModel } from '../../../core/src/tunnel/connector-upgrade-model';
import { Navigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { ConnectorUpgradeLine } from './connector-upgrade-line';

afterEach(cleanup);

const base = { mode: 'auto', to: '1.24.0', card: 'up-1', options: { upgrade: 'upgrade' } };

function mount(record: JsonObject, call: (tool: string) => Promise<JsonObject>) {
  const tools = { call: vi.fn(call) };
  const model = new ConnectorUpgradeModel(tools, 'ag-coder', '阿码', ConnectorUpgrade.parse(record));
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} history={false}>
      <ConnectorUpgradeLine model={model} />
    </NavigatorView>,
  );
  return { tools, model, navigator };
}

const line = () => screen.getByTestId('connector-upgrade-line');

describe('ConnectorUpgradeLine', () => {
  it('approves with a spinner in place of the label, then shows the upgrade under way', async () => {
    let answer: () => void = () => undefined;
    const { tools } = mount({ ...base, state: 'pending' }, (tool) =>
      tool === 'approve'
        ? new Promise((resolve) => {
            answer = () => resolve({});
          })
        : Promise.resolve({
            agents: [{ id: 'ag-coder', connector_upgrade: { ...base, state: 'upgrading' } }],
          }),
    );
    expect(line().getAttribute('aria-label')).toBe('可升级到 1.24.0 · 升级');
    fireEvent.click(line());
    await waitFor(() => expect(line().querySelector('[role="progressbar"]')).not.toBeNull());
    fireEvent.click(line());
    expect(tools.call).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await waitFor(() => expect(line().textContent).toBe('正在升级到 1.24.0…'));
    expect(line().tagName).toBe('DIV');
  });

  it('asks before a retry, sends nothing when cancelled, and tells a refusal once', async () => {
    const { tools } = mount({ ...base, state: 'failed', retry: true }, async (tool) => {
      if (tool === 'connector_upgrade_retry') throw new HubError('busy', { message: '连接程序离线' });
      return { agents: [] };
    });
    fireEvent.click(line());
    await screen.findByText('再试一次把「阿码」的连接程序升级到 1.24.0？');
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    expect(tools.call).not.toHaveBeenCalled();

    fireEvent.click(line());
    await screen.findByText('再试一次把「阿码」的连接程序升级到 1.24.0？');
    const buttons = document.querySelectorAll('dialog button');
    fireEvent.click(buttons[buttons.length - 1]!);
    await screen.findByText('没能升级');
    expect(screen.getByText('连接程序离线')).toBeTruthy();
    fireEvent.click(screen.getByText('好'));
    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
  });

  it('shows the commands; copying one and then the other leaves only the last reading 已复制', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    mount(
      { ...base, mode: 'manual', state: 'pending', command: { unix: 'sh up.sh', windows: 'iwr up.ps1' } },
      async () => ({}),
    );
    expect(line().getAttribute('aria-label')).toBe('可升级到 1.24.0 · 怎么升级');
    fireEvent.click(line());
    await screen.findByRole('heading', { name: '怎么升级' });
    expect(screen.getByText('macOS / Linux（终端）')).toBeTruthy();
    const copy = (key: string) => screen.getByTestId(`connector-upgrade-copy-${key}`);
    fireEvent.click(copy('unix'));
    await waitFor(() => expect(copy('unix').textContent).toBe('已复制'));
    fireEvent.click(copy('windows'));
    await waitFor(() => expect(copy('windows').textContent).toBe('已复制'));
    expect(copy('unix').textContent).toBe('复制');
    expect(writeText.mock.calls).toEqual([['sh up.sh'], ['iwr up.ps1']]);
  });

  it('shows a done upgrade without an action, and nothing without a line', () => {
    mount({ ...base, state: 'done' }, async () => ({}));
    expect(line().textContent).toBe('已升级到 1.24.0');
    expect(line().getAttribute('role')).toBeNull();
    cleanup();
    mount({ ...base, state: 'available' }, async () => ({}));
    expect(screen.queryByTestId('connector-upgrade-line')).toBeNull();
  });
});
