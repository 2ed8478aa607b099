import type { JsonRecord } from './http-util';
import type { GoalRecord, HubState } from './state';

// The teamwork shapes of a project: its milestones with their iteration tasks, its pin and its agent roles.

function refOf(goal: GoalRecord): string {
  return `${goal.ownerId}:${goal.id}`;
}

/** The project's milestones as `list_goals` lists them. */
export function milestonesJson(state: HubState, goal: GoalRecord): JsonRecord[] {
  return (state.teamwork.milestones.get(refOf(goal)) ?? []).map((m) => ({
    id: m.id,
    title: m.title,
    order: m.order,
    state: m.state,
    tasks: [],
    iteration_tasks: m.iterationTasks.map((t) => ({ ...t })),
  }));
}

export function agentRolesJson(state: HubState, goal: GoalRecord): JsonRecord {
  return { ...(state.teamwork.agentRoles.get(refOf(goal)) ?? {}) };
}

/** The reply of `get_goal_pin`: the project and its milestones with their counts. */
export function goalPinJson(state: HubState, goal: GoalRecord): JsonRecord {
  const milestones = (state.teamwork.milestones.get(refOf(goal)) ?? []).map((m) => {
    const live = m.iterationTasks.filter((t) => !/^cancel/i.test(String(t.status ?? '')));
    const done = live.filter((t) => /^(done|completed)$/i.test(String(t.status ?? ''))).length;
    return { id: m.id, title: m.title, order: m.order, state: m.state, done, total: live.length };
  });
  return {
    goal: { id: goal.id, title: goal.title, project_ref: refOf(goal) },
    milestones,
    waiting_me: state.teamwork.waitingMe.get(refOf(goal)) ?? 0,
  };
}
