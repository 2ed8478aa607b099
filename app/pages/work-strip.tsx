import { useEffect, useState } from 'react';
import { afterStart } from '../../ui/src/kit/after-start';
import { useObservable } from '../../ui/src/observable-view';
import { WorkStatusStrip } from '../../ui/src/work/work-status-views';
import { useServices } from '../app-scope';
import { workModeFor } from '../work-mode-for';

export interface WorkStripForProps {
  /** The agent's id (its name when it has none). */
  agent: string;
  /** The session shown; none or "main" follows the agent's main session. */
  session?: string | undefined;
}

/** The doing line of one agent's session; keeps the work-mode store refreshing while it is on screen. */
export function WorkStripFor({ agent, session }: WorkStripForProps) {
  const services = useServices();
  const [store] = useState(() => workModeFor(services));
  // What the store holds may be old (the page sliding out still watches it): the strip waits for a refresh
  // that ends after it came, asking for one when its watch does not start one.
  const [after] = useState(() => store.refreshes);
  useObservable(store);
  useEffect(() => {
    store.userId ??= services.auth.session?.user.id;
    // Its reads wait until the chat is on screen: they do not hold up the first drawing of the lines.
    let stop: (() => void) | undefined;
    const cancel = afterStart(() => {
      const others = store.watchers > 0;
      stop = store.watch();
      if (others) void store.refresh().catch(() => undefined);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [store, services]);
  return (
    <WorkStatusStrip status={store.refreshes > after ? store.sessionStatus(agent, session) : undefined} />
  );
}
