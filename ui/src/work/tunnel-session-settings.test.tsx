import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../../core/src/hub/observable';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import type { TunnelSessionChoice } from '../../../core/src/tunnel/tunnel-sessions';
import { Navigator, NavigatorView } from '../kit';
import { TunnelSessionSettings } from './tunnel-session-settings';

afterEach(cleanup);

/** The open chat as the settings read it: session s1 of an agent whose bindings the hub cannot list. */
class FakeChat extends Observable {
  sessionId = 's1';
  title = '修 CI';
  sessionOwnerNames = ['ag'];
  tools = undefined;
  lists: (TunnelSessionChoice[] | undefined)[] = [];
  deleteSession = vi.fn(async () => ({ ok: true, text: '已删除' }));
  displayTitle = (title: string) => title;
  isMainSessionRow = () => false;
  say = vi.fn();
  allSessions = async () => this.lists.shift();
}

function show(chat: FakeChat) {
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} history={false}>
      <TunnelSessionSettings model={chat as unknown as TunnelChatModel} mode="work" />
    </NavigatorView>,
  );
  return navigator;
}

describe('TunnelSessionSettings', () => {
  it('deletes nothing while the session list cannot be read', async () => {
    const chat = new FakeChat();
    show(chat);
    await act(async () => fireEvent.click(await screen.findByTestId('session-settings-delete')));
    expect((await screen.findByTestId('session-settings-note')).textContent).toContain(
      '读不到会话列表，稍后再试',
    );
    expect(screen.queryByTestId('tunnel-session-delete')).toBeNull();
    expect(chat.deleteSession).not.toHaveBeenCalled();
  });

  it('reads the list again for the delete, and names the session it switches to', async () => {
    const chat = new FakeChat();
    chat.lists = [
      undefined,
      [
        { id: 's1', title: '修 CI', time: 2 },
        { id: 'm', title: 'hub · ag', time: 1 },
      ],
    ];
    show(chat);
    await act(async () => fireEvent.click(await screen.findByTestId('session-settings-delete')));
    expect((await screen.findByTestId('tunnel-session-delete')).textContent).toContain(
      '删除后会切到「主会话」。',
    );
    await act(async () => fireEvent.click(screen.getByTestId('tunnel-session-delete-confirm')));
    expect(chat.deleteSession).toHaveBeenCalledWith('s1', { id: 'm', title: '主会话', time: 1 });
  });
});
