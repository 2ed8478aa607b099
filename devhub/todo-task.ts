import type { JsonRecord } from './http-util';
import type { AgentRecord, GoalRecord, HubState } from './state';
import { type TodoRecord, todoKey } from './todos';

// A todo read as its task: the project it belongs to and the agents that project offers.

/** The project a todo belongs to: its `project_ref` names the owner, else the todo's own user owns it. */
export function todoGoal(state: HubState, todo: TodoRecord): GoalRecord | undefined {
  const id = typeof todo.json.project === 'string' ? todo.json.project : undefined;
  if (id === undefined) return undefined;
  const ref = typeof todo.json.project_ref === 'string' ? todo.json.project_ref : '';
  const owner = ref.endsWith(`:${id}`) ? ref.slice(0, -id.length - 1) : todo.ownerId;
  return state.goals.find((goal) => goal.ownerId === owner && goal.id === id);
}

/** The agents of the project's people (its owner and those it is shared with), hidden and disabled ones left out. */
export function goalAgents(state: HubState, goal: GoalRecord): AgentRecord[] {
  const people = [goal.ownerId, ...(goal.sharedWith ?? [])];
  return [...state.agents.values()].filter(
    (agent) => people.includes(agent.ownerId) && agent.hidden !== true && agent.work?.disabled !== true,
  );
}

/** The `get_status` reply for one todo: its task with the project's agents to choose from. */
export function todoTaskJson(state: HubState, todo: TodoRecord): JsonRecord {
  const goal = todoGoal(state, todo);
  const choices = (goal === undefined ? [] : goalAgents(state, goal)).map((agent) => ({
    id: agent.id,
    name: agent.name,
    online: agent.online,
    owner: { id: agent.ownerId, name: state.users.get(agent.ownerId)?.name ?? agent.ownerId },
  }));
  const key = todoKey(todo.json);
  return {
    id: todo.json.id ?? key,
    task_ref: key,
    title: todo.json.title ?? key,
    status: todo.json.status ?? '',
    project: goal?.id ?? null,
    project_ref: goal === undefined ? null : `${goal.ownerId}:${goal.id}`,
    agents: todo.json.agents ?? [],
    agent_choices: choices,
  };
}
