import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardButton } from '../../../core/src/chat/cards/card-button';
import { CardView } from '../../../core/src/chat/cards/card-view';
import { ChatCard } from '../../../core/src/chat/cards/chat-card';
import { ChatCardView } from './chat-card-view';
import { renderInFrame } from './chat-test-frame';

afterEach(cleanup);

function card(extra: Record<string, unknown> = {}) {
  return ChatCard.fromJson({
    id: 'c1',
    title: '部署确认',
    blocks: [
      { type: 'text', md: '要部署 **v2** 吗？' },
      { type: 'kv', items: [{ label: '环境', value: '生产' }] },
      {
        type: 'buttons',
        buttons: [
          { id: 'ok', label: '部署', style: 'primary' },
          { id: 'doc', label: '说明', open_url: 'https://a.test/doc' },
        ],
      },
    ],
    ...extra,
  })!;
}

describe('ChatCardView', () => {
  it('shows the title, the blocks and the buttons, and hands presses to the host', async () => {
    const onAction = vi.fn(async () => true);
    const onOpenLink = vi.fn();
    renderInFrame(
      <ChatCardView view={new CardView(card(), [], 'u1')} onAction={onAction} onOpenLink={onOpenLink} />,
    );
    const shown = screen.getByTestId('chat-card-c1').textContent;
    expect(shown).toContain('部署确认');
    expect(shown).toContain('要部署 v2 吗？');
    expect(shown).toContain('环境生产');
    fireEvent.click(screen.getByTestId('chat-card-button-ok'));
    fireEvent.click(screen.getByTestId('chat-card-button-doc'));
    await act(async () => {});
    expect(onAction).toHaveBeenCalledOnce();
    expect((onAction.mock.calls[0] as unknown[])[0]).toMatchObject({ id: 'ok' });
    expect(onOpenLink).toHaveBeenCalledWith('https://a.test/doc');
  });

  it('disables presses on a closed card and while a press is in flight', () => {
    const onAction = vi.fn(async () => true);
    const { rerender } = renderInFrame(
      <ChatCardView view={new CardView(card({ state: 'closed' }), [], 'u1')} onAction={onAction} />,
    );
    expect((screen.getByTestId('chat-card-button-ok') as HTMLButtonElement).disabled).toBe(true);
    const sending = (button: CardButton) => button.id === 'ok';
    rerender(<ChatCardView view={new CardView(card(), [], 'u1')} onAction={onAction} isSending={sending} />);
    expect(screen.getByTestId('chat-card-button-ok').textContent).toContain('发送中…');
  });

  it('hides the buttons from everyone but the named actor', () => {
    renderInFrame(
      <ChatCardView view={new CardView(card({ actor: 'u2' }), [], 'u1')} onAction={async () => true} />,
    );
    expect(screen.queryByTestId('chat-card-button-ok')).toBeNull();
  });
});
