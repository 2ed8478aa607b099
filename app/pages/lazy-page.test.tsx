import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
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

describe('LazyPage', () => {
  it.each([
    ['loaded ahead', true, 0],
    ['still loading', false, 1],
  ] as const)(
    'shows its loading state for a page whose code is %s only while it loads',
    async (_, ahead, shown) => {
      shownLoading = 0;
      let arrive: () => void = () => undefined;
      const arrived = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const loader = retryableLazy<{ name: string }>(async () => {
        await arrived;
        return { default: ({ name }) => <p>页面 {name}</p> };
      });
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
});
