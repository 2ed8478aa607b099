import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { ChatScrollView } from './chat-scroll-view';

afterEach(cleanup);

// Lines laid out in full whether on screen or not.
const marked = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-key]')].filter(
    (row) => row.style.getPropertyValue('content-visibility') === 'visible',
  ).length;

const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `k${i}`, content: <p>{`第 ${i} 行`}</p> }));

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

describe('ChatScrollView laid out', () => {
  // Rows stacked at a fixed height in a view of a fixed height.
  const layout = (viewPx: number, rowPx: number) => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('voq-chat-scroll') ? viewPx : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index =
        this.dataset.key === undefined ? -1 : [...(this.parentElement?.children ?? [])].indexOf(this);
      const top = Math.max(0, index) * rowPx;
      return DOMRect.fromRect({ x: 0, y: top, width: 300, height: index < 0 ? 0 : rowPx });
    });
  };
  afterEach(() => vi.restoreAllMocks());
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      key: `k${i}`,
      content: <VoqMarkdown text={`**第 ${i} 行**`} />,
    }));
  const drawnKeys = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);

  it.each([
    { case: 'short lines', rowPx: 100, first: 8 },
    { case: 'tall lines', rowPx: 400, first: 4 },
    { case: 'lines just short of the view and a quarter', rowPx: 62, first: 16 },
  ])(
    'paints first the newest lines that fill the view and a quarter more, all parsed ($case)',
    async ({ rowPx, first }) => {
      layout(600, rowPx);
      const { container } = render(<ChatScrollView items={lines(100)} />);
      expect(drawnKeys(container)).toEqual(Array.from({ length: first }, (_, i) => `k${100 - first + i}`));
      expect(container.querySelectorAll('.voq-md--deferred')).toHaveLength(0);
      expect(container.querySelectorAll('strong')).toHaveLength(first);
      // Laid out in full for that first frame only.
      expect(marked(container)).toBe(first);
      await waitFor(() => expect(drawnKeys(container)).toHaveLength(100));
      expect(marked(container)).toBe(0);
    },
  );

  it('keeps drawing a short conversation parsed until its lines fill the view', async () => {
    layout(600, 100);
    const { container, rerender } = render(<ChatScrollView items={lines(3)} />);
    expect(drawnKeys(container)).toEqual(['k0', 'k1', 'k2']);
    rerender(<ChatScrollView items={lines(40)} />);
    expect(drawnKeys(container)).toHaveLength(8);
    expect(container.querySelectorAll('strong')).toHaveLength(8);
    await waitFor(() => expect(drawnKeys(container)).toHaveLength(40));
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

  it('parses and lays out the older lines in idle moments, a few at a time, then lets them skip again', async () => {
    const { container } = render(
      <ChatScrollView
        items={Array.from({ length: 70 }, (_, i) => ({
          key: `k${i}`,
          content: <VoqMarkdown text={`**第 ${i} 行**`} />,
        }))}
      />,
    );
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
