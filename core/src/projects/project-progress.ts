import type { PlanStep, ProjectMilestone } from './goal-entry';
import type { ProjectTask } from './project-task';

const NONE = '__none__';

/** One milestone's tasks, for the project's progress. */
export class ProjectMilestoneGroup {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly tasks: readonly ProjectTask[],
  ) {}

  get total(): number {
    return this.tasks.length;
  }

  get done(): number {
    return this.tasks.filter((t) => ProjectProgress.isDone(t.status)).length;
  }

  get fraction(): number {
    return this.total === 0 ? 0 : this.done / this.total;
  }

  get countText(): string {
    return `${this.done} / ${this.total}`;
  }
}

// Digit strings without leading zeros compare by length, then digit by digit: no number is too long.
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Tasks grouped by milestone, newest build first. */
export const ProjectProgress = {
  groups(
    tasks: readonly ProjectTask[],
    milestones: readonly ProjectMilestone[],
    steps: readonly PlanStep[],
  ): ProjectMilestoneGroup[] {
    const ordered = ProjectProgress.newestBuildFirst(milestones);
    const known = new Set(ordered.map((m) => m.id));
    const buckets = new Map<string, ProjectTask[]>();
    for (const task of tasks) {
      if (ProjectProgress.isCancelled(task.status) || task.kind === 'bug') continue;
      const id = ProjectProgress.milestoneId(task, known, steps);
      const bucket = buckets.get(id);
      if (bucket === undefined) buckets.set(id, [task]);
      else bucket.push(task);
    }
    const groups = ordered.map((m) => new ProjectMilestoneGroup(m.id, m.title, buckets.get(m.id) ?? []));
    const rest = buckets.get(NONE);
    if (rest !== undefined) groups.push(new ProjectMilestoneGroup(NONE, '未分里程碑', rest));
    return groups;
  },

  milestoneId(task: ProjectTask, known: ReadonlySet<string>, steps: readonly PlanStep[]): string {
    if (task.milestone !== undefined && known.has(task.milestone)) return task.milestone;
    const step = steps.find((s) => s.task === task.id);
    if (step?.milestone !== undefined && known.has(step.milestone)) return step.milestone;
    return NONE;
  },

  newestBuildFirst(milestones: readonly ProjectMilestone[]): ProjectMilestone[] {
    const keyed = milestones.map((m, i) => ({ m, i, build: ProjectProgress.buildNumber(m.title) }));
    keyed.sort((a, b) => {
      if (a.build !== undefined && b.build !== undefined) {
        const byBuild = compareDigits(b.build, a.build);
        if (byBuild !== 0) return byBuild;
      } else if (a.build !== undefined) return -1;
      else if (b.build !== undefined) return 1;
      return b.m.order - a.m.order || a.i - b.i;
    });
    return keyed.map((k) => k.m);
  },

  /** The number of a milestone titled "build <n>", as digits without leading zeros. */
  buildNumber(title: string): string | undefined {
    const trimmed = title.trim();
    if (!trimmed.toLowerCase().startsWith('build')) return undefined;
    const digits = /^\s*(\d+)/.exec(trimmed.slice(5))?.[1];
    return digits?.replace(/^0+(?=\d)/, '');
  },

  /** Orders build numbers as `buildNumber` gives them: below zero when a is the lower. */
  compareBuildNumbers(a: string, b: string): number {
    return compareDigits(a, b);
  },

  isDone(status: string): boolean {
    const key = status.toLowerCase();
    return key === 'completed' || key === 'done';
  },

  isCancelled(status: string): boolean {
    const key = status.toLowerCase();
    return key === 'cancelled' || key === 'canceled';
  },

  ownerName(task: ProjectTask): string | undefined {
    if (task.agent !== undefined) return task.agent;
    const owner = task.owner;
    return owner === '' || owner === 'worker' || owner === 'owner' || owner === 'pm' ? undefined : owner;
  },
};

/** Done and total of a milestone: its tasks plus the plan steps no listed task stands for. */
export const MilestoneProgress = {
  count(steps: readonly PlanStep[], tasks: readonly ProjectTask[]): { done: number; total: number } {
    const ids = new Set(tasks.map((t) => t.id));
    const counted = tasks.filter((t) => !ProjectProgress.isCancelled(t.status));
    const loose = steps.filter((s) => s.task === undefined || s.task === '' || !ids.has(s.task));
    const done =
      counted.filter((t) => ProjectProgress.isDone(t.status)).length +
      loose.filter((s) => s.status === 'done').length;
    return { done, total: counted.length + loose.length };
  },
};
