/*
 * Opens the status panel in a mounted navigator and checks its drawer, its folding and the ways to
 * close it. The promise of showTunnelStatus settles only when the drawer closes, so a test keeps
 * it, acts on the panel and awaits it afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTunnelStatus, TunnelFoldSection } from './tunnel-status-view';
import { mountNavigator as mount, viewTestModel } from './tunnel-view-test';

// Removes the page only; the fold states live in a module-level map and carry over from test to
// test.
afterEach(cleanup);

describe('showTunnelStatus', () => {
  it('shows the context in the drawer; "压缩上下文" closes it and compacts', async () => {
    const model = viewTestModel();
    model.usage = {
      total: 50_000,
      rows: [{ key: 'input', label: '输入', tokens: 50_000 }],
      window: 200_000,
      percent: 25,
      modelId: 'm',
    };
    // Replaced by a stub, so the click is counted without a real compaction.
    const compact = vi.spyOn(model, 'compact').mockResolvedValue();
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showTunnelStatus(mount(), model, '阿码', 'chat', () => undefined);
    });
    expect(screen.getByTestId('agent-panel-drawer')).toBeTruthy();
    expect(screen.getByTestId('tunnel-info').textContent).toContain('agent 状态 · 阿码');
    expect(screen.getByTestId('tunnel-context').textContent).toContain('已用 25%');
    act(() => fireEvent.click(screen.getByTestId('tunnel-fold-ctx')));
    expect(screen.queryByTestId('tunnel-context')).toBeNull();
    expect(screen.getByTestId('tunnel-fold-ctx').textContent).toContain('25%');
    // The compact button is in the section's body, which is not in the page while folded, so the
    // section is unfolded before the next click.
    act(() => fireEvent.click(screen.getByTestId('tunnel-fold-ctx')));
    act(() => fireEvent.click(screen.getByTestId('tunnel-compact')));
    await closed;
    expect(compact).toHaveBeenCalledOnce();
    expect(document.querySelector('dialog')).toBeNull();
  });

  // The targets are functions because the table is built before any drawer exists.
  it.each([
    ['完成', () => screen.getByText('完成')],
    ['a tap on the dimmed page', () => screen.getByTestId('teamwork-drawer-dim')],
  ])('closes on %s', async (_how, target) => {
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showTunnelStatus(mount(), viewTestModel(), '阿码', 'chat', () => undefined);
    });
    act(() => fireEvent.click(target()));
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('the status panel’s sections', () => {
  it('opens at the background tasks even when they were folded; without a session or runtime it says so', async () => {
    // Starts from a folded section, which opening with showTasks has to undo.
    TunnelFoldSection.folded.set('bg', true);
    act(() => {
      void showTunnelStatus(mount(), viewTestModel(), '阿码', 'chat', () => undefined, { showTasks: true });
    });
    expect(screen.queryByTestId('tunnel-fold-ses')).toBeNull();
    expect(screen.queryByTestId('tunnel-fold-avatar')).toBeNull();
    // The load is not awaited by showTunnelStatus, so the words are waited for here.
    expect(await screen.findByText('读不到后台任务。')).toBeTruthy();
    expect(screen.getByText('这个 agent 还没有上报运行环境。')).toBeTruthy();
    expect(screen.getByTestId('tunnel-conn-voq').textContent).toBe('VOQ 消息交换离线');
  });
});
