import { useEffect, useState } from 'react';
import type { Listenable } from '../../../core/src/chat/read-marks';
import type { NotifyState } from '../../../core/src/hub/hub-live';
import type { OfflineState } from '../../../core/src/hub/offline';
import { useObservable } from '../observable-view';
import { OfflineBanner } from './offline-banner';
import './home.css';

/** Shows the reconnecting banner while the latest announced state is `waiting`. */
function LiveStateStrip({ states }: { states: Listenable<NotifyState> }) {
  // Starts with no state: only a state announced while shown counts.
  const [state, setState] = useState<NotifyState | undefined>(undefined);
  useEffect(() => states.listen(setState), [states]);
  if (state !== 'waiting') return null;
  return (
    <div className="voq-strip voq-strip--waiting" data-testid="main-reconnecting" role="status">
      连接已断开，正在重连…
    </div>
  );
}

export interface ConnectionStripProps {
  offline: OfflineState;
  states: Listenable<NotifyState>;
}

/** The home screen's connection strip: offline first, else the live stream's reconnecting banner. */
export function ConnectionStrip({ offline, states }: ConnectionStripProps) {
  useObservable(offline);
  return offline.showingCache ? <OfflineBanner /> : <LiveStateStrip states={states} />;
}
