import type { ReactNode } from 'react';
import './presence-avatar.css';

/** A 40 px avatar with the presence dot on its lower right corner. */
export function PresenceAvatar({ online, children }: { online: boolean; children: ReactNode }) {
  return (
    <span className="voq-presence-avatar">
      {children}
      {online ? (
        <span className="voq-presence voq-presence--online" role="img" aria-label="在线" />
      ) : (
        <span className="voq-presence" aria-hidden />
      )}
    </span>
  );
}
