import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardView } from '../../../core/src/chat/cards/card-view';
import { ChatCard } from '../../../core/src/chat/cards/chat-card';
import { ChatCardView } from './chat-card-view';
import { renderInFrame } from './chat-test-frame';

afterEach(cleanup);

const view = () =>
  new CardView(
    ChatCard.fromJson({
      id: 'c1',
      blocks: [
        {
          type: 'buttons',
          buttons: [
            { id: 'svc', label: '打开服务', open_service: { agent: 'ag', offering: 'weather' } },
            { id: 'page', label: '打开页面', open_page: { agent: 'ag', offering: 'board' } },
            { id: 'ok', label: '好' },
          ],
        },
      ],
    })!,
    [],
    'u1',
  );

describe('ChatCardView service buttons', () => {
  it('hides open-service and open-page buttons without a service opener', () => {
    renderInFrame(<ChatCardView view={view()} onAction={async () => true} />);
    expect(screen.queryByTestId('chat-card-button-svc')).toBeNull();
    expect(screen.queryByTestId('chat-card-button-page')).toBeNull();
    expect(screen.getByTestId('chat-card-button-ok')).toBeTruthy();
  });

  it('hands both kinds to the opener and nothing to the hub press', () => {
    const openService = vi.fn();
    const onAction = vi.fn(async () => true);
    renderInFrame(<ChatCardView view={view()} onAction={onAction} openService={openService} />);
    fireEvent.click(screen.getByTestId('chat-card-button-svc'));
    fireEvent.click(screen.getByTestId('chat-card-button-page'));
    expect(openService.mock.calls.map(([button]) => `${button.kind} ${button.service}`)).toEqual([
      'openService ag/weather',
      'openPage ag/board',
    ]);
    expect(onAction).not.toHaveBeenCalled();
  });
});
