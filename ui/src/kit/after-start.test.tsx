/*
 * Checks, on a fake clock, when deferred work runs and how many pieces a view has drawn after a
 * given wait. The tests hand a stubbed window to small components that render the hooks' results
 * as text, advance the clock, then read that text back. Advancing happens inside an awaited `act`,
 * so the state updates are rendered and the next effects have queued their steps before the text
 * is read. Tests with several views share one stub, because the line of waiting steps is kept per
 * window.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStart, UnseenScope, useAfterStart, useAfterStartSteps } from './after-start';
import { useRowsInSlices } from './rows-in-slices';

// A page the browser keeps busy: frames come every 16 ms, but no idle moment ever does, so an idle
// callback runs only when its timeout is up.
function busyWindow(visibility: DocumentVisibilityState = 'visible'): Window {
  // The double cast lets a stub with just the members the tests need pass as a `Window`.
  return {
    document: { visibilityState: visibility },
    requestAnimationFrame: (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16),
    // A callback given without a timeout is dropped, so work that forgot to set one would never
    // run here and its test would fail.
    requestIdleCallback: (work: IdleRequestCallback, options?: IdleRequestOptions) =>
      options?.timeout === undefined
        ? 0
        : setTimeout(() => work({ didTimeout: true } as IdleDeadline), options.timeout),
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
  } as unknown as Window;
}

function Deferred({ win }: { win: Window }) {
  return <p>{useAfterStart(win) ? '全部' : '首屏'}</p>;
}

function Steps({ win, id = 'steps', paused = false }: { win: Window; id?: string; paused?: boolean }) {
  return <p data-testid={id}>{useAfterStartSteps(3, paused, win)}</p>;
}

/**
 * Each view keeps its own child position when the other is switched off, so React does not remount
 * `b`, and its count survives `a` leaving.
 */
function TwoSteps({ win, a, b }: { win: Window; a: boolean; b: boolean }) {
  return (
    <>
      {a && <Steps win={win} id="a" />}
      {b && <Steps win={win} id="b" />}
    </>
  );
}

function Rows({ win, total, paused = false }: { win: Window; total: number; paused?: boolean }) {
  // Slices are of 6 rows here, so 14 rows are expected to take three waits: 6, 12, then 14.
  return <p data-testid="rows">{useRowsInSlices(total, paused, 6, win)}</p>;
}

/**
 * The scope stays in the tree and only its value changes, so flipping `unseen` keeps `Rows`
 * mounted together with the count it has reached.
 */
function UnseenRows(props: { win: Window; total: number; unseen: boolean; paused?: boolean }) {
  return (
    <UnseenScope value={props.unseen}>
      <Rows {...props} />
    </UnseenScope>
  );
}

