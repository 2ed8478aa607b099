import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { ChatScrollView } from './chat-scroll-view';

afterEach(cleanup);

const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `k${i}`, content: <p>{`第 ${i} 行`}</p> }));
const markdownItems = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    key: `k${i}`,
    content: <VoqMarkdown text={`**第 ${i} 行**`} />,
  }));

describe('ChatScrollView', () => {
  it('draws the newest lines first and the older ones after them, in order', async () => {
    const { container } = render(<ChatScrollView items={items(70)} />);
    const keys = () => [...container.querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);
    expect(keys()).toHaveLength(30);
    expect(keys().at(-1)).toBe('k69');
    await waitFor(() => expect(keys()).toHaveLength(70));
    expect(keys()[0]).toBe('k0');
    expect(screen.getByText('第 69 行')).toBeTruthy();
  });
});

describe('ChatScrollView before its first paint', () => {
  beforeEach(() => {
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    vi.stubGlobal('requestIdleCallback', () => 0);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // A 700 px view whose lines are `px` high each.
  const laidOut = (px: number) => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Math.max(700, this.querySelectorAll('[data-key]').length * px);
    });
  };

  it.each([
    ['tall replies fill it with the first few', 300, 8],
    ['one-line messages take more steps', 60, 16],
    ['lines too short to fill it take the whole first batch', 10, 30],
  ])('draws only the newest lines that fill the view: %s', async (_, px, first) => {
    laidOut(px);
    const { container } = render(<ChatScrollView items={markdownItems(70)} />);
    const keys = () => [...container.querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);
    expect(keys()).toHaveLength(first);
    expect(keys().at(-1)).toBe('k69');
    // The rest of the newest 30 follow, parsed as the first ones; only older lines start deferred.
    await waitFor(() => expect(keys()).toHaveLength(70));
    const deferred = [...container.querySelectorAll<HTMLElement>('[data-key]')].filter(
      (row) => row.querySelector('.voq-md--deferred') !== null,
    );
    expect(deferred.map((row) => row.dataset.key)).toEqual(keys().slice(0, 40));
  });
});

describe('ChatScrollView when new lines arrive', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps every line it drew: a chat whose few lines fill the view loses none of them to a new one', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Math.max(700, this.querySelectorAll('[data-key]').length * 300);
    });
    const { container, rerender } = render(<ChatScrollView items={items(8)} />);
    const keys = () => [...container.querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);
    expect(keys()).toHaveLength(8);
    rerender(<ChatScrollView items={items(9)} />);
    expect(keys()[0]).toBe('k0');
    expect(keys()).toHaveLength(9);
  });
});

describe('ChatScrollView in a browser that tells when a line nears the screen', () => {
  let idle: ((deadline: IdleDeadline) => void)[] = [];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run));
  });
  afterEach(() => vi.unstubAllGlobals());

  const idleMoment = (ms: number) => {
    const run = idle.shift();
    expect(run).toBeDefined();
    act(() => run?.({ didTimeout: false, timeRemaining: () => ms }));
  };
  const marked = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-key]')].filter(
      (row) => row.style.getPropertyValue('content-visibility') === 'visible',
    ).length;

  it('parses and lays out the older lines in idle moments, a few at a time, then lets them skip again', async () => {
    const { container } = render(<ChatScrollView items={markdownItems(70)} />);
    const deferred = () => container.querySelectorAll('.voq-md--deferred').length;
    // Drawing the older lines comes first.
    idleMoment(50);
    expect(marked(container)).toBe(0);
    await waitFor(() => expect(container.querySelectorAll('[data-key]')).toHaveLength(70));
    // Drawn after the newest 30: deferred until near the screen or readied.
    expect(deferred()).toBe(40);

    // Near the screen: woken at once.
    const near = container.querySelector<HTMLElement>('[data-key="k5"]')!;
    act(() => {
      near.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
    });
    expect(near.querySelector('strong')?.textContent).toBe('第 5 行');
    expect(deferred()).toBe(39);

    // A long idle moment readies a few lines, laid out for one frame; the next moment is asked for after it.
    idleMoment(50);
    const readied = marked(container);
    expect(readied).toBeGreaterThan(1);
    expect(readied).toBeLessThanOrEqual(8);
    expect(idle).toHaveLength(0);
    await waitFor(() => expect(marked(container)).toBe(0));
    expect(idle).toHaveLength(1);

    // A moment with no time to spare readies one line.
    idleMoment(0);
    expect(marked(container)).toBe(1);
    await waitFor(() => expect(idle).toHaveLength(1));

    for (let guard = 0; guard < 100 && idle.length > 0; guard += 1) {
      idleMoment(50);
      await waitFor(() => expect(marked(container)).toBe(0));
    }
    expect(idle).toHaveLength(0);
    expect(deferred()).toBe(0);
    expect(container.querySelector('[data-key="k0"] strong')?.textContent).toBe('第 0 行');
  });
});
