import type { ReactNode } from 'react';
import { GoalBugs } from '../../../core/src/projects/goal-bugs';
import type { GoalDetailModel } from '../../../core/src/projects/goal-detail-model';
import type { PlanStep } from '../../../core/src/projects/goal-entry';
import { type GoalTaskFilter, GoalTaskFilterRules } from '../../../core/src/projects/goal-page-tabs';
import { MilestoneProgress } from '../../../core/src/projects/project-progress';
import type { ProjectTask } from '../../../core/src/projects/project-task';
import { TaskRef } from '../../../core/src/todo/goal-ref';
import { CheckCircleIcon, ChevronDownIcon, ChevronRightIcon, CircleIcon, RefreshIcon } from '../kit';
import { Button } from '../kit/button';
import type { Navigator } from '../kit/navigator';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { askRejectReason, askReopenReason, showReasonCard } from './reason-card';
import { GoalTaskRow } from './task-lines';

/** One row of the project screen's windowed list. */
export interface GoalRow {
  key: string;
  render: () => ReactNode;
}

export interface GoalTaskTabProps {
  model: GoalDetailModel;
  navigator: Navigator;
  filter: GoalTaskFilter;
  collapsed: ReadonlySet<string>;
  onToggle: (groupId: string) => void;
  onOpenTask: (task: ProjectTask) => void;
}

function taskRow(task: ProjectTask, { model, navigator, onOpenTask }: GoalTaskTabProps, bug: boolean) {
  const ref = task.taskRef ?? task.id;
  return (
    <GoalTaskRow
      task={task}
      busy={model.busy}
      showDoneMark={bug}
      onOpen={() => onOpenTask(task)}
      onApprove={() => void model.approve(ref)}
      onReject={async () => {
        const reason = await askRejectReason(navigator, task.title);
        if (reason !== undefined) await model.reject(ref, reason);
      }}
      onReopen={async () => {
        const own = task.ownStoreId(model.userId);
        const reason = await askReopenReason(navigator, TaskRef.bareId(own));
        if (reason !== undefined) await model.reopen(own, reason);
      }}
    />
  );
}

function StepRow({ step, model }: { step: PlanStep; model: GoalDetailModel }) {
  const done = step.status === 'done';
  const icon = done ? (
    <CheckCircleIcon size={20} className="goal-step__icon goal-step__icon--done" />
  ) : step.status === 'doing' ? (
    <RefreshIcon size={20} className="goal-step__icon goal-step__icon--doing" />
  ) : (
    <CircleIcon size={20} className="goal-step__icon" />
  );
  return (
    <div className="goal-step" data-testid={`goal-step-${step.id}`}>
      {icon}
      <div className="goal-step__text">
        <div className="goal-step__title">{step.title}</div>
        {step.detail === '' ? null : <div className="task-caption goal-step__detail">{step.detail}</div>}
        <div className="goal-step__actions">
          <Button
            variant="text"
            disabled={model.busy}
            data-testid={`goal-step-toggle-${step.id}`}
            onClick={() => void model.setStepStatus(step.id, done ? 'todo' : 'done')}
          >
            {done ? '改回未完成' : '标记完成'}
          </Button>
          {step.agent === undefined || step.agent === '' ? null : (
            <span className="task-caption">{step.agent}</span>
          )}
        </div>
      </div>
    </div>
  );
}

function GroupHeader(props: {
  id: string;
  title: string;
  done: number;
  total: number;
  folded: boolean;
  onTap: () => void;
}) {
  const { id, title, done, total, folded, onTap } = props;
  return (
    <button
      type="button"
      className="goal-group-header"
      data-testid={`goal.milestone.${id}`}
      aria-label={`${title}，${done}/${total} 已完成`}
      aria-description={folded ? '已折叠' : '已展开'}
      aria-expanded={!folded}
      onClick={onTap}
    >
      <span aria-hidden="true" className="goal-group-header__arrow">
        {folded ? <ChevronRightIcon size={18} /> : <ChevronDownIcon size={18} />}
      </span>
      <span aria-hidden="true" className="goal-group-header__title">
        {title}
      </span>
      <span aria-hidden="true" className="task-caption">
        {done}/{total}
      </span>
    </button>
  );
}

const _loose = (step: PlanStep) => step.task === undefined || step.task === '';

