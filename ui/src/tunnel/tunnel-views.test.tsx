import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TunnelMessage } from '../../../core/src/tunnel/tunnel-message';
import { TunnelBubble } from './tunnel-views';

afterEach(cleanup);

describe('TunnelBubble', () => {
  it.each([
    [
      'a compaction folds its summary',
      { compaction: true, text: '之前做了三件事' },
      'chat-line-m1',
      '上下文已压缩',
    ],
    [
      'the owner-only note is a pill',
      { note: 'owner_only', text: '没有处理这一条' },
      'tunnel-owner-only',
      '没有处理这一条',
    ],
    [
      'a running turn shows its step',
      { runningStep: 'bash', steps: 1, done: false, text: '在跑' },
      'chat-line-m1',
      '正在：bash',
    ],
  ])('%s', (_name, fields, testId, shown) => {
    render(
      <TunnelBubble
        message={new TunnelMessage({ id: 'm1', role: 'assistant', done: true, ...fields })}
        modelLabel="大模型"
      />,
    );
    expect(screen.getByTestId(testId).textContent).toContain(shown);
  });

  it('labels an agent reply with its model, never the user’s own line', () => {
    const { rerender } = render(
      <TunnelBubble
        message={new TunnelMessage({ id: 'm1', role: 'assistant', text: '好', done: true })}
        modelLabel="大模型"
      />,
    );
    expect(screen.getByTestId('tunnel-reply-model').textContent).toBe('大模型');
    rerender(
      <TunnelBubble
        message={new TunnelMessage({ id: 'm2', role: 'user', text: '问', done: true })}
        modelLabel="大模型"
      />,
    );
    expect(screen.queryByTestId('tunnel-reply-model')).toBeNull();
  });
});
