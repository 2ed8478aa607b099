import { createContext, startTransition, useContext, useEffect, useState } from 'react';

// How long deferred work waits for an idle moment: a page kept busy (a slow phone, a stream of
// updates) may offer none, and the work must still be done.
const _idleWait = 250;

/**
 * Runs `work` once the start is on screen: after the next two frames (none come while the page is
 * hidden, so then at once), in the browser's next idle moment but no later than `_idleWait`, or right
 * after the frames where it has no idle callbacks or `idle` is false. The function it returns calls the
 * work off.
 */
export function afterStart(work: () => void, win: Window = window, idle = true): () => void {
  let live = true;
  const run = () => {
    if (live) work();
  };
  const wait = () =>
    !idle || win.requestIdleCallback === undefined
      ? win.setTimeout(run, 0)
      : win.requestIdleCallback(run, { timeout: _idleWait });
  if (win.document.visibilityState === 'hidden') wait();
  else win.requestAnimationFrame(() => win.requestAnimationFrame(wait));
  return () => {
    live = false;
  };
}

/**
 * False while a view is first drawn, true once that drawing is on screen (`afterStart`), at a low
 * priority: what is out of view waits for it, so that it does not hold up the first paint.
 */
export function useAfterStart(win: Window = window): boolean {
  return useAfterStartSteps(1, false, win) > 0;
}

// Steps waiting their turn, per window.
const _turns = new WeakMap<Window, { waiting: (() => void)[]; running: boolean }>();

/**
 * Runs `step` in its turn: one waiting step after each `afterStart` wait, so that two views' steps are
 * not drawn in one update and one commit. The function it returns takes the step out of the line (its
 * view has gone), so that no wait is spent on it.
 */
export function inTurn(step: () => void, win: Window): () => void {
  let turns = _turns.get(win);
  if (turns === undefined) {
    turns = { waiting: [], running: false };
    _turns.set(win, turns);
  }
  const line = turns.waiting;
  line.push(step);
  const cancel = () => {
    const at = line.indexOf(step);
    if (at >= 0) line.splice(at, 1);
  };
  if (turns.running) return cancel;
  const next = (queue: { waiting: (() => void)[]; running: boolean }) => {
    queue.running = true;
    afterStart(() => {
      queue.waiting.shift()?.();
      if (queue.waiting.length > 0) next(queue);
      else queue.running = false;
    }, win);
  };
  next(turns);
  return cancel;
}

/**
 * How many of `steps` pieces of deferred work a view may draw: none while it is first drawn, then one
 * more at a time, each after an `afterStart` wait of its own (a low-priority update each) and in turn
 * with the other views' steps, so that each piece is drawn, committed and painted in tasks of its own
 * instead of all in one long one. While `paused` (the view covered by another page), no step is taken.
 */
export function useAfterStartSteps(steps: number, paused = false, win: Window = window): number {
  const [done, setDone] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window is fixed for a view's life
  useEffect(() => {
    if (done >= steps || paused) return;
    return inTurn(() => startTransition(() => setDone((count) => Math.max(count, done + 1))), win);
  }, [done, steps, paused]);
  return Math.min(done, steps);
}

const _Unseen = createContext(false);

/**
 * Marks what is drawn under it as drawn into a place not on screen yet (a tab never shown): its
 * lists may draw their rows in slices (`useRowsInSlices`).
 */
export const UnseenScope = _Unseen.Provider;

/** Whether the view is drawn under an `UnseenScope`. */
export function useUnseen(): boolean {
  return useContext(_Unseen);
}
