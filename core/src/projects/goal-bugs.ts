import type { ProjectTask } from './project-task';

/** A project's bug list and bug reports. */
export const GoalBugs = {
  queryArguments(goal: string): { kind: 'bug'; goal_id: string; include_closed: true } {
    return { kind: 'bug', goal_id: goal, include_closed: true };
  },

  forGoal(tasks: readonly ProjectTask[], bareId: string): ProjectTask[] {
    return tasks.filter((t) => t.kind === 'bug' && t.goalId === bareId);
  },

  isVisible(total: number): boolean {
    return total >= 1;
  },

  headerTitle(open: number, total: number): string {
    return `Bugs · 未修 ${open} / 共 ${total}`;
  },

  doneMark(task: ProjectTask): string | undefined {
    return task.status === 'completed' ? '✅' : undefined;
  },

  /** The first 30 code points of the report on one line. */
  title(text: string): string {
    const line = text
      .split(/\s+/)
      .filter((piece) => piece !== '')
      .join(' ');
    const points = [...line];
    return `bug：${points.length > 30 ? `${points.slice(0, 30).join('')}…` : line}`;
  },

  reportArguments(
    text: string,
    goal: string,
  ): { title: string; goal: string; kind: 'bug'; goal_id: string } | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    return { title: GoalBugs.title(trimmed), goal: trimmed, kind: 'bug', goal_id: goal };
  },
};
