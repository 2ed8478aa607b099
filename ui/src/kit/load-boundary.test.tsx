import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadBoundary, type RetryableLazy, retryableLazy } from './load-boundary';

afterEach(cleanup);

let attempts = 0;
const page = retryableLazy<{ name: string }>(async () => {
  attempts += 1;
  if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: ({ name }) => <p>页面 {name}</p> };
});

/** Reads the loader at render, as the pages do, so a retry renders the fresh one. */
function LazyPage() {
  const Loaded = page.Component;
  return <Loaded name="甲" />;
}

/** The same for a loader of the test's own. */
function Drawn({ loader, name }: { loader: RetryableLazy<{ name: string }>; name: string }) {
  const Loaded = loader.Component;
  return <Loaded name={name} />;
}

describe('LoadBoundary', () => {
  it('shows 重试 for a page whose code did not load, and loads it again on a tap', async () => {
    // React reports the caught failure on the console; nothing else is wrong.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <div>
        <p>别的部分</p>
        <LoadBoundary onRetry={() => page.retry()}>
          <Suspense fallback={<p>加载中</p>}>
            <LazyPage />
          </Suspense>
        </LoadBoundary>
      </div>,
    );
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    expect(screen.getByText('别的部分')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('load-failed-retry'));
    });
    expect(await screen.findByText('页面 甲')).toBeTruthy();
    expect(attempts).toBe(2);
    quiet.mockRestore();
  });

  it.each([
    ['worked', [true], 1],
    ['failed', [false, true], 2],
  ] as const)(
    'draws a page whose load was started ahead and %s, loading it again only after a failure',
    async (_, outcomes, loads) => {
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let calls = 0;
      const ahead = retryableLazy<{ name: string }>(async () => {
        const ok = outcomes[calls] ?? true;
        calls += 1;
        if (!ok) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: ({ name }) => <p>页面 {name}</p> };
      });
      await ahead.preload().catch(() => undefined);
      render(
        <LoadBoundary onRetry={() => ahead.retry()}>
          <Suspense fallback={<p>加载中</p>}>
            <Drawn loader={ahead} name="乙" />
          </Suspense>
        </LoadBoundary>,
      );
      if (loads === 2) {
        expect(await screen.findByTestId('load-failed')).toBeTruthy();
        await act(async () => {
          fireEvent.click(screen.getByTestId('load-failed-retry'));
        });
      }
      expect(await screen.findByText('页面 乙')).toBeTruthy();
      expect(calls).toBe(loads);
      quiet.mockRestore();
    },
  );
});
