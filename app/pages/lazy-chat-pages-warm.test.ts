import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const asked = vi.hoisted(() => ({ pages: 0 }));

// The first page the warm-up loads; the warm-up goes no further while it is on its way.
vi.mock('./agent-chat-page', () => {
  asked.pages += 1;
  return new Promise(() => undefined);
});

/** A window whose frames and idle moments come at once, with or without the app's worker. */
function fakeWindow(workers: 'none' | 'serving' | 'installing') {
  const container = Object.assign(new EventTarget(), { controller: workers === 'serving' ? {} : null });
  return {
    win: {
      document: { visibilityState: 'visible' },
      navigator: workers === 'none' ? {} : { serviceWorker: container },
      requestAnimationFrame: (run: () => void) => run(),
      requestIdleCallback: (run: () => void) => run(),
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    } as unknown as Window,
    container,
  };
}

describe('warmChatPages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
    asked.pages = 0;
  });
  afterEach(() => vi.useRealTimers());

  const warm = async (win: Window) => {
    const { warmChatPages } = await import('./lazy-chat-pages');
    warmChatPages(win);
    await vi.advanceTimersByTimeAsync(0);
  };

  it.each([
    ['a page the app worker already serves', 'serving'],
    ['a browser without workers', 'none'],
  ] as const)('loads the chat pages ahead at once on %s', async (_, workers) => {
    await warm(fakeWindow(workers).win);
    expect(asked.pages).toBe(1);
  });

  it('waits on a first visit until the worker takes the page, so that the code comes through its cache', async () => {
    const { win, container } = fakeWindow('installing');
    await warm(win);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.pages).toBe(0);
    container.controller = {};
    container.dispatchEvent(new Event('controllerchange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.pages).toBe(1);
    // Once only: the wait's own limit passing later starts nothing more.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked.pages).toBe(1);
  });

  it('loads them anyway when no worker takes the page in time', async () => {
    await warm(fakeWindow('installing').win);
    await vi.advanceTimersByTimeAsync(4900);
    expect(asked.pages).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(asked.pages).toBe(1);
  });
});
