import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryableLazy } from '../../ui/src/kit/load-boundary';
import { LazyPage } from './lazy-page';

afterEach(cleanup);

vi.mock('../../ui/src/kit/spinner', () => ({
  // Notes each drawing of the loading state that reaches the screen.
  Spinner: function Spinner() {
    useLayoutEffect(() => {
      shownLoading += 1;
    });
    return <p>加载中</p>;
  },
}));

let shownLoading = 0;

/** A page whose code arrives when the test says so. */
function heldPage() {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const loader = retryableLazy<{ name: string }>(async () => {
    await arrived;
    return { default: ({ name }) => <p>页面 {name}</p> };
  });
  return { loader, arrive };
}

describe('LazyPage', () => {
  it.each([
    ['loaded ahead', true, 0],
    ['still loading', false, 1],
  ] as const)(
    'shows its loading state for a page whose code is %s only while it loads',
    async (_, ahead, shown) => {
      shownLoading = 0;
      const { loader, arrive } = heldPage();
      const preloaded = loader.preload();
      if (ahead) {
        arrive();
        await preloaded;
      }
      render(<LazyPage loader={loader} props={{ name: '甲' }} testId="page" />);
      arrive();
      await act(() => preloaded);
      expect(await screen.findByText('页面 甲')).toBeTruthy();
      expect(shownLoading).toBe(shown);
    },
  );

  it('draws the page as soon as its code is in, also just after another part showed its own fallback', async () => {
    // Only React's hold is faked; its scheduler and the promises run as they do.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const other = retryableLazy<object>(async () => ({ default: () => <p>别的部分</p> }));
      const { loader, arrive } = heldPage();
      render(
        <>
          <Suspense fallback={<p>等</p>}>
            <other.Component />
          </Suspense>
          <LazyPage loader={loader} props={{ name: '甲' }} testId="page" />
        </>,
      );
      await act(async () => {
        await other.preload();
        vi.advanceTimersByTime(300);
      });
      expect(screen.getByText('别的部分')).toBeTruthy();
      // Outside act, which would skip the hold.
      const act_ = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      act_.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        arrive();
        await loader.preload();
        for (let tick = 0; tick < 20 && screen.queryByText('页面 甲') === null; tick += 1)
          await new Promise((resolve) => setImmediate(resolve));
      } finally {
        act_.IS_REACT_ACT_ENVIRONMENT = true;
      }
      expect(screen.queryByText('页面 甲')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
