import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatListModel } from '../../../core/src/chat/chat-list-model';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { ChatListView } from './chat-list-view';

afterEach(cleanup);

function model(answers: (JsonObject | HubError)[]) {
  const tools = {
    call: async () => {
      const next = answers.shift() ?? {};
      if (next instanceof HubError) throw next;
      return next;
    },
  };
  return new ChatListModel(tools, { now: () => 0 });
}

const chats = {
  chats: [
    { kind: 'agent', id: 'a1', name: 'Ann', preview: '你好', online: true, unread: 120 },
    { kind: 'bot', id: 'x1', name: 'Odd', preview: '' },
  ],
};

describe('ChatListView', () => {
  it('spins before the first answer, then lists the rows with their badges', async () => {
    const list = model([chats]);
    const opened: string[] = [];
    render(<ChatListView model={list} onOpen={(row) => opened.push(row.key)} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => list.load());
    expect(screen.getByTestId('chats-unread-agent:a1').textContent).toBe('99+');
    expect(screen.getByTestId('chats-row-agent:a1').getAttribute('aria-description')).toBe('120 条未读');
    expect(screen.queryByTestId('chats-unread-other:x1')).toBeNull();
    fireEvent.click(screen.getByTestId('chats-row-other:x1'));
    expect(opened).toEqual(['other:x1']);
  });

  it('draws a screen of rows first and the others in slices once that is on screen', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ kind: 'dm', id: `p${i}`, name: `P${i}` }));
    const list = model([{ chats: many }]);
    // Frames and the idle wait on fake timers: the rest comes by the idle wait's limit however busy the machine.
    vi.useFakeTimers();
    try {
      render(<ChatListView model={list} onOpen={() => undefined} />);
      await act(() => list.load());
      const drawn = () => screen.getAllByTestId(/^chats-row-/).length;
      expect(drawn()).toBe(12);
      const seen = [drawn()];
      for (let step = 0; step < 20 && drawn() < 30; step += 1) {
        await act(() => vi.advanceTimersByTimeAsync(100));
        if (drawn() !== seen[seen.length - 1]) seen.push(drawn());
      }
      // Never more than a slice of 6 at a time.
      expect(seen).toEqual([12, 18, 24, 30]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [new HubError('http_500', { message: '服务器出错' }), '加载失败：服务器出错'],
    [new HubError('network'), '加载失败：连不上 hub，请检查网络'],
  ])(
    'keeps the rows under the error of a later pass (%s), in plain words, and retries',
    async (error, said) => {
      const list = model([chats, error, { chats: [] }]);
      render(<ChatListView model={list} onOpen={() => undefined} />);
      await act(() => list.load());
      await act(() => list.load());
      expect(screen.getByTestId('chats-load-error').textContent).toContain(said);
      expect(screen.getByTestId('chats-row-agent:a1')).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
      await act(async () => undefined);
      expect(screen.queryByTestId('chats-load-error')).toBeNull();
      expect(screen.getByText('还没有对话')).toBeTruthy();
    },
  );
});