describe('work deferred past the start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Views are unmounted while the fake clock is still installed, so their cleanup runs against the
  // same timers they started.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The number is how long the page's frames take: 2 × 16 = 32 ms when visible, none when hidden.
  // The work then waits out the 250 ms idle timeout, so it runs at 282 ms or 250 ms.
  it.each([
    ['visible', 32],
    ['hidden', 0],
  ] as const)('runs on a %s page that never goes idle, after its frames', (visibility, frames) => {
    const work = vi.fn();
    afterStart(work, busyWindow(visibility));
    vi.advanceTimersByTime(frames);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs right after its two frames when told not to wait for an idle moment, and not once called off', () => {
    const work = vi.fn();
    // The second frame comes at 32 ms and sets a zero-delay timer, so nothing has run at 31 ms and
    // the work has run by 33 ms.
    afterStart(work, busyWindow(), false);
    vi.advanceTimersByTime(31);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(work).toHaveBeenCalledTimes(1);
    const called = vi.fn();
    // Calling off cancels no frame or timer: they still fire, but the work is skipped.
    afterStart(called, busyWindow(), false)();
    vi.advanceTimersByTime(1000);
    expect(called).not.toHaveBeenCalled();
  });

  it('draws what it deferred on a busy page', async () => {
    render(<Deferred win={busyWindow()} />);
    expect(screen.getByText('首屏')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('全部')).toBeTruthy();
  });

  // The clock stands at 250 ms on the second check and at 300 ms on the third, with the first step
  // due at 282 ms. The next wait starts only when `act` has rendered that step, at 300 ms, so the
  // second is due at 582 ms.
  it('draws deferred steps one at a time, each after a wait of its own, and stops at the last', async () => {
    render(<Steps win={busyWindow()} />);
    const drawnAfter = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
      return screen.getByTestId('steps').textContent;
    };
    // Each step waits for two frames (32 ms) and then the longest idle wait (250 ms) after the one before.
    expect(await drawnAfter(0)).toBe('0');
    expect(await drawnAfter(250)).toBe('0');
    expect(await drawnAfter(50)).toBe('1');
    expect(await drawnAfter(250)).toBe('1');
    expect(await drawnAfter(50)).toBe('2');
    expect(await drawnAfter(300)).toBe('3');
    expect(await drawnAfter(5000)).toBe('3');
  });

  it("takes two views' steps in turn, one per wait, never both in one", async () => {
    // With a window for each view there would be two lines, and both steps could land in one wait.
    const win = busyWindow();
    render(
      <>
        <Steps win={win} id="a" />
        <Steps win={win} id="b" />
      </>,
    );
    const drawn = () =>
      Number(screen.getByTestId('a').textContent) + Number(screen.getByTestId('b').textContent);
    const totals: number[] = [];
    for (let wait = 0; wait < 8; wait += 1) {
      await act(async () => {
        vi.advanceTimersByTime(300);
      });
      totals.push(drawn());
    }
    // While a step is waiting, the next wait starts as soon as the last one ends, so steps fall at
    // 282, 564, 846, 1128, 1410 and 1692 ms: one in each 300 ms window until both views have their
    // three.
    expect(totals).toEqual([1, 2, 3, 4, 5, 6, 6, 6]);
  });

  it('spends no wait on the steps of a view that has gone', async () => {
    const win = busyWindow();
    const { rerender } = render(<TwoSteps win={win} a b />);
    const waited = async () => {
      await act(async () => {
        vi.advanceTimersByTime(300);
      });
      return screen.getByTestId('b').textContent;
    };
    // The first wait takes a's step; a goes with its next one still in line.
    expect(await waited()).toBe('0');
    rerender(<TwoSteps win={win} a={false} b />);
    // Had the step of `a` stayed in line, it would have used up the second of these waits and `b`
    // would read 1, 1, 2.
    expect([await waited(), await waited(), await waited()]).toEqual(['1', '2', '3']);
  });

  it('takes no step while paused, and goes on from where it was', async () => {
    const win = busyWindow();
    const { rerender } = render(<Steps win={win} />);
    const drawnAfter = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
      return screen.getByTestId('steps').textContent;
    };
    expect(await drawnAfter(300)).toBe('1');
    // Pausing runs the effect's cleanup, which takes the queued step out. The wait already under
    // way ends on an empty line and frees it, so resuming starts a new wait.
    rerender(<Steps win={win} paused />);
    expect(await drawnAfter(5000)).toBe('1');
    rerender(<Steps win={win} />);
    expect(await drawnAfter(300)).toBe('2');
  });

  describe('rows drawn in slices while unseen', () => {
    const drawnAfter = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
      return Number(screen.getByTestId('rows').textContent);
    };

    it('draws them all at once on screen', async () => {
      render(<Rows win={busyWindow()} total={20} />);
      expect(await drawnAfter(0)).toBe(20);
    });

    it('draws none at first while unseen, then a slice per wait, and so the rows that come later', async () => {
      const win = busyWindow();
      const { rerender } = render(<UnseenRows win={win} total={14} unseen />);
      const counts = [await drawnAfter(0)];
      for (let wait = 0; wait < 5; wait += 1) counts.push(await drawnAfter(300));
      expect(counts).toEqual([0, 6, 12, 14, 14, 14]);
      // The 14 rows already drawn stay, and only the 6 new ones wait for a slice.
      rerender(<UnseenRows win={win} total={20} unseen />);
      expect(await drawnAfter(0)).toBe(14);
      expect(await drawnAfter(300)).toBe(20);
    });

    it('draws every row the moment the place is shown, and adds none while paused', async () => {
      const win = busyWindow();
      const { rerender } = render(<UnseenRows win={win} total={30} unseen />);
      expect(await drawnAfter(300)).toBe(6);
      rerender(<UnseenRows win={win} total={30} unseen paused />);
      expect(await drawnAfter(5000)).toBe(6);
      // Being shown outranks the pause: all 30 rows are there without any time passing.
      rerender(<UnseenRows win={win} total={30} unseen={false} paused />);
      expect(await drawnAfter(0)).toBe(30);
    });
  });
});
