import { startTransition, useEffect, useState } from 'react';
import { afterStart } from '../../ui/src/kit/after-start';
import { retryableLazy } from '../../ui/src/kit/load-boundary';
import type { WorkStripForProps } from './work-strip';

// The strip's code (the work-mode store, the tunnel's records) is not what a chat over the hub opens
// for: it loads once the chat is on screen.
const workStrip = retryableLazy<WorkStripForProps>(() =>
  import('./work-strip').then((module) => ({ default: module.WorkStripFor })),
);

/** Loads the strip's code ahead, as the warm-up after the start does. */
export const preloadWorkStrip = (): Promise<unknown> => workStrip.preload();

/**
 * The doing line of one agent's session, drawn once its code is in; none while it loads, and none when it
 * cannot load (the chat is still whole; the next chat opened tries again).
 */
export function LazyWorkStrip(props: WorkStripForProps) {
  const [Strip, setStrip] = useState(() => workStrip.loaded);
  useEffect(() => {
    if (Strip !== undefined) return;
    let live = true;
    const cancel = afterStart(() =>
      workStrip.preload().then(
        () => {
          if (live) startTransition(() => setStrip(() => workStrip.loaded));
        },
        () => workStrip.retry(),
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [Strip]);
  return Strip === undefined ? null : <Strip {...props} />;
}
