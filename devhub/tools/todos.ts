import { z } from 'zod';
import { decisionCardOf, publishDecision, settleDecision } from '../decision-cards';
import { isRecord, type JsonRecord } from '../http-util';
import { findTask } from '../project-tasks';
import type { HubState, UserRecord } from '../state';
import { goalAgents, todoGoal } from '../todo-task';
import { type TodoRecord, todoKey, todoOpen } from '../todos';
import { approveConnectorUpgrade } from './agent-runtime';
import { ToolError, tool } from './registry';
import { approveTask, cancelTask, setTaskStatus } from './tasks';

// The todo list: listing the user's open todos, answering them and the states of their secret forms.

// What only the hub's web page may answer.
const _webOnly = ['confirmation', 'agent_action', 'card_transfer', 'agent_image', 'bill'];

function openTodo(state: HubState, user: UserRecord, key: string): TodoRecord | undefined {
  return state.todos.find((t) => t.ownerId === user.id && todoKey(t.json) === key && todoOpen(t.json));
}

function todoOf(state: HubState, user: UserRecord, key: string): TodoRecord {
  const todo = openTodo(state, user, key);
  if (todo === undefined) throw new ToolError(`找不到待办：${key}`);
  return todo;
}

/** A key that names no open todo but one of the user's project tasks goes to the task's tools. */
function isTaskKey(state: HubState, user: UserRecord, key: string): boolean {
  return openTodo(state, user, key) === undefined && findTask(state, user.id, key) !== undefined;
}

function labelsOf(json: JsonRecord): string[] {
  const groups = Array.isArray(json.decision_options) ? json.decision_options : [];
  return groups.flatMap((group) => {
    const options = isRecord(group) && Array.isArray(group.options) ? group.options : [];
    return options.flatMap((option) =>
      isRecord(option) && typeof option.label === 'string' ? [option.label] : [],
    );
  });
}

/** Changes the todo, stamps it and tells its owner. */
function change(state: HubState, todo: TodoRecord, event: string, fields: JsonRecord): JsonRecord {
  Object.assign(todo.json, fields, { updated: state.nowIso() });
  const key = todoKey(todo.json) ?? '';
  const cardKind = typeof todo.json.card_kind === 'string' ? todo.json.card_kind : null;
  const status = typeof todo.json.status === 'string' ? todo.json.status : '';
  state.publish(todo.ownerId, event, {
    task_ref: key,
    card_kind: cardKind,
    payload: { task_ref: key, card_kind: cardKind, status },
  });
  return { ok: true, id: key, status };
}

function requireAnswerable(todo: TodoRecord): void {
  const json = todo.json;
  if (_webOnly.some((name) => json[name] !== undefined && json[name] !== null) || json.can_answer === false) {
    throw new ToolError('这条待办要在网页上处理');
  }
}

/** Records the answer to a decision card that still waits, before its deadline. */
function answerDecision(state: HubState, user: UserRecord, todo: TodoRecord, answer: string): JsonRecord {
  if (settleDecision(state, todo))
    throw new ToolError('decision_expired：这个决定已经过了截止时间', { code: 'decision_expired' });
  const status = typeof todo.json.status === 'string' ? todo.json.status : '';
  if (!status.startsWith('waiting_'))
    throw new ToolError('already：这个决定已经有结果了', { code: 'already' });
  requireAnswerable(todo);
  const decision = answer.trim();
  if (decision === '') throw new ToolError('回答不能为空');
  const labels = labelsOf(todo.json);
  if (labels.length > 0 && !labels.includes(decision)) throw new ToolError('不是这条待办的选项');
  // The hub logs who answered and when; the client reads the answer back out of that line.
  const now = state.nowIso();
  Object.assign(todo.json, {
    status: 'completed',
    answered: true,
    decision: `- ${now} by ${user.name}: ${decision}`,
    updated: now,
  });
  publishDecision(state, todo, ['approval.resolved', 'task.status']);
  return { ok: true, id: todoKey(todo.json) ?? '', status: 'completed' };
}

tool({
  name: 'list_pending_approvals',
  description: "The user's open todos.",
  input: {},
  run(_args, { user, state }) {
    return {
      pending: state.todos.filter((t) => t.ownerId === user.id && todoOpen(t.json)).map((t) => t.json),
    };
  },
});

