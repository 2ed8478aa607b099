import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import { TunnelContextPanel } from './tunnel-context-panel';

const usageOf = (tokens: object, contextWindow = 0) =>
  TunnelRules.contextUsage([{ info: { role: 'assistant', modelID: 'm-1', tokens, contextWindow } }], {});

afterEach(cleanup);

describe('TunnelContextPanel', () => {
  it('shows the percent, one legend row per kind used and what is left', async () => {
    const compact = vi.fn();
    render(
      <TunnelContextPanel
        usage={usageOf({ input: 49_000, output: 1000 }, 200_000)}
        modelLabel="大模型"
        onCompact={compact}
      />,
    );
    const panel = screen.getByTestId('tunnel-context');
    expect(panel.textContent).toContain('已用 25%');
    expect(panel.textContent).toContain('50K / 200K');
    expect(panel.querySelectorAll('.tunnel-context__legend')).toHaveLength(3);
    expect(panel.textContent).toContain('剩余150K75.0%');
    expect(panel.textContent).toContain('取自最近一条回复（m-1）。窗口大小按 hub 的模型目录');
    await userEvent.click(screen.getByTestId('tunnel-compact'));
    expect(compact).toHaveBeenCalledOnce();
  });

  it('says what it cannot know', () => {
    const { rerender } = render(
      <TunnelContextPanel usage={usageOf({ output: 1500 })} modelLabel={undefined} onCompact={undefined} />,
    );
    const panel = screen.getByTestId('tunnel-context');
    expect(panel.textContent).toContain('已用 1.5K');
    expect(panel.querySelector('.tunnel-context__bar')).toBeNull();
    expect(panel.textContent).toContain('不知道这个模型的窗口大小，所以没有百分比。');
    expect((screen.getByTestId('tunnel-compact') as HTMLButtonElement).disabled).toBe(true);
    rerender(<TunnelContextPanel usage={undefined} modelLabel={undefined} onCompact={undefined} />);
    expect(panel.textContent).toContain('还没有数据');
  });
});
