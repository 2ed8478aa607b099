import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ForwardTarget } from '../../../core/src/chat/forward-picks';
import { MessageQuote } from '../../../core/src/chat/message-quote';
import { renderInFrame } from './chat-test-frame';
import { ForwardSheet } from './forward-sheet';

const targets = [
  new ForwardTarget('group', 'g-1', '周末徒步'),
  new ForwardTarget('agent', 'ag-1', '小沃'),
  new ForwardTarget('dm', 'u-2', '周舟'),
];

describe('ForwardSheet', () => {
  it('keeps picks across a search, then keeps only the refused picks for a second send', async () => {
    const onClose = vi.fn();
    const onSend = vi
      .fn()
      .mockResolvedValueOnce(new Map([['c:ag-1', '不在线']]))
      .mockResolvedValueOnce(new Map());
    renderInFrame(
      <ForwardSheet
        quote={new MessageQuote({ text: '你好' })}
        targets={targets}
        loading={false}
        onSend={onSend}
        onClose={onClose}
        isShown={() => true}
      />,
    );
    fireEvent.click(screen.getByTestId('forward-pick-c:ag-1'));
    fireEvent.change(screen.getByTestId('forward-search'), { target: { value: ' 没有 ' } });
    expect(screen.getByText('没有找到「没有」')).toBeTruthy();
    expect(screen.queryByText('讨论组')).toBeNull();
    fireEvent.change(screen.getByTestId('forward-search'), { target: { value: '周' } });
    fireEvent.click(screen.getByTestId('forward-pick-g:g-1'));
    expect(screen.getByTestId('forward-next').textContent).toBe('下一步（2）');
    fireEvent.click(screen.getByTestId('forward-next'));
    expect(screen.getByTestId('forward-confirm-to').textContent).toBe('发给 小沃、周末徒步');
    fireEvent.click(screen.getByTestId('forward-confirm-send'));
    await act(async () => {});
    expect(screen.getByTestId('forward-confirm-error').textContent).toBe('没发出去：小沃：不在线');
    expect(screen.getByTestId('forward-confirm-send').textContent).toBe('发送');
    fireEvent.click(screen.getByTestId('forward-confirm-send'));
    await act(async () => {});
    expect(onSend.mock.calls[1]![0]).toEqual([{ key: 'c:ag-1', name: '小沃' }]);
    expect(onClose).toHaveBeenCalledWith(true);
  });
});
