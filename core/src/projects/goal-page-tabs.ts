import type { PlanStep } from './goal-entry';
import type { ProjectTask, TaskTone } from './project-task';

export type GoalPageTab = 'overview' | 'tasks' | 'agents';
export const GoalPageTabs: readonly GoalPageTab[] = ['overview', 'tasks', 'agents'];
export const GoalPageTabLabels: Readonly<Record<GoalPageTab, string>> = {
  overview: '概览',
  tasks: '任务',
  agents: '成员',
};

export type GoalTaskFilter = 'all' | 'incomplete' | 'done' | 'approval';
export const GoalTaskFilters: readonly GoalTaskFilter[] = ['all', 'incomplete', 'done', 'approval'];
export const GoalTaskFilterLabels: Readonly<Record<GoalTaskFilter, string>> = {
  all: '全部',
  incomplete: '未完成',
  done: '已完成',
  approval: '待审批',
};

/** What a task-tab filter lets through. */
export const GoalTaskFilterRules = {
  showsTask(filter: GoalTaskFilter, task: ProjectTask): boolean {
    if (filter === 'incomplete') return !task.isEnded;
    if (filter === 'done') return task.isEnded;
    if (filter === 'approval') return task.isWaiting;
    return true;
  },

  /** Plan steps that no task stands for. */
  showsStep(filter: GoalTaskFilter, step: PlanStep): boolean {
    if (filter === 'incomplete') return step.status !== 'done';
    if (filter === 'done') return step.status === 'done';
    return filter === 'all';
  },
};

/** The colour of each tone; muted has none of its own and takes the theme's secondary text colour. */
export const TaskToneColors: Readonly<Record<Exclude<TaskTone, 'muted'>, string>> = {
  waiting: '#FF9500',
  active: '#007AFF',
  done: '#34C759',
  failed: '#FF3B30',
};

/** Which overview block to bring into view when the page was opened for a milestone. */
export const GoalOverviewScroll = {
  sectionId(milestone: string): string {
    return `goal-overview-section-${milestone}`;
  },

  target(milestone: string | undefined, groups: readonly { id: string }[]): string | undefined {
    if (milestone === undefined || milestone === '' || !groups.some((g) => g.id === milestone))
      return undefined;
    return GoalOverviewScroll.sectionId(milestone);
  },
};
