import { useState } from 'react';
import type { IterationTask } from '../../../core/src/teamwork/iteration-task';
import type { IterationState, TeamworkModel } from '../../../core/src/teamwork/teamwork-model';
import { GoalMilestone } from '../../../core/src/teamwork/teamwork-records';
import type { AvatarImages } from '../avatar/user-avatar-view';
import { TeamworkIds } from '../ids';
import { ChevronDownIcon, ChevronRightIcon } from '../kit';
import { TaskCardView, taskCardFor } from './task-card-view';
import type { AvatarOf } from './teamwork-sheet';

const FIRST_OPEN = 20;

export interface MilestonesPanelProps {
  model: TeamworkModel;
  avatarImages: AvatarImages | undefined;
  avatarOf: AvatarOf;
  onOpenById: (id: string) => void;
  onOpenGoal: (milestone: string | undefined) => void;
}

/** A milestone's counts: those of its loaded tasks once they are in, else the pin's. */
function countsOf(milestone: GoalMilestone, state: IterationState | undefined): GoalMilestone {
  if (state === undefined || state.loading || state.failed || state.tasks.length === 0) return milestone;
  const done = state.tasks.filter((t) => t.rank === 3).length;
  return new GoalMilestone(
    milestone.id,
    milestone.title,
    done,
    state.tasks.length,
    milestone.order,
    milestone.state,
  );
}

function MilestoneRow({
  milestone,
  state,
  expanded,
  onToggle,
}: {
  milestone: GoalMilestone;
  state: IterationState | undefined;
  expanded: boolean;
  onToggle: () => void;
}) {
  const counts = countsOf(milestone, state);
  return (
    <button
      type="button"
      className="teamwork-milestone"
      data-testid={TeamworkIds.milestone(milestone.id)}
      aria-label={`${milestone.title}，${counts.done}/${counts.total} 已完成`}
      aria-description={expanded ? '已展开' : '已收起'}
      aria-expanded={expanded}
      onClick={onToggle}
    >
      <span className="teamwork-milestone__line">
        <span className="teamwork-milestone__title">{milestone.title}</span>
        <span className="teamwork-sheet__caption">{counts.countText}</span>
        {expanded ? <ChevronDownIcon size={16} /> : <ChevronRightIcon size={16} />}
      </span>
      <span className="teamwork-milestone__bar">
        <span className="teamwork-milestone__fill" style={{ width: `${counts.fraction * 100}%` }} />
      </span>
    </button>
  );
}

function TaskButton({
  task,
  avatarOf,
  avatarImages,
  onOpenById,
}: {
  task: IterationTask;
  avatarOf: AvatarOf;
  avatarImages: AvatarImages | undefined;
  onOpenById: (id: string) => void;
}) {
  const agent = task.agent === undefined ? '' : `，${task.agent}`;
  return (
    <button
      type="button"
      className="teamwork-card-button"
      data-testid={TeamworkIds.iterationTask(task.id)}
      aria-label={`${task.stageLabel}，#${task.id} ${task.title}${agent}`}
      onClick={() => onOpenById(task.hubId)}
    >
      <TaskCardView {...taskCardFor(task, (name) => avatarOf(name), avatarImages)} />
    </button>
  );
}

