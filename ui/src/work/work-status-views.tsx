import type { WorkSessionStatus } from '../../../core/src/tunnel/work-records';
import { countLabel } from '../count-badge';
import { Tagged } from '../kit';
import { S } from '../texts';
import '../count-badge.css';
import './work-status-views.css';

/** Queued prompts: an orange pill. */
export function WorkQueueBadge({ label }: { label: string }) {
  return (
    <Tagged id="work-queue-badge">
      <span className="work-pill work-pill--queue">{label}</span>
    </Tagged>
  );
}

export function WorkRunningBadge({ onPrimary = false }: { onPrimary?: boolean }) {
  return (
    <Tagged id="work-running">
      <span className={`work-pill work-pill--running${onPrimary ? ' work-pill--on-primary' : ''}`}>
        运行中
      </span>
    </Tagged>
  );
}

/** Unread messages of a bound group room. */
export function WorkGroupUnreadBadge({ count, id }: { count: number; id: string }) {
  return (
    <span className="voq-count-badge" data-testid={id} role="img" aria-label={S.unreadCount(count)}>
      {countLabel(count)}
    </span>
  );
}

/** The second line under a session: what it is doing and how many prompts wait; nothing when neither. */
export function WorkStatusLine({
  status,
  onPrimary = false,
}: {
  status: WorkSessionStatus;
  onPrimary?: boolean;
}) {
  const doing = status.doingLine;
  const queue = status.queueBadge;
  if (doing === undefined && queue === undefined) return null;
  return (
    <span className={`work-status-line${onPrimary ? ' work-status-line--on-primary' : ''}`}>
      {doing === undefined ? null : (
        <Tagged id="work-doing">
          <span className="work-status-doing">⏳ {doing}</span>
        </Tagged>
      )}
      {queue === undefined ? null : <WorkQueueBadge label={queue} />}
    </span>
  );
}

/** The band above a chat's messages while the agent works: "正在做：…"; nothing otherwise. */
export function WorkStatusStrip({ status }: { status: WorkSessionStatus | undefined }) {
  const line = status?.doingLine;
  if (line === undefined) return null;
  return (
    <Tagged id="work-status-strip">
      <div className="work-status-strip" role="status">
        {line}
      </div>
    </Tagged>
  );
}
