import type { ReactNode } from 'react';
import './presence-avatar.css';

/** A 40 px avatar with the presence dot on its lower right corner, just outside it, so a row's slot does not clip it. */
export function PresenceAvatar({ online, children }: { online: boolean; children: ReactNode }) {
  return (
    <span className="voq-presence-avatar kit-row__spill">
      {children}
      {online ? (
        <span className="voq-presence voq-presence--online" role="img" aria-label="在线" />
      ) : (
        <span className="voq-presence" aria-hidden />
      )}
    </span>
  );
}