/** The 里程碑 tab: started and coming milestones, one of them opened onto its tasks. */
export function MilestonesPanel({
  model,
  avatarImages,
  avatarOf,
  onOpenById,
  onOpenGoal,
}: MilestonesPanelProps) {
  const [view, setView] = useState<{ expanded?: string; showAllOpen: boolean; showDone: boolean }>({
    showAllOpen: false,
    showDone: false,
  });
  const pin = model.pin;
  if (pin === undefined) {
    return <p className="teamwork-sheet__caption">{model.pinFailed ? '项目进度没加载出来' : '加载中…'}</p>;
  }
  if (pin.milestones.length === 0) {
    return (
      <button type="button" className="teamwork-row" onClick={() => onOpenGoal(undefined)}>
        <span className="teamwork-row__text">没有未完成的里程碑</span>
        <ChevronRightIcon size={16} className="teamwork-row__chevron" />
      </button>
    );
  }
  const toggle = (id: string) => {
    const expanded = view.expanded === id ? undefined : id;
    setView({ ...(expanded === undefined ? {} : { expanded }), showAllOpen: false, showDone: false });
    if (expanded !== undefined) void model.loadIteration(expanded);
  };

  const iteration = (id: string, state: IterationState | undefined) => {
    if (state === undefined || (state.loading && state.tasks.length === 0 && !state.failed)) {
      return <p className="teamwork-sheet__caption">加载中…</p>;
    }
    if (state.failed) {
      return (
        <button
          type="button"
          className="teamwork-text-button"
          data-testid={TeamworkIds.iterationRetry(id)}
          onClick={() => void model.loadIteration(id)}
        >
          任务没加载出来，点这里重试
        </button>
      );
    }
    if (state.tasks.length === 0) {
      return (
        <p className="teamwork-sheet__caption" data-testid={TeamworkIds.iterationEmpty(id)}>
          这个迭代还没有任务
        </p>
      );
    }
    const open = state.tasks.filter((t) => t.rank !== 3);
    const finished = state.tasks.filter((t) => t.done);
    const shown = view.showAllOpen ? open : open.slice(0, FIRST_OPEN);
    const hidden = open.length - shown.length;
    const card = (task: IterationTask) => (
      <TaskButton
        key={task.id}
        task={task}
        avatarOf={avatarOf}
        avatarImages={avatarImages}
        onOpenById={onOpenById}
      />
    );
    return (
      <>
        <p className="teamwork-sheet__caption" data-testid={TeamworkIds.iterationCount(id)}>
          已显示 {shown.length + (view.showDone ? finished.length : 0)} / {state.tasks.length} 项
        </p>
        {shown.map(card)}
        {hidden > 0 ? (
          <button
            type="button"
            className="teamwork-text-button"
            data-testid={TeamworkIds.iterationMore(id)}
            onClick={() => setView({ ...view, showAllOpen: true })}
          >
            再显示 {hidden} 个
          </button>
        ) : null}
        {finished.length > 0 ? (
          <button
            type="button"
            className="teamwork-text-button"
            data-testid={TeamworkIds.iterationDone(id)}
            aria-expanded={view.showDone}
            onClick={() => setView({ ...view, showDone: !view.showDone })}
          >
            {view.showDone ? <ChevronDownIcon size={16} /> : <ChevronRightIcon size={16} />}
            已完成 {finished.length} 个
          </button>
        ) : null}
        {view.showDone ? finished.map(card) : null}
      </>
    );
  };

  const groups = [
    { label: '已开工', id: 'project-pin-started', milestones: pin.started },
    { label: '未开工', id: 'project-pin-not-started', milestones: pin.notStarted },
  ].filter((g) => g.milestones.length > 0);

  return (
    <div className="teamwork-milestones">
      {groups.map((group) => (
        <div key={group.id} className="teamwork-milestones__group">
          <h3 className="teamwork-sheet__header" data-testid={group.id}>
            {group.label} {group.milestones.length}
          </h3>
          {group.milestones.map((m) => {
            const state = model.iterations.get(m.id);
            const expanded = view.expanded === m.id;
            return (
              <div key={m.id} className="teamwork-milestones__item">
                <MilestoneRow milestone={m} state={state} expanded={expanded} onToggle={() => toggle(m.id)} />
                {expanded ? (
                  <div className="teamwork-iteration" data-testid={TeamworkIds.iteration(m.id)}>
                    {iteration(m.id, state)}
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      ))}
      <button
        type="button"
        className="teamwork-text-button teamwork-text-button--caption"
        data-testid="project-pin-all"
        onClick={() => onOpenGoal(undefined)}
      >
        查看全部
      </button>
    </div>
  );
}
