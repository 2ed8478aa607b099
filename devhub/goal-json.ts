import type { JsonRecord } from './http-util';
import { taskEnded } from './project-tasks';
import type { GoalRecord, HubState, TaskRecord } from './state';
import { agentRolesJson, milestonesJson } from './teamwork-wire';

// The wire shape of projects, as every project tool sends it; their tasks' is in project-tasks.ts.

export type GoalRole = 'member' | 'viewer' | 'admin';

export function roleOf(goal: GoalRecord, userId: string): GoalRole {
  return goal.ownerId === userId ? 'admin' : (goal.roles?.[userId] ?? 'member');
}

export function goalPersonJson(state: HubState, id: string): JsonRecord {
  const person = state.users.get(id);
  return { id, name: person?.name ?? id, email: person?.email ?? '' };
}

/** The project's tasks, all kinds, in the order they were made. */
export function goalTasks(state: HubState, goal: GoalRecord): TaskRecord[] {
  return state.tasks.filter((t) => t.ownerId === goal.ownerId && t.goalId === goal.id);
}

/** A project as its owner and the people it is shared with see it: a bare id "G<n>" and the full reference. */
export function goalJson(goal: GoalRecord, viewerId: string, state: HubState): JsonRecord {
  const owner = goalPersonJson(state, goal.ownerId);
  const tasks = goalTasks(state, goal);
  const bugs = tasks.filter((t) => t.kind === 'bug');
  // The project's own milestones, joined by title with those the teamwork seed gives it iteration tasks for.
  const milestones: JsonRecord[] = (goal.milestones ?? []).map((m) => ({ ...m, iteration_tasks: [] }));
  for (const extra of milestonesJson(state, goal)) {
    const same = milestones.find((m) => m.title === extra.title);
    if (same === undefined) milestones.push(extra);
    else same.iteration_tasks = extra.iteration_tasks ?? [];
  }
  return {
    id: goal.id,
    title: goal.title,
    description: goal.description ?? null,
    owner: goal.ownerId,
    status: goal.status ?? 'active',
    created_at: goal.createdAt,
    deadline: goal.deadline ?? null,
    project_ref: `${goal.ownerId}:${goal.id}`,
    steps: (goal.steps ?? []).map((s) => ({
      id: s.id,
      title: s.title,
      detail: s.detail ?? '',
      status: s.status,
      ...(s.task === undefined ? {} : { task: s.task }),
      ...(s.agent === undefined ? {} : { agent: s.agent }),
      ...(s.milestone === undefined ? {} : { milestone: s.milestone }),
    })),
    milestones,
    ...(goal.draft === undefined || goal.draft.items.length === 0
      ? {}
      : { draft: { by: goal.draft.by, items: goal.draft.items.map((item) => ({ ...item })) } }),
    agents: [...(goal.agents ?? [])],
    bugs: { open: bugs.filter((t) => !taskEnded(t)).length, total: bugs.length },
    // The owner is not a member: the client shows the owner on a row of their own.
    members: (goal.sharedWith ?? []).map((id) => ({ ...goalPersonJson(state, id), role: roleOf(goal, id) })),
    resources: (goal.resources ?? []).map((resource) => ({ ...resource })),
    my_role: roleOf(goal, viewerId),
    agent_roles: { ...agentRolesJson(state, goal), ...goal.agentRoles },
    main_agent: goal.mainAgent ?? null,
    open_tasks: tasks.filter((t) => t.kind !== 'bug' && !taskEnded(t)).length,
    ...(goal.viaGroup === undefined ? {} : { via_group: goal.viaGroup }),
    ...(goal.ownerId === viewerId ? {} : { shared_from: { ...owner, role: 'admin' } }),
  };
}
