import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentPresence } from '../../../core/src/tunnel/agent-status-entry';
import { AgentStatusRing } from './agent-status-ring';

afterEach(cleanup);

describe('AgentStatusRing', () => {
  it.each([
    [35, undefined, 'tunnel-context-ring', '上下文已用 35%', 'ok', false],
    [75, undefined, 'tunnel-context-ring', '上下文已用 75%', 'warn', false],
    [95, undefined, 'tunnel-context-ring', '上下文已用 95%', 'bad', false],
    [0, undefined, 'tunnel-context-ring', '上下文已用 0%', undefined, false],
    [undefined, undefined, 'tunnel-context-ring', '上下文用量', undefined, false],
    [80, 'offline', 'agent-status-ring', 'agent 状态：离线', undefined, true],
    [50, 'online', 'agent-status-ring', 'agent 状态：在线', undefined, true],
  ] as [number | undefined, AgentPresence | undefined, string, string, string | undefined, boolean][])(
    '%s %% with presence %s',
    (percent, presence, id, label, level, dot) => {
      render(<AgentStatusRing percent={percent} presence={presence} />);
      const ring = screen.getByTestId(id);
      expect(ring.getAttribute('aria-label')).toBe(label);
      const arc = ring.querySelector('.agent-ring__arc');
      expect(arc?.getAttribute('class')?.replace('agent-ring__arc agent-ring__arc--', '')).toBe(level);
      expect(ring.querySelector('.agent-ring__dot') !== null).toBe(dot);
      expect(ring.querySelector('.agent-ring__robot')?.getAttribute('opacity')).toBe(
        presence === 'offline' ? '0.55' : '1',
      );
    },
  );

  it('draws 35 % clockwise from the top and 130 % as a full red circle', () => {
    const { rerender } = render(<AgentStatusRing percent={35} presence={undefined} />);
    const dash = () => screen.getByTestId('tunnel-context-ring').querySelector('.agent-ring__arc');
    const circumference = 2 * Math.PI * 14;
    expect(dash()?.getAttribute('transform')).toBe('rotate(-90 14 14)');
    expect(Number(dash()?.getAttribute('stroke-dasharray')?.split(' ')[0])).toBeCloseTo(circumference * 0.35);
    rerender(<AgentStatusRing percent={130} presence={undefined} />);
    expect(Number(dash()?.getAttribute('stroke-dasharray')?.split(' ')[0])).toBeCloseTo(circumference);
    expect(dash()?.getAttribute('class')).toContain('--bad');
    expect(screen.getByTestId('tunnel-context-ring').getAttribute('aria-label')).toBe('上下文已用 130%');
  });

  it('calls its action on a tap, and does nothing without one', () => {
    const onTap = vi.fn();
    const { rerender } = render(<AgentStatusRing percent={undefined} presence="online" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('agent-status-ring'));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<AgentStatusRing percent={undefined} presence="online" />);
    fireEvent.click(screen.getByTestId('agent-status-ring'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
