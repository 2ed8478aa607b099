import type { AppMode } from '../../../core/src/tunnel/app-mode';
import { CountBadge } from '../count-badge';
import { ForumIcon, LaptopIcon } from '../kit';
import { S } from '../texts';
import './home.css';

export interface ModeSwitchButtonProps {
  /** The mode shown now; the button leads to the other one. */
  mode: AppMode;
  onSwitch: () => void;
  /** Unread chats, shown on the way back from work mode. */
  count?: number;
}

/** Switches between the social chats and work mode. */
export function ModeSwitchButton({ mode, onSwitch, count = 0 }: ModeSwitchButtonProps) {
  const toWork = mode === 'chat';
  const badge = !toWork && count >= 1;
  return (
    <button
      type="button"
      className="voq-mode-switch"
      data-testid="mode-switch"
      data-guide-anchor="mode-switch"
      aria-label={toWork ? '切换到工作模式' : '切换到社交模式'}
      aria-description={badge ? S.unreadCount(count) : undefined}
      onClick={onSwitch}
    >
      {toWork ? <LaptopIcon size={20} /> : <ForumIcon size={20} />}
      <span>{toWork ? '工作' : '社交'}</span>
      {badge ? <CountBadge count={count} hidden /> : null}
    </button>
  );
}