tool({
  name: 'approve',
  description: 'Answers a todo: approves it, picks an option or gives a free answer.',
  input: { id: z.string(), decision: z.string() },
  run(args, { user, state, hub }) {
    const upgrade = approveConnectorUpgrade(hub, user, args.id, args.decision);
    if (upgrade !== undefined) return upgrade;
    const card = decisionCardOf(state, user, args.id);
    if (card !== undefined) return answerDecision(state, user, card, args.decision);
    if (isTaskKey(state, user, args.id)) return approveTask(state, user, args.id, args.decision);
    const todo = todoOf(state, user, args.id);
    requireAnswerable(todo);
    const decision = args.decision.trim();
    if (decision === '') throw new ToolError('回答不能为空');
    const labels = labelsOf(todo.json);
    if (labels.length > 0 && !labels.includes(decision)) throw new ToolError('不是这条待办的选项');
    // Votes and follow-ups stay open with the answer; everything else is done with it.
    const staysOpen = todo.json.todo === 'followup' || todo.json.vote !== undefined;
    return change(
      state,
      todo,
      'approval.resolved',
      staysOpen
        ? { answered: true, stage: `已回答：${decision}`, decision }
        : { status: 'completed', answered: true, decision },
    );
  },
});

tool({
  name: 'cancel',
  description: 'Rejects a todo with a reason; cancels a project task (a reject or a delete).',
  input: { id: z.string(), reason: z.string().optional() },
  run(args, { user, state }) {
    if (isTaskKey(state, user, args.id)) return cancelTask(state, user, args.id, args.reason ?? '');
    const todo = todoOf(state, user, args.id);
    requireAnswerable(todo);
    return change(state, todo, 'approval.resolved', {
      status: 'rejected',
      terminal_reason: args.reason ?? '',
    });
  },
});

tool({
  name: 'set_task_status',
  description: "Sets the status of the user's own piece of work; a task keeps the note as progress.",
  input: {
    id: z.string(),
    status: z.enum(['queued', 'running', 'blocked', 'completed']),
    note: z.string().max(2_000).optional(),
  },
  run(args, { user, state }) {
    if (isTaskKey(state, user, args.id)) return setTaskStatus(state, user, args.id, args.status, args.note);
    const todo = todoOf(state, user, args.id);
    if (todo.json.owner !== undefined && todo.json.owner !== 'human') throw new ToolError('这不是你要做的事');
    return change(state, todo, 'task.status', { status: args.status });
  },
});

tool({
  name: 'followup_action',
  description: 'Ends a follow-up: done or drop.',
  input: { id: z.string(), action: z.enum(['done', 'drop']) },
  run(args, { user, state }) {
    const todo = todoOf(state, user, args.id);
    if (todo.json.todo !== 'followup') throw new ToolError('这条待办不是跟进');
    if (args.action === 'done' && todo.json.bill !== undefined) throw new ToolError('付款后才能完成');
    return change(state, todo, 'followup.updated', { status: args.action === 'done' ? 'done' : 'dropped' });
  },
});

tool({
  name: 'set_todo_agents',
  description: 'Adds agents to a todo or takes them off.',
  input: {
    id: z.string(),
    add: z.array(z.string()).max(10).optional(),
    remove: z.array(z.string()).max(10).optional(),
  },
  run(args, { user, state }) {
    const todo = todoOf(state, user, args.id);
    // An agent that follows the todo stays on it.
    const agents = (Array.isArray(todo.json.agents) ? todo.json.agents : []).filter(
      (agent) => !(isRecord(agent) && agent.follow !== true && args.remove?.includes(String(agent.id))),
    );
    // The user's own and shared agents, and those of the todo's project.
    const goal = todoGoal(state, todo);
    const offered = [
      ...state.agentsVisibleTo(user.id),
      ...(goal === undefined ? [] : goalAgents(state, goal)),
    ];
    for (const id of args.add ?? []) {
      const agent = offered.find((a) => a.id === id);
      if (agent === undefined) throw new ToolError(`找不到 agent：${id}`);
      if (!agents.some((a) => isRecord(a) && a.id === id)) {
        agents.push({ id, name: agent.name, owner: agent.ownerId, added_by: [user.id] });
      }
    }
    return change(state, todo, 'task.status', { agents });
  },
});

tool({
  name: 'remove_card_attachment',
  description: 'Takes attachments off a todo.',
  input: { id: z.string(), attachments: z.array(z.string()).min(1) },
  run(args, { user, state }) {
    const todo = todoOf(state, user, args.id);
    const attachments = (Array.isArray(todo.json.attachments) ? todo.json.attachments : []).filter(
      (a) => !(isRecord(a) && args.attachments.includes(String(a.id))),
    );
    return change(state, todo, 'task.status', { attachments });
  },
});

tool({
  name: 'secret_form_states',
  description: "The states of the user's secret forms.",
  input: { ids: z.array(z.string()).max(50) },
  run(args, { user, state }) {
    const states: JsonRecord = {};
    for (const id of args.ids) {
      const form = state.forms.get(id);
      if (form !== undefined && form.ownerId === user.id && form.kind === 'secret') states[id] = form.state;
    }
    return { states };
  },
});
