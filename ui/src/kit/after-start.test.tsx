import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStart, useAfterStart } from './after-start';

// A page the browser keeps busy: frames come every 16 ms, but no idle moment ever does, so an idle
// callback runs only when its timeout is up.
function busyWindow(visibility: DocumentVisibilityState = 'visible'): Window {
  return {
    document: { visibilityState: visibility },
    requestAnimationFrame: (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16),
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

describe('work deferred past the start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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

  it('draws what it deferred on a busy page', async () => {
    render(<Deferred win={busyWindow()} />);
    expect(screen.getByText('首屏')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('全部')).toBeTruthy();
  });
});
