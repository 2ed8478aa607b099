import { startTransition, useEffect, useState } from 'react';
import { inTurn, useUnseen } from './after-start';

// Rows per slice: a few rows with their avatars laid out and committed stay well under a long task on
// a slow phone.
const _unseenSlice = 6;

/**
 * How many of `total` rows a list may draw: all of them on screen; under an `UnseenScope`, none at
 * first, then one slice more after each `afterStart` wait (a low-priority update each), in turn with
 * the other views' steps, so that rows arriving while nobody sees them are drawn in tasks of their own
 * rather than in one long one.
 * Shown, the list draws them all at once. While `paused` (covered by another page), no slice is added.
 */
export function useRowsInSlices(
  total: number,
  paused = false,
  slice = _unseenSlice,
  win: Window = window,
): number {
  const unseen = useUnseen();
  // Unseen, even the first slice waits: rows usually arrive in an update that must be drawn at once.
  const [allowed, setAllowed] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window is fixed for a view's life
  useEffect(() => {
    if (!unseen || paused || allowed >= total) return;
    // Not past the rows there are: rows that come later wait for a slice of their own.
    return inTurn(
      () => startTransition(() => setAllowed((count) => Math.max(count, Math.min(total, allowed + slice)))),
      win,
    );
  }, [unseen, paused, allowed, total, slice]);
  return unseen ? Math.min(total, allowed) : total;
}
