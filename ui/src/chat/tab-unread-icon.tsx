import type { ReactNode } from 'react';
import { CountBadge } from '../count-badge';
import { Ids } from '../ids';
import './chat-list.css';

export interface TabUnreadIconProps {
  icon: ReactNode;
  count: number;
  /** The tab's name, for the badge's identifier. */
  tab: string;
}

/** A tab's icon wearing the unread badge ("99+" from 100) while the count is 1 or more. */
export function TabUnreadIcon({ icon, count, tab }: TabUnreadIconProps) {
  if (count < 1) return <>{icon}</>;
  return (
    <span className="voq-tab-icon">
      {icon}
      <span className="voq-tab-icon__badge">
        <CountBadge count={count} hidden data-testid={Ids.tabBadge(tab)} />
      </span>
    </span>
  );
}
