import { listOf, mapOf, ownValue, textOf } from '../hub/json';
import { GoalRef, TaskRef } from '../todo/goal-ref';

export type TaskCardTone = 'running' | 'plan' | 'blocked' | 'queued';

function str(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function agentLabel(value: unknown): string | undefined {
  const text = textOf(value);
  const key = text?.toLowerCase();
  if (key === undefined || key === 'human' || key === 'worker') return undefined;
  return key === 'pm' ? 'PM' : text;
}

function isCancelled(status: string): boolean {
  const key = status.toLowerCase();
  return key === 'cancelled' || key === 'canceled';
}

/** The texts and colouring of a compact task card. */
export const TaskCard = {
  tone(stage: string | undefined, status: string): TaskCardTone {
    const s = status.toLowerCase();
    const st = stage?.trim() ?? '';
    if (s === 'blocked' || s === 'failed' || s.startsWith('waiting')) return 'blocked';
    if (s === 'completed' || s === 'done' || s === 'cancelled' || s === 'canceled') return 'queued';
    if (st === '卡住了' || st === '受阻' || st === '等你决定') return 'blocked';
    if (st.includes('需求') || st.includes('分析')) return 'plan';
    if (s === 'running' || s === 'doing' || ['开发中', '进行中', '测试中', '审核中'].includes(st)) {
      return 'running';
    }
    return 'queued';
  },

  /** The status is compared exactly, as the hub writes it. */
  label(stage: string | undefined, status: string, followup = false): string {
    if (status === 'blocked') return '受阻';
    const st = stage?.trim() ?? '';
    if (st !== '') return st;
    if (followup) return '跟进中';
    const named: Record<string, string> = {
      running: '进行中',
      completed: '完成',
      failed: '失败',
      cancelled: '已取消',
    };
    const word = ownValue(named, status);
    if (word !== undefined) return word;
    return status.startsWith('waiting') ? '等你决定' : '排队';
  },

  number(ref: string): string | undefined {
    const rest = ref.trim().replace(/^#/, '');
    return /^[0-9]+$/.test(rest) ? `#${rest}` : undefined;
  },
};

/** One task of a milestone the user opened. */
export class IterationTask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    readonly agent: string | undefined,
    readonly stage: string | undefined,
    readonly ref: string | undefined,
  ) {}

  get rank(): number {
    const s = this.status.toLowerCase();
    if (s === 'running' || s === 'doing') return 0;
    if (s === 'completed' || s === 'done') return 3;
    if (s === 'blocked' || s === 'failed' || s.startsWith('waiting')) return 2;
    return 1;
  }

  get done(): boolean {
    return this.rank === 3;
  }

  get tone(): TaskCardTone {
    return TaskCard.tone(this.stage, this.status);
  }

  get stageLabel(): string {
    return TaskCard.label(this.stage, this.status);
  }

  get hubId(): string {
    return TaskRef.hubId(this.id, this.ref);
  }

  static sorted(rows: readonly IterationTask[]): IterationTask[] {
    return rows
      .map((row, i) => ({ row, i }))
      .sort((a, b) => a.row.rank - b.row.rank || a.i - b.i)
      .map(({ row }) => row);
  }

  /** The rows of one milestone from a `list_goals` reply for one project. */
  static parse(reply: unknown, milestoneId: string): IterationTask[] {
    const goals = listOf(mapOf(reply)?.goals);
    const project = mapOf(goals?.[0]);
    if (project === undefined) return [];
    const refText = textOf(project.project_ref);
    const owner = refText === undefined ? undefined : GoalRef.parts(refText)?.owner;
    const rows = IterationTask._rows(project, milestoneId);
    if (owner === undefined) return rows;
    return rows.map((r) => new IterationTask(r.id, r.title, r.status, r.agent, r.stage, `${owner}:${r.id}`));
  }

  private static _rows(project: Record<string, unknown>, milestoneId: string): IterationTask[] {
    const milestones = (listOf(project.milestones) ?? []).map(mapOf).filter((m) => m !== undefined);
    const milestone = milestones.find((m) => str(m.id) === milestoneId);
    const iteration = listOf(milestone?.iteration_tasks);
    const rows: IterationTask[] = [];
    if (iteration !== undefined) {
      const seen = new Set<string>();
      for (const value of iteration) {
        const task = mapOf(value);
        const id = str(task?.id);
        if (task === undefined || id === undefined || seen.has(id)) continue;
        seen.add(id);
        const status = str(task.status) ?? 'queued';
        if (isCancelled(status)) continue;
        const stage = mapOf(task.dev)?.stage;
        const trimmed = typeof stage === 'string' && stage.trim() !== '' ? stage.trim() : undefined;
        rows.push(
          new IterationTask(id, str(task.title) ?? id, status, agentLabel(task.owner), trimmed, undefined),
        );
      }
      return IterationTask.sorted(rows);
    }
    const projectTasks = new Set<string>();
    for (const m of milestones) {
      for (const value of listOf(m.tasks) ?? []) {
        const task = mapOf(value);
        const id = str(task?.id);
        if (task === undefined || id === undefined) continue;
        projectTasks.add(id);
        if (m !== milestone) continue;
        const status = str(task.status) ?? 'queued';
        if (isCancelled(status)) continue;
        rows.push(
          new IterationTask(id, str(task.title) ?? id, status, agentLabel(task.owner), undefined, undefined),
        );
      }
    }
    for (const value of listOf(project.steps) ?? []) {
      const step = mapOf(value);
      const task = str(step?.task);
      const status = str(step?.task_status);
      if (step === undefined || task === undefined || status === undefined) continue;
      if (str(step.milestone) !== milestoneId || projectTasks.has(task) || isCancelled(status)) continue;
      if (rows.some((r) => r.id === task)) continue;
      const title = str(step.task_title) ?? str(step.title) ?? task;
      rows.push(new IterationTask(task, title, status, agentLabel(step.agent), undefined, undefined));
    }
    return IterationTask.sorted(rows);
  }
}
