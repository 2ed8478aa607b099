import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardView } from '../../../core/src/chat/cards/card-view';
import { ChatCard } from '../../../core/src/chat/cards/chat-card';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { ChatCardView } from './chat-card-view';
import { renderInFrame, testCardEnv } from './chat-test-frame';

const feedCard = ChatCard.fromJson({
  id: 'f1',
  blocks: [
    {
      type: 'live',
      title: '进度',
      items: [
        { key: 'n', label: '件数' },
        { key: 'p', label: '价格' },
      ],
    },
    { type: 'quote', title: '组合', order_id: 7 },
  ],
})!;

const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Stands in for the browser's observer: every block starts near the screen; tests move them away. */
class FakeObserver {
  static all: FakeObserver[] = [];
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe() {
    this.report([{ isIntersecting: true }]);
  }
  scrollAway() {
    this.report([{ isIntersecting: false }]);
  }
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 1, 7, 0) });
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function show(
  live: (JsonObject | HubError)[],
  quotes: (JsonObject | HubError)[],
  messageId: string | null = 'm1',
) {
  const next = (list: (JsonObject | HubError)[]) => {
    const answer = list.length > 1 ? list.shift()! : list[0]!;
    return answer instanceof HubError ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const { env, asked } = testCardEnv((path) => next(path === '/zell/live' ? live : quotes));
  const view = renderInFrame(
    <ChatCardView
      view={new CardView(feedCard, [], 'u1')}
      onAction={async () => true}
      env={env}
      messageId={messageId ?? undefined}
    />,
  );
  return { ...view, asked };
}

describe('live and quote blocks', () => {
  it('show values as they come, then age a stale one each second after the feed ends', async () => {
    const { asked } = show(
      [
        { values: { n: { value: 3 }, p: { value: 1234.5, label: '现价' } } },
        { open: false, values: { n: { value: 4, stale_s: 4 }, p: { value: 2 } } },
      ],
      [{ combo: { bid: 1, ask: 2 } }],
    );
    expect(screen.getByTestId('chat-card-live-n').textContent).toBe('件数—');
    await step(0);
    expect(screen.getByTestId('chat-card-live-n').textContent).toBe('件数3');
    expect(screen.getByTestId('chat-card-live-p').textContent).toBe('现价1234.50');
    await step(3000);
    expect(screen.getByTestId('chat-card-live-n').textContent).toBe('件数4');
    await step(4000);
    expect(screen.queryByTestId('live-age-n')).toBeNull();
    await step(1000);
    expect(screen.getByTestId('live-age-n').textContent).toBe('5 秒前');
    await step(1000);
    expect(screen.getByTestId('live-age-n').textContent).toBe('6 秒前');
    expect(asked.filter((path) => path === '/zell/live')).toHaveLength(2);
  });

  it('quote: a dash first, the failure text after a 500, then prices that flash when they move', async () => {
    show(
      [{ values: {} }],
      [
        new HubError('boom', { status: 500 }),
        {
          combo: { bid: 1, ask: 2, last: 1.5, mid: 1.5 },
          legs: [{ label: 'A', action: '买', bid: 1, ask: 2 }],
          feed: 'offline',
        },
        {
          combo: { bid: 1.2, ask: 1.9 },
          legs: [],
          stale: true,
          updated_at: '2026-03-05T01:06:58.000Z',
          age_s: 2,
        },
      ],
    );
    const quote = () => screen.getByTestId('chat-card-quote-1');
    expect(quote().textContent).toBe('组合—');
    await step(0);
    expect(quote().textContent).toBe('组合行情暂时取不到');
    await step(3000);
    expect(quote().textContent).toContain('last 1.5 · mid 1.5');
    expect(screen.getByTestId('chat-card-quote-footer').textContent).toBe('0 秒前 · 已断开');
    fireEvent.click(screen.getByText('各腿'));
    expect(quote().textContent).toContain('买 A  1 / 2');
    fireEvent.click(screen.getByText('各腿'));
    expect(quote().textContent).not.toContain('买 A');
    await step(3000);
    expect(screen.getByTestId('chat-card-quote-bid').className).toContain('--up');
    expect(screen.getByTestId('chat-card-quote-ask').className).toContain('--down');
    expect(screen.getByTestId('chat-card-quote-footer').textContent).toBe('09:06:58 · 2 秒前 · 行情陈旧');
    await step(700);
    expect(screen.getByTestId('chat-card-quote-bid').className).not.toContain('--up');
  });

  it('poll nothing for a line that is not delivered, off screen, in a hidden tab or once the card goes', async () => {
    const { asked } = show([{ values: {} }], [{}], null);
    await step(6000);
    expect(asked).toEqual([]);
    cleanup();
    const second = show([{ values: {} }], [{}]);
    await step(0);
    expect(second.asked).toHaveLength(2);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await step(10_000);
    expect(second.asked).toHaveLength(2);
    hidden.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await step(0);
    expect(second.asked).toHaveLength(4);
    for (const observer of FakeObserver.all) act(() => observer.scrollAway());
    await step(9000);
    expect(second.asked).toHaveLength(4);
    second.unmount();
    await step(9000);
    expect(second.asked).toHaveLength(4);
  });
});
