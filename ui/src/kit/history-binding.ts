import type { Navigator } from './navigator';

// Each route above the root owns one history entry, marked with its stack depth, so the browser's back
// button (and the phone's back gesture) lands on an entry whose depth tells how many routes to close.
const MARK = 'voqNavDepth';

function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * Keeps the window's history in step with the navigator's stack: pushes add entries, pops in the app go
 * back over theirs, and a back (or forward) in the browser closes routes down to the entry's depth.
 * Answers a function that ends the binding.
 */
export function bindHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  // An unmarked entry becomes the root's. So does an entry left deeper than the stack by a reload: going
  // back from it could step over entries that no longer belong to this document.
  let here = depthOf(history.state) ?? Number.POSITIVE_INFINITY;
  const top = navigator.routes.length - 1;
  if (here > top) {
    const state = history.state !== null && typeof history.state === 'object' ? history.state : {};
    history.replaceState({ ...state, [MARK]: top }, '');
    here = top;
  }
  // Set while a traversal that we started has not reported yet; browsers report it asynchronously.
  let travelling = false;
  let following = false;
  let ended = false;

  const sync = () => {
    if (ended || travelling || following) return;
    const target = navigator.routes.length - 1;
    if (here < target) {
      for (let d = here + 1; d <= target; d++) history.pushState({ [MARK]: d }, '');
      here = target;
    } else if (here > target) {
      travelling = true;
      history.go(target - here);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ended) return;
    const ours = travelling;
    travelling = false;
    // An entry without our mark lies before the app's first entry: the root.
    here = depthOf(event.state) ?? 0;
    if (!ours && here < navigator.routes.length - 1) {
      following = true;
      try {
        // One step back is the top page's own back; a longer jump closes everything above.
        if (here === navigator.routes.length - 2) navigator.back();
        else navigator.popToIndex(here);
      } finally {
        following = false;
      }
    }
    // A forward step, or pushes made while we travelled, still differ from the stack.
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const stopListening = navigator.addListener(sync);
  sync();
  return () => {
    ended = true;
    win.removeEventListener('popstate', onPopState);
    stopListening();
  };
}
