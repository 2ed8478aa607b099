import { z } from 'zod';
import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import { changeTask, findTask, taskEnded } from '../project-tasks';
import type { HubState, TaskRecord, UserRecord } from '../state';
import { ToolError, tool } from './registry';

// The actions on one project task. `approve`, `cancel`, `set_task_status` and `ask_agent` are shared with
// todos and chats: their tools hand a key that names no todo (or a `task`) over to these.

const QUESTION_LIMIT = 2_000;

function requireTask(state: HubState, user: UserRecord, key: string): TaskRecord {
  const task = findTask(state, user.id, key);
  if (task === undefined) throw new ToolError(`找不到任务：${key}`, { code: 'not_found' });
  return task;
}

const byUser = (user: UserRecord) => `user:${user.id}`;

export function approveTask(state: HubState, user: UserRecord, key: string, decision: string): JsonRecord {
  const task = requireTask(state, user, key);
  if (!task.status.startsWith('waiting_')) throw new ToolError('这个任务没有在等你确认');
  if (task.actionUrl !== undefined && (task.decisionOptions ?? []).length === 0) {
    throw new ToolError('这个任务要打开它的链接处理');
  }
  const text = decision.trim() === '' ? '同意' : decision.trim();
  return changeTask(state, task, { status: 'running', stage: '已同意' }, { by: byUser(user), text });
}

/** Rejects or deletes a task: either way it is cancelled, with the reason kept. */
export function cancelTask(state: HubState, user: UserRecord, key: string, reason: string): JsonRecord {
  const task = requireTask(state, user, key);
  if (task.status === 'completed' || task.status === 'cancelled') throw new ToolError('这个任务已经结束了');
  const text = reason.trim() === '' ? '取消了任务' : reason.trim();
  return changeTask(
    state,
    task,
    { status: 'cancelled', terminalReason: reason.trim() },
    { by: byUser(user), text },
  );
}

export function setTaskStatus(
  state: HubState,
  user: UserRecord,
  key: string,
  status: string,
  note: string | undefined,
): JsonRecord {
  const task = requireTask(state, user, key);
  if (task.owner !== 'human') throw new ToolError('这不是你要做的事');
  if (taskEnded(task)) throw new ToolError('这个任务已经结束了，先重新打开');
  const text = note?.trim() ?? '';
  return changeTask(state, task, { status }, text === '' ? undefined : { by: byUser(user), text });
}

/** A question about a task: kept as progress, answered there by its agent a moment later. */
export function askAboutTask(hub: HubContext, user: UserRecord, key: string, question: string): JsonRecord {
  const { state } = hub;
  const task = requireTask(state, user, key);
  const text = question.trim();
  if (text === '') throw new ToolError('消息是空的');
  if (Array.from(text).length > QUESTION_LIMIT)
    throw new ToolError(`问题太长了，最多 ${QUESTION_LIMIT} 个字`);
  if (taskEnded(task)) throw new ToolError('这个任务已经结束了，先重新打开');
  const answer = changeTask(state, task, {}, { by: byUser(user), text });
  const agent = task.agent ?? '助理';
  hub.agents.later(() => {
    if (!state.tasks.includes(task)) return;
    changeTask(state, task, {}, { by: `agent:${agent}`, text: `收到，我看一下「${task.title}」再回复你。` });
  });
  return { ...answer, status: 'sent' };
}

tool({
  name: 'reopen_task',
  description: 'Reopens a task that has ended, so that it can be assigned or discussed again.',
  input: { id: z.string().min(1).max(200), reason: z.string().max(2_000).optional() },
  run(args, { user, state }) {
    const task = requireTask(state, user, args.id);
    if (!taskEnded(task)) throw new ToolError('任务还没结束，不用重新打开');
    const reason = args.reason?.trim() ?? '';
    delete task.terminalReason;
    return changeTask(
      state,
      task,
      { status: 'queued', stage: '重新打开' },
      { by: byUser(user), text: reason === '' ? '重新打开了任务' : `重新打开：${reason}` },
    );
  },
});
