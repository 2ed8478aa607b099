import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AgentPresence } from '../../../core/src/tunnel/agent-readers';
import { AgentStatusRing } from './agent-status-ring';

afterEach(cleanup);

describe('AgentStatusRing', () => {
  it.each([
    [35, undefined, 'tunnel-context-ring', '上下文已用 35%', true, false],
    [0, undefined, 'tunnel-context-ring', '上下文已用 0%', false, false],
    [undefined, undefined, 'tunnel-context-ring', '上下文用量', false, false],
    [80, 'offline', 'agent-status-ring', 'agent 状态：离线', false, true],
  ] as [number | undefined, AgentPresence | undefined, string, string, boolean, boolean][])(
    '%s %% with presence %s',
    (percent, presence, id, label, arc, dot) => {
      render(<AgentStatusRing percent={percent} presence={presence} />);
      const ring = screen.getByTestId(id);
      expect(ring.getAttribute('aria-label')).toBe(label);
      expect(ring.querySelector('.agent-ring__arc') !== null).toBe(arc);
      expect(ring.querySelector('.agent-ring__dot') !== null).toBe(dot);
    },
  );
});
