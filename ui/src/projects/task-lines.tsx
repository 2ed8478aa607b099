import { GoalBugs } from '../../../core/src/projects/goal-bugs';
import { type ProjectMilestoneGroup, ProjectProgress } from '../../../core/src/projects/project-progress';
import { type ProjectTask, TaskLifecycle, TaskStatusIcon } from '../../../core/src/projects/project-task';
import { GoalIds } from '../ids';
import { Button } from '../kit/button';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { ClipMark, FlagMark, StatusMark, UndoMark } from './task-marks';
import './task-lines.css';

/** A task's status in a small rounded box, solid orange when it waits for the user. */
export function StatusPill({ status, highlighted }: { status: string; highlighted: boolean }) {
  const tone = highlighted ? 'highlighted' : TaskLifecycle.tone(status);
  return (
    <span className={`task-pill task-pill--${tone}`} data-testid="task-status">
      {TaskLifecycle.label(status) ?? status}
    </span>
  );
}

export interface GoalTaskRowProps {
  task: ProjectTask;
  onOpen: () => void;
  busy: boolean;
  showDoneMark: boolean;
  onApprove: () => void;
  onReject: () => void;
  onReopen: () => void;
}

/** A task of the project's task lists, with its decision buttons while it waits. */
export function GoalTaskRow({
  task,
  onOpen,
  busy,
  showDoneMark,
  onApprove,
  onReject,
  onReopen,
}: GoalTaskRowProps) {
  const mark = showDoneMark ? GoalBugs.doneMark(task) : undefined;
  const detail = task.isWaiting ? task.detailText : undefined;
  return (
    // The row opens the task; its own buttons stop the tap from reaching it.
    // biome-ignore lint/a11y/useSemanticElements: a button cannot hold the row's buttons
    <div
      className="goal-task-row"
      role="button"
      tabIndex={0}
      data-testid={GoalIds.projectTask(task.id)}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onOpen();
      }}
    >
      <div className="goal-task-row__first">
        <span className="goal-task-row__title">
          {mark === undefined ? task.title : `${mark} ${task.title}`}
        </span>
        {task.ownerLeft === undefined ? null : (
          <span className="task-owner-left" data-testid={GoalIds.ownerLeft(task.id)}>
            {task.ownerLeft}
          </span>
        )}
        <StatusPill status={task.status} highlighted={task.isWaiting} />
      </div>
      <div className="goal-task-row__second">
        <span className="task-caption">{task.id}</span>
        <span className="task-caption task-caption--one-line">
          {ProjectProgress.ownerName(task) ?? task.owner}
        </span>
        <span className="goal-task-row__end">
          {task.resources.length > 0 ? (
            <span className="task-caption goal-task-row__clip">
              <ClipMark size={14} />
              {task.resources.length}
            </span>
          ) : null}
          {task.isEnded ? (
            <button
              type="button"
              className="goal-task-row__reopen"
              title="重新打开任务"
              aria-label="重新打开任务"
              disabled={busy}
              onClick={(event) => {
                event.stopPropagation();
                onReopen();
              }}
            >
              <UndoMark size={18} />
            </button>
          ) : null}
        </span>
      </div>
      {task.isWaiting ? (
        <>
          {detail === undefined ? null : (
            <VoqMarkdown text={detail} selectable={false} className="goal-task-row__detail" />
          )}
          <div className="goal-task-row__actions">
            {task.offersApprove ? (
              <Button
                disabled={busy}
                onClick={(event) => {
                  event.stopPropagation();
                  onApprove();
                }}
              >
                同意
              </Button>
            ) : null}
            <Button
              variant="outlined"
              danger
              disabled={busy}
              onClick={(event) => {
                event.stopPropagation();
                onReject();
              }}
            >
              拒绝
            </Button>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The compact task line of the project overview, announced as one button. */
export function ProjectTaskLine({ task, onOpen }: { task: ProjectTask; onOpen: () => void }) {
  const icon = TaskStatusIcon.of(task.status);
  const owner = ProjectProgress.ownerName(task);
  const first = owner === undefined ? `#${task.id}` : `#${task.id} · ${owner}`;
  return (
    <button
      type="button"
      className="project-task-line"
      data-testid={GoalIds.projectTask(task.id)}
      aria-label={`${TaskStatusIcon.label(icon)}，${first}，${task.title}`}
      onClick={onOpen}
    >
      <span className="project-task-line__first" aria-hidden="true">
        <StatusMark icon={icon} size={14} className={`task-mark task-mark--${icon}`} />
        <span className="task-caption task-caption--one-line">{first}</span>
      </span>
      <span className="project-task-line__title" aria-hidden="true">
        {task.title}
      </span>
    </button>
  );
}

/** A milestone's title, count and progress bar, announced as one element. */
export function ProjectMilestoneLine({ group }: { group: ProjectMilestoneGroup }) {
  const complete = group.total > 0 && group.done === group.total;
  return (
    // biome-ignore lint/a11y/useSemanticElements: one announced element, not a form group
    <div
      className="project-milestone-line"
      role="group"
      aria-label={`${group.title}，${group.done}/${group.total} 已完成`}
    >
      <span className="project-milestone-line__first" aria-hidden="true">
        <FlagMark size={14} className="task-mark task-mark--queued" />
        <span className="project-milestone-line__title">{group.title}</span>
        <span className="task-caption">{group.countText}</span>
      </span>
      <span className="project-milestone-line__bar" aria-hidden="true">
        <span
          className={
            complete
              ? 'project-milestone-line__fill project-milestone-line__fill--done'
              : 'project-milestone-line__fill'
          }
          style={{ width: `${group.fraction * 100}%` }}
        />
      </span>
    </div>
  );
}
