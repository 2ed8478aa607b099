/*
 * Drives the row window hook through scroll notices, new rows and jumps, checking the row count
 * after each step. Keys run oldest first, so a count of 40 out of 100 rows means m60 to m99.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useTunnelRowWindow } from './tunnel-row-window';

/**
 * `to` is exclusive: `keys(0, 3)` gives m0, m1, m2.
 */
const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('useTunnelRowWindow', () => {
  it('grows by 40 near the oldest end, only while older rows are loaded', () => {
    const view = renderHook(({ all }) => useTunnelRowWindow('s1', all), {
      initialProps: { all: keys(0, 100) },
    });
    expect(view.result.current.count).toBe(40);
    act(() => view.result.current.onScrolled({ fromStart: 500, fromEnd: 900 }));
    expect(view.result.current.count).toBe(40);
    act(() => view.result.current.onScrolled({ fromStart: 200, fromEnd: 900 }));
    act(() => view.result.current.onScrolled({ fromStart: 100, fromEnd: 900 }));
    act(() => view.result.current.onScrolled({ fromStart: 0, fromEnd: 900 }));
    // Growth goes 40, 80, 120; the third notice adds nothing, as 120 already exceeds the 100
    // loaded rows. The count may pass the number of rows.
    expect(view.result.current.count).toBe(120);
    act(() => view.result.current.onScrolled({ fromStart: 0, fromEnd: 900 }));
    expect(view.result.current.count).toBe(120);
  });

  it('keeps the top row while rows arrive below a reader, lets it go at the bottom, and starts anew per session', () => {
    const view = renderHook(({ session, all }) => useTunnelRowWindow(session, all), {
      initialProps: { session: 's1', all: keys(0, 50) },
    });
    act(() => view.result.current.onScrolled({ fromStart: 400, fromEnd: 600 }));
    view.rerender({ session: 's1', all: keys(0, 55) });
    // The top row was m10 (50 - 40); keeping it with 55 rows takes 45.
    expect(view.result.current.count).toBe(45);
    act(() => view.result.current.onScrolled({ fromStart: 900, fromEnd: 10 }));
    view.rerender({ session: 's1', all: keys(0, 60) });
    expect(view.result.current.count).toBe(45);
    act(() => view.result.current.reach('m2'));
    // 60 rows less the 2 older than m2.
    expect(view.result.current.count).toBe(58);
    act(() => view.result.current.reach('m40', 10));
    // m40 with headroom needs only 20 + 10 = 30, and a reach never narrows the window.
    expect(view.result.current.count).toBe(58);
    act(() => view.result.current.reach('m10', 10));
    // 50 + 10 = 60, exactly all rows.
    expect(view.result.current.count).toBe(60);
    view.rerender({ session: 's2', all: keys(0, 60) });
    expect(view.result.current.count).toBe(40);
  });
});
