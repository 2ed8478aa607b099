import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import { AgentChatTitle } from './agent-title-status-line';

describe('AgentChatTitle', () => {
  it('shows the status line under the name, orange when it warns, and nothing without facts', () => {
    const offline = AgentTunnelInfo.fromJson({ id: 'ag-1', model: 'm-1' });
    const { rerender } = render(<AgentChatTitle name="阿码" info={offline} />);
    const line = screen.getByTestId('agent-status-line');
    expect(line.textContent).toBe('离线 · m-1');
    expect(line.className).toContain('--warn');
    rerender(<AgentChatTitle name="阿码" info={offline} hideModel />);
    expect(screen.getByTestId('agent-status-line').textContent).toBe('离线');
    rerender(<AgentChatTitle name="阿码" info={undefined} />);
    expect(screen.queryByTestId('agent-status-line')).toBeNull();
    expect(screen.getByText('阿码')).toBeTruthy();
  });
});
