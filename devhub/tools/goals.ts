import { z } from 'zod';
import type { JsonRecord } from '../http-util';
import type { GoalRecord, HubState } from '../state';
import { todoTaskJson } from '../todo-task';
import { todoKey } from '../todos';
import { ToolError, tool } from './registry';

const TITLE_LIMIT = 200;

/** A project as its owner and the people it is shared with see it: a bare id "G<n>" and the full reference. */
function goalJson(goal: GoalRecord, viewerId: string, state: HubState): JsonRecord {
  const owner = state.users.get(goal.ownerId);
  return {
    id: goal.id,
    title: goal.title,
    description: goal.description ?? null,
    owner: goal.ownerId,
    status: goal.status ?? 'active',
    created_at: goal.createdAt,
    project_ref: `${goal.ownerId}:${goal.id}`,
    ...(goal.ownerId === viewerId
      ? {}
      : { shared_from: { id: goal.ownerId, name: owner?.name ?? goal.ownerId } }),
  };
}

// Each owner numbers their projects G1, G2, …
function nextGoalId(state: HubState, ownerId: string): string {
  const numbers = state.goals
    .filter((goal) => goal.ownerId === ownerId)
    .map((goal) => Number(goal.id.slice(1)))
    .filter((n) => Number.isInteger(n));
  return `G${Math.max(0, ...numbers) + 1}`;
}

tool({
  name: 'list_goals',
  description: "The user's own projects, archived ones too, and those shared with them.",
  input: {},
  run(_args, { user, state }) {
    const goals = state.goals.filter(
      (goal) => goal.ownerId === user.id || goal.sharedWith?.includes(user.id),
    );
    return { goals: goals.map((goal) => goalJson(goal, user.id, state)) };
  },
});

tool({
  name: 'create_goal',
  description: 'Creates a project goal owned by the user.',
  input: {
    title: z.string(),
    description: z.string().optional(),
  },
  run(args, { user, state }) {
    const title = args.title.trim();
    if (title === '') throw new ToolError('请填项目名');
    if (Array.from(title).length > TITLE_LIMIT) throw new ToolError(`项目名最多 ${TITLE_LIMIT} 个字`);
    const description = args.description?.trim() || undefined;
    const goal: GoalRecord = {
      id: nextGoalId(state, user.id),
      ownerId: user.id,
      title,
      ...(description === undefined ? {} : { description }),
      createdAt: state.nowIso(),
    };
    state.goals.push(goal);
    return { goal: goalJson(goal, user.id, state) };
  },
});

tool({
  name: 'get_status',
  description:
    "The user's todos with that number, id or task reference, open or done: each with its tool approval and the agents its project offers.",
  input: { id: z.string().min(1).max(200) },
  run(args, { user, state }) {
    const wanted = args.id.trim().replace(/^#/, '');
    const tasks = state.todos
      .filter(
        (todo) =>
          todo.ownerId === user.id &&
          (todoKey(todo.json) === wanted || todo.json.id === wanted || `${todo.json.number}` === wanted),
      )
      .map((todo) => ({ ...todo.json, ...todoTaskJson(state, todo) }));
    return { tasks };
  },
});