/** The task tab's rows: tasks and loose plan steps, by plan-step group when the project has milestones. */
export function goalTaskRows(props: GoalTaskTabProps): GoalRow[] {
  const { model, filter, collapsed, onToggle } = props;
  const entry = model.entry;
  if (entry === undefined) return [];
  const rows: GoalRow[] = [];
  const admitted = (tasks: readonly ProjectTask[], steps: readonly PlanStep[]): GoalRow[] => {
    const out: GoalRow[] = [];
    for (const task of tasks) {
      if (GoalTaskFilterRules.showsTask(filter, task))
        out.push({ key: `task-${task.id}`, render: () => taskRow(task, props, false) });
    }
    for (const step of steps) {
      if (_loose(step) && GoalTaskFilterRules.showsStep(filter, step))
        out.push({ key: `step-${step.id}`, render: () => <StepRow step={step} model={model} /> });
    }
    return out;
  };
  const addTasks = (tasks: readonly ProjectTask[], steps: readonly PlanStep[]) => {
    rows.push(...admitted(tasks, steps));
  };
  if (entry.milestones.length === 0) {
    rows.push({ key: 'tasks-title', render: () => <h3 className="goal-section-title">任务</h3> });
    if (model.tasks.length === 0 && entry.steps.length === 0) {
      rows.push({
        key: 'tasks-empty',
        render: () => (
          <p className="goal-section-note">还没有采纳的步骤。去对话里让 agent 提一个草案，再回来采纳。</p>
        ),
      });
    }
    addTasks(model.tasks, entry.steps);
    return rows;
  }
  for (const group of entry.stepGroups) {
    const tasks = model.tasksIn(group.id);
    const shown = admitted(tasks, group.steps);
    // Without a filter every group shows, empty ones too; a group the filter empties is left out.
    if (filter !== 'all' && shown.length === 0) continue;
    const { done, total } = MilestoneProgress.count(group.steps, tasks);
    const folded = collapsed.has(group.id);
    rows.push({
      key: `group-${group.id}`,
      render: () => (
        <GroupHeader
          id={group.id}
          title={group.title}
          done={done}
          total={total}
          folded={folded}
          onTap={() => onToggle(group.id)}
        />
      ),
    });
    if (!folded) rows.push(...shown);
  }
  return rows;
}

export interface GoalTaskFooterProps extends GoalTaskTabProps {
  bugsShown: boolean;
  onToggleBugs: () => void;
}

/** Below the tasks: the bug list with its report button, and an agent's draft to adopt. */
export function GoalTaskFooter(props: GoalTaskFooterProps) {
  const { model, navigator, bugsShown, onToggleBugs } = props;
  const entry = model.entry;
  if (entry === undefined) return null;
  const total = Math.max(entry.bugsTotal, model.bugs.length);
  const mayAdopt = !entry.isViewer;
  const by = entry.draftBy ?? 'agent';
  const report = async () => {
    const text = await showReasonCard(navigator, {
      cardId: 'goal-bug-report-card',
      confirmLabel: '提交',
      fieldId: 'goal-bug-phenomenon',
      title: '报 bug',
      placeholder: 'bug 现象',
    });
    if (text !== undefined && text.trim() !== '') await model.reportBug(text);
  };
  return (
    <>
      {GoalBugs.isVisible(total) ? (
        <section className="goal-bugs">
          <div className="goal-bugs__head">
            <button
              type="button"
              className="goal-bugs__toggle"
              data-testid="goal-bugs-toggle"
              aria-expanded={bugsShown}
              onClick={onToggleBugs}
            >
              {bugsShown ? <ChevronDownIcon size={18} /> : <ChevronRightIcon size={18} />}
              <span className="goal-group-header__title">{GoalBugs.headerTitle(entry.bugsOpen, total)}</span>
            </button>
            <Button
              variant="outlined"
              disabled={model.busy}
              data-testid="goal-bugs-report"
              onClick={() => void report()}
            >
              报 bug
            </Button>
          </div>
          {bugsShown ? (
            <div data-testid="goal-bugs-list">
              {model.bugs.length === 0 && !model.bugsLoaded ? (
                <p className="goal-section-note">加载中…</p>
              ) : null}
              {model.bugs.map((bug) => (
                <div key={bug.id}>{taskRow(bug, props, true)}</div>
              ))}
            </div>
          ) : null}
        </section>
      ) : null}
      {entry.draftItems.length === 0 ? null : (
        <section className="goal-draft" data-testid="goal-draft">
          <h3 className="goal-section-title">
            {mayAdopt ? `草案 · ${by} 提的，等你采纳` : `草案 · ${by} 提的`}
          </h3>
          {entry.draftItems.map((item) => (
            <div key={item.id} className="goal-draft__item" data-testid={`goal-draft-${item.id}`}>
              <div className="goal-step__title">{item.title}</div>
              {item.detail === '' ? null : (
                <VoqMarkdown text={item.detail} selectable className="goal-draft__detail" />
              )}
              <div className="goal-step__actions">
                {mayAdopt ? (
                  <>
                    <Button
                      variant="filled"
                      disabled={model.busy}
                      data-testid={`goal-draft-adopt-${item.id}`}
                      onClick={() => void model.adopt({ ids: [item.id] })}
                    >
                      采纳
                    </Button>
                    <Button
                      variant="outlined"
                      danger
                      disabled={model.busy}
                      data-testid={`goal-draft-discard-${item.id}`}
                      onClick={() => void model.adopt({ discard: [item.id] })}
                    >
                      忽略
                    </Button>
                  </>
                ) : null}
                {item.agent === undefined ? null : (
                  <span className="task-caption goal-draft__agent">建议 {item.agent}</span>
                )}
              </div>
            </div>
          ))}
          {mayAdopt ? (
            <div className="goal-draft__all">
              <Button
                variant="filled"
                disabled={model.busy}
                data-testid="goal-draft-adopt-all"
                onClick={() => void model.adopt({ ids: entry.draftItems.map((d) => d.id) })}
              >
                全部采纳
              </Button>
            </div>
          ) : (
            <p className="goal-section-note">你在这个项目里是只读成员，草案由负责人采纳。</p>
          )}
        </section>
      )}
    </>
  );
}
