/**
 * Runs `work` once the start is on screen: after the next two frames, in the browser's next idle
 * moment, or right after the frames where it has no idle callbacks.
 */
export function afterStart(work: () => void, win: Window = window): void {
  const idle = () =>
    win.requestIdleCallback === undefined ? win.setTimeout(work, 0) : win.requestIdleCallback(work);
  win.requestAnimationFrame(() => win.requestAnimationFrame(idle));
}
