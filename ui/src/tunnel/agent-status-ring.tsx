import type { ReactNode } from 'react';
import { type AgentPresence, AgentStatusRules } from '../../../core/src/tunnel/agent-status-entry';
import { roundedRectPath } from '../work/work-mode-guide-layout';
import { WorkModeGuideMark } from '../work/work-mode-guide-mark';
import './agent-status-ring.css';

const _head = [
  roundedRectPath(0, 64, 240, 220, 68),
  roundedRectPath(58, 126, 38, 78, 19),
  roundedRectPath(144, 126, 38, 78, 19),
].join('');

/** The small robot inside the ring. */
function AgentRobotGlyph({ dim }: { dim: boolean }) {
  return (
    <svg className="agent-ring__robot" viewBox="0 0 240 284" aria-hidden="true" opacity={dim ? 0.55 : 1}>
      <circle cx="120" cy="16" r="16" />
      <rect x="113" y="20" width="14" height="52" rx="7" />
      <path d={_head} fillRule="evenodd" />
    </svg>
  );
}

// The ring's circumference at radius 14, for the arc's dash.
const _circumference = 2 * Math.PI * 14;

/**
 * The agent's status ring at the end of a chat's title: with a presence the presence dot, else how full the
 * session's context is as an arc.
 */
export function AgentStatusRing({
  percent,
  presence,
  onTap,
}: {
  percent: number | undefined;
  presence: AgentPresence | undefined;
  onTap?: (() => void) | undefined;
}) {
  const fraction = presence === undefined ? AgentStatusRules.arcFraction(percent) : 0;
  const level = AgentStatusRules.contextLevel(percent);
  return (
    <WorkModeGuideMark anchor="agentRing" on>
      <button
        type="button"
        className="agent-ring"
        data-testid={presence === undefined ? 'tunnel-context-ring' : 'agent-status-ring'}
        aria-label={AgentStatusRules.ringLabel(percent, presence)}
        onClick={onTap}
      >
        <svg className="agent-ring__track" viewBox="-2 -2 32 32" aria-hidden="true">
          <circle cx="14" cy="14" r="14" />
          {fraction > 0 ? (
            <circle
              className={`agent-ring__arc agent-ring__arc--${level}`}
              cx="14"
              cy="14"
              r="14"
              strokeDasharray={`${fraction * _circumference} ${_circumference}`}
              transform="rotate(-90 14 14)"
            />
          ) : null}
        </svg>
        <AgentRobotGlyph dim={presence === 'offline'} />
        {presence === undefined ? null : (
          <span className="agent-ring__dot">
            <span className={`agent-ring__dot-inner agent-ring__dot-inner--${presence}`} />
          </span>
        )}
      </button>
    </WorkModeGuideMark>
  );
}

/** The trailing actions of an agent chat's title: the teamwork button, a divider, then the ring. */
export function AgentTitleActions({ teamwork, trailing }: { teamwork?: ReactNode; trailing: ReactNode }) {
  return (
    <span className="agent-title-actions">
      {teamwork === undefined ? null : (
        <>
          {teamwork}
          <span className="agent-title-actions__divider" aria-hidden="true" />
        </>
      )}
      {trailing}
    </span>
  );
}
