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

  // A 700 px view whose lines are `px` high each once laid out; as in the browser, a line not yet seen
  // near the screen is laid out at its placeholder size unless it is made visible.
  const laidOut = (px: number) => {
    const height = (row: Element) =>
      row instanceof HTMLElement && row.style.getPropertyValue('content-visibility') === 'visible' ? px : 120;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Math.max(
        700,
        [...this.querySelectorAll('[data-key]')].reduce((sum, row) => sum + height(row), 0),
      );
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const rows = this.parentElement === null ? [] : [...this.parentElement.children];
      const top = rows.slice(0, rows.indexOf(this)).reduce((sum, row) => sum + height(row), 0);
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: height(this) });
    });
  };

  it.each([
    ['tall replies fill it with the first few', 300, 3],
    ['one-line messages take a second step, as many as the first ones say are missing', 60, 13],
    ['lines too short to fill it take the whole first batch', 10, 30],
  ])('draws only the newest lines that fill the view: %s', async (_, px, first) => {
    laidOut(px);
    const { container } = render(<ChatScrollView items={markdownItems(70)} />);
    const rows = () => [...container.querySelectorAll<HTMLElement>('[data-key]')];
    const keys = () => rows().map((e) => e.dataset.key);
    expect(keys()).toHaveLength(first);
    expect(keys().at(-1)).toBe('k69');
    // The rest of the newest 30 follow, parsed as the first ones; only older lines start deferred.
    await waitFor(() => expect(keys()).toHaveLength(70));
    const deferred = rows().filter((row) => row.querySelector('.voq-md--deferred') !== null);
    expect(deferred.map((row) => row.dataset.key)).toEqual(keys().slice(0, 40));
    // The lines laid out for the first paint are let go after it: off screen, they skip again.
    await waitFor(() =>
      expect(rows().filter((row) => row.style.getPropertyValue('content-visibility') !== '')).toEqual([]),
    );
  });
});

describe('ChatScrollView when new lines arrive', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps every line it drew: a chat whose few lines fill the view loses none of them to a new one', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Math.max(700, this.querySelectorAll('[data-key]').length * 300);
    });
    const { container, rerender } = render(<ChatScrollView items={items(3)} />);
    const keys = () => [...container.querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);
    expect(keys()).toHaveLength(3);
    rerender(<ChatScrollView items={items(4)} />);
    expect(keys()[0]).toBe('k0');
    expect(keys()).toHaveLength(4);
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
    // Drawing the older lines comes first: the moment readies nothing (the lines of the first paint are
    // still laid out for it).
    const firstPaint = marked(container);
    idleMoment(50);
    expect(marked(container)).toBe(firstPaint);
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
