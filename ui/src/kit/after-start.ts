import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` once the start is on screen: after the next two frames, in the browser's next idle
 * moment, or right after the frames where it has no idle callbacks.
 */
export function afterStart(work: () => void, win: Window = window): void {
  const idle = () =>
    win.requestIdleCallback === undefined ? win.setTimeout(work, 0) : win.requestIdleCallback(work);
  win.requestAnimationFrame(() => win.requestAnimationFrame(idle));
}

/**
 * False while a view is first drawn, true once that drawing is on screen (`afterStart`), at a low
 * priority: what is out of view waits for it, so that it does not hold up the first paint.
 */
export function useAfterStart(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterStart(() => {
      if (mounted) startTransition(() => setAfter(true));
    });
    return () => {
      mounted = false;
    };
  }, []);
  return after;
}
