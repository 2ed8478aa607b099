import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObservable } from '../observable-view';
import { ChatJumper } from './chat-jumper';
import { ChatScrollView } from './chat-scroll-view';

afterEach(cleanup);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ids = ['m1', 'm2', 'm3'];

function Chat({ jumper, lines }: { jumper: ChatJumper; lines: readonly string[] }) {
  useObservable(jumper);
  const items = lines.map((id) => ({ key: id, content: jumper.wrap(id, <p>{id}</p>) }));
  return <ChatScrollView items={items} jumper={jumper} />;
}

const flashed = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-flashing="true"]')].map((e) => e.dataset.jumpId);

function linesOf(lines: readonly string[], id: string) {
  return {
    count: () => lines.length,
    fromNewest: () => lines.length - lines.indexOf(id) - 1,
    isPresent: () => lines.includes(id),
  };
}

describe('ChatJumper', () => {
  it('flashes a loaded line for 2 s; a second jump moves the flash and restarts the 2 s', async () => {
    const jumper = new ChatJumper(undefined, async () => undefined);
    const { container } = render(<Chat jumper={jumper} lines={ids} />);
    await act(async () => expect(await jumper.jump('m2', linesOf(ids, 'm2'))).toBe(true));
    expect(flashed(container)).toEqual(['m2']);
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => expect(await jumper.jump('m1', linesOf(ids, 'm1'))).toBe(true));
    expect(flashed(container)).toEqual(['m1']);
    await act(async () => vi.advanceTimersByTime(1999));
    expect(flashed(container)).toEqual(['m1']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(flashed(container)).toEqual([]);
    expect(jumper.target).toBeUndefined();
  });

  it('fails without moving for a message the chat does not hold, and never fires after dispose', async () => {
    const jumper = new ChatJumper(undefined, async () => undefined);
    const loadOlder = vi.fn(async () => false);
    const { container, unmount } = render(<Chat jumper={jumper} lines={ids} />);
    await act(async () => {
      expect(await jumper.jump('old', { ...linesOf(ids, 'old'), loadOlder })).toBe(false);
    });
    expect(loadOlder).toHaveBeenCalledTimes(1);
    expect(jumper.target).toBeUndefined();
    await act(async () => expect(await jumper.jump('m3', linesOf(ids, 'm3'))).toBe(true));
    const notify = vi.spyOn(jumper, 'notify');
    unmount();
    jumper.dispose();
    vi.advanceTimersByTime(5000);
    expect(notify).not.toHaveBeenCalled();
    expect(flashed(container)).toEqual([]);
  });
});
