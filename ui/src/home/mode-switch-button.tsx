import { AppMode } from '../../../core/src/tunnel/app-mode';
import { ForumIcon, LaptopIcon, SwapIcon } from '../kit/shell-icons';
import { S } from '../texts';
import { WorkModeGuideMark } from '../work/work-mode-guide-mark';
import '../count-badge.css';
import './home.css';

export interface ModeSwitchButtonProps {
  /** The mode shown now; the button leads to the other one. */
  mode: AppMode;
  onSwitch: () => void;
  /** Unread chats, shown on the way back from work mode. */
  count?: number;
}

/** The mode's icon with the swap dot, and the unread badge when there is one; hidden from screen readers. */
export function ModeSwitchGlyph({ mode, badge }: { mode: AppMode; badge: string | undefined }) {
  return (
    <span className={`voq-mode-glyph${badge === undefined ? '' : ' voq-mode-glyph--badged'}`} aria-hidden>
      {mode === 'chat' ? <LaptopIcon size={21} /> : <ForumIcon size={21} />}
      <span className="voq-mode-glyph-swap">
        <SwapIcon size={8} />
      </span>
      {badge === undefined ? null : <span className="voq-count-badge voq-mode-glyph-badge">{badge}</span>}
    </span>
  );
}

/** Switches between the social chats and work mode. */
export function ModeSwitchButton({ mode, onSwitch, count = 0 }: ModeSwitchButtonProps) {
  const badge = AppMode.switchBadge(mode, count);
  return (
    <WorkModeGuideMark anchor="modeSwitch" on>
      <button
        type="button"
        className="voq-mode-switch"
        data-testid="mode-switch"
        data-guide-anchor="mode-switch"
        aria-label={AppMode.switchSemantics(mode)}
        aria-description={badge === undefined ? undefined : S.unreadCount(count)}
        onClick={onSwitch}
      >
        <ModeSwitchGlyph mode={mode} badge={badge} />
        <span aria-hidden>{AppMode.switchLabel(mode)}</span>
      </button>
    </WorkModeGuideMark>
  );
}
