import type { JsonRecord } from './http-util';
import type { GoalRecord, HubState, TaskNote, TaskRecord } from './state';

// Project tasks: who reaches them, their wire form, and the changes the task tools make.

/** The people who see a project: its owner, those it is shared with and the members of its group room. */
export function goalPeople(state: HubState, goal: GoalRecord): string[] {
  const room = goal.viaGroup === undefined ? [] : (state.groups.get(goal.viaGroup)?.members ?? []);
  return [...new Set([goal.ownerId, ...(goal.sharedWith ?? []), ...room])];
}

export function taskGoal(state: HubState, task: TaskRecord): GoalRecord | undefined {
  if (task.goalId === undefined) return undefined;
  return state.goals.find((goal) => goal.ownerId === task.ownerId && goal.id === task.goalId);
}

/** Those who may read and change a task: its project's people, or the user who holds it. */
export function taskPeople(state: HubState, task: TaskRecord): string[] {
  const goal = taskGoal(state, task);
  return goal === undefined ? [task.ownerId] : goalPeople(state, goal);
}

export function taskRef(task: TaskRecord): string {
  return `${task.ownerId}:${task.id}`;
}

/** A task the user reaches, named by its bare id (their own) or "<owner>:T<n>", with or without "#". */
export function findTask(state: HubState, userId: string, key: string): TaskRecord | undefined {
  const wanted = key.trim().replace(/^#/, '');
  const colon = wanted.indexOf(':');
  const owner = colon < 0 ? userId : wanted.slice(0, colon);
  const id = colon < 0 ? wanted : wanted.slice(colon + 1);
  const task = state.tasks.find((t) => t.ownerId === owner && t.id === id);
  return task !== undefined && taskPeople(state, task).includes(userId) ? task : undefined;
}

const _ended = new Set(['completed', 'done', 'failed', 'cancelled', 'canceled']);

export function taskEnded(task: TaskRecord): boolean {
  return _ended.has(task.status.toLowerCase());
}

/** The files a task shows: its attachments and the files among its resources. */
export function taskFileIds(task: TaskRecord): string[] {
  return [
    ...(task.attachments ?? []).map((a) => a.id),
    ...(task.resources ?? []).flatMap((r) => (r.attachment === undefined ? [] : [r.attachment])),
  ];
}

/** A task as `get_status` answers it. */
export function taskJson(task: TaskRecord): JsonRecord {
  const options = task.decisionOptions ?? [];
  return {
    id: task.id,
    title: task.title,
    status: task.status,
    owner: task.owner,
    agent: task.agent ?? null,
    goal_id: task.goalId ?? null,
    project_ref: task.goalId === undefined ? null : `${task.ownerId}:${task.goalId}`,
    milestone: task.milestone ?? null,
    kind: task.kind ?? 'feature',
    task_ref: taskRef(task),
    created_at: task.createdAt,
    updated: task.updated ?? task.createdAt,
    approver: task.approver ?? null,
    decision_needed: task.decisionNeeded ?? null,
    ...(options.length === 0 ? {} : { decision_options: [{ options: options.map((label) => ({ label })) }] }),
    ...(task.actionUrl === undefined ? {} : { action: { url: task.actionUrl } }),
    goal: task.brief ?? '',
    result: task.result ?? '',
    initiator: task.initiator === undefined ? null : { ...task.initiator },
    stage: task.stage ?? null,
    progress: (task.progress ?? []).map((note) => ({ ...note })),
    attachments: (task.attachments ?? []).map((a) => ({ ...a })),
    resources: (task.resources ?? []).map((r) => ({ ...r })),
    ...(task.ownerLeft === undefined ? {} : { owner_left: { ...task.ownerLeft } }),
    ...(task.terminalReason === undefined ? {} : { terminal_reason: task.terminalReason }),
  };
}

/** Changes a task, keeps the note as progress and tells everyone who sees it. */
export function changeTask(
  state: HubState,
  task: TaskRecord,
  fields: Partial<TaskRecord>,
  note?: Omit<TaskNote, 'at'>,
): JsonRecord {
  const at = state.nowIso();
  Object.assign(task, fields, { updated: at });
  if (note !== undefined) task.progress = [...(task.progress ?? []), { ...note, at }];
  const ref = taskRef(task);
  state.publishAll(taskPeople(state, task), 'task.status', {
    task: task.id,
    task_ref: ref,
    goal: task.goalId ?? null,
    payload: { task_ref: ref, status: task.status },
  });
  return { ok: true, id: ref, status: task.status, task: taskJson(task) };
}
