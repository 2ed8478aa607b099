import type { HubContext } from './context';
import { isRecord, type JsonRecord } from './http-util';
import { publishAgentReply, publishCardUpdated } from './live-events';
import { chatKey, type MessageRecord } from './messages';
import type { AgentRecord, HubState, UserRecord } from './state';
import { type TodoRecord, todoKey } from './todos';

// Tool approvals: an agent asks a person to let it run a tool once with fixed arguments. The approval is a todo
// of the approver; its card "ta:<id>" sits in the chat where the agent asked, and only the approver presses it.

/** Where an approval's card is, by approval id. */
export interface ApprovalLink {
  messageId: string;
  approverId: string;
}

/** A tool call the hub ran for an approver, with the arguments it ran on. */
export interface ApprovalRun {
  approval: string;
  tool: string;
  args: unknown;
  by: string;
  at: string;
}

export const APPROVAL_STATUSES = [
  'pending',
  'executed',
  'failed',
  'rejected',
  'expired',
  'superseded',
] as const;
export type ApprovalStatus = (typeof APPROVAL_STATUSES)[number];

const STATUS_LINES: Record<Exclude<ApprovalStatus, 'pending'>, (name: string) => string> = {
  executed: () => '✅ 已执行',
  failed: () => '❌ 已批准，但执行失败',
  rejected: (name) => `🚫 ${name} 已拒绝`,
  expired: () => '⌛ 已过期，没有执行',
  superseded: () => '⚠️ 已作废，没有执行',
};

const TOOL = 'send_email';
const LABEL = '发邮件';
const HOUR = 60 * 60 * 1000;

/** The fixed arguments of the demo request: made once, shown and run exactly as they are. */
function demoArgs(to: string): JsonRecord {
  return {
    to,
    subject: '本周周报',
    body: '你好：\n本周完成了首页改版的开发，下周开始联调。\n—— 小沃代发',
    attachments: [{ name: '周报.pdf', size_kb: 84 }],
    cc: [],
  };
}

const approvalOf = (todo: TodoRecord): JsonRecord | undefined =>
  isRecord(todo.json.tool_approval) ? todo.json.tool_approval : undefined;

/** The approver's todo that carries the approval. */
export function approvalTodo(state: HubState, approvalId: string): TodoRecord | undefined {
  return state.todos.find((todo) => approvalOf(todo)?.id === approvalId);
}

/** The agent asks `approverId` to let it run the demo tool; the card goes into `userId`'s chat with it. */
export function raiseApproval(
  hub: HubContext,
  userId: string,
  agent: AgentRecord,
  approverId: string,
): MessageRecord {
  const { state } = hub;
  const approver = state.users.get(approverId);
  // Numbered on from 301, past the seeded todos.
  const number = 301 + state.approvals.size;
  const id = `ap-${number}`;
  const now = state.now();
  const approverName = approver?.name ?? approverId;
  const title = `请批准：${LABEL}`;
  const message = state.messages.add(chatKey.agent(userId, agent.id), {
    from: { kind: 'agent', id: agent.id },
    ts: new Date(now).toISOString(),
    text: title,
  });
  state.todos.push({
    ownerId: approverId,
    json: {
      id: `${number}`,
      number,
      task_ref: `${approverId}:${number}`,
      title,
      owner: 'agent',
      agent: agent.name,
      risk: 'high',
      decision_needed: `${agent.name} 想以你的身份发一封邮件，批准后 hub 只按下面的参数发这一次。`,
      created: new Date(now).toISOString(),
      updated: new Date(now).toISOString(),
      tool_approval: {
        id,
        agent: { id: agent.id, name: agent.name },
        tool: TOOL,
        label: LABEL,
        args: demoArgs(approver?.email ?? `${approverId}@example.com`),
        risk: 'high',
        expires: new Date(now + 2 * HOUR).toISOString(),
        status: 'pending',
      },
    },
  });
  message.card = {
    id: `ta:${id}`,
    title,
    actor: approverId,
    blocks: [
      { type: 'text', md: `**${agent.name}** 想调用工具「${LABEL}」（${TOOL}），以批准人的身份发一封邮件。` },
      {
        type: 'kv',
        items: [
          { label: '批准人', value: approverName },
          { label: '待办', value: `#${number}` },
        ],
      },
      { type: 'text', md: '只有批准人能看到完整参数，批准前会先显示。' },
      {
        type: 'buttons',
        buttons: [
          { id: 'approve', label: '批准', style: 'primary' },
          { id: 'approve_once', label: '同意一次' },
          { id: 'reject', label: '拒绝', style: 'danger' },
        ],
      },
    ],
  };
  message.toolApproval = { id, card: `#${number}`, approver: { id: approverId, name: approverName } };
  state.approvals.set(id, { messageId: message.id, approverId });
  publishAgentReply(hub, userId, agent, message);
  return message;
}

/** Records the outcome on the approval and its todo, and tells the approver. */
function settle(state: HubState, todo: TodoRecord, status: ApprovalStatus): void {
  const approval = approvalOf(todo);
  if (approval === undefined) return;
  approval.status = status;
  const done = status === 'executed' ? 'completed' : status === 'pending' ? undefined : status;
  if (done === undefined) delete todo.json.status;
  else todo.json.status = done === 'superseded' || done === 'expired' ? 'cancelled' : done;
  todo.json.updated = state.nowIso();
  const key = todoKey(todo.json) ?? '';
  state.publish(todo.ownerId, 'approval.resolved', { task_ref: key, payload: { task_ref: key, status } });
}

/** Closes the approval's card with its bold status line, without its buttons. */
function closeCard(
  hub: HubContext,
  approvalId: string,
  status: Exclude<ApprovalStatus, 'pending'>,
  name: string,
) {
  const link = hub.state.approvals.get(approvalId);
  const message = link === undefined ? undefined : hub.state.messages.get(link.messageId);
  const card = message?.card;
  if (message === undefined || card === undefined) return;
  const blocks = (Array.isArray(card.blocks) ? card.blocks : []).filter(
    (block) => !(isRecord(block) && block.type === 'buttons'),
  );
  message.card = {
    ...card,
    state: 'closed',
    blocks: [{ type: 'text', md: `**${STATUS_LINES[status](name)}**` }, ...blocks],
  };
  publishCardUpdated(hub, message);
}

/** The approver's press on an approval card: runs the tool with the stored arguments, or rejects it. */
export function answerApproval(
  hub: HubContext,
  user: UserRecord,
  approvalId: string,
  button: { id: string; label: string },
): JsonRecord | string {
  const { state } = hub;
  const todo = approvalTodo(state, approvalId);
  const approval = todo === undefined ? undefined : approvalOf(todo);
  if (todo === undefined || approval === undefined || todo.ownerId !== user.id) return '找不到这个审批请求';
  if (approval.status !== 'pending') return '这个请求已经有结果了，不能再批准';
  let status: Exclude<ApprovalStatus, 'pending'>;
  if (button.id === 'reject') status = 'rejected';
  else if (typeof approval.expires === 'string' && Date.parse(approval.expires) <= state.now())
    status = 'expired';
  else {
    state.approvalRuns.push({
      approval: approvalId,
      tool: String(approval.tool),
      args: structuredClone(approval.args),
      by: user.id,
      at: state.nowIso(),
    });
    status = 'executed';
  }
  settle(state, todo, status);
  closeCard(hub, approvalId, status, user.name);
  return { ok: true, handled: 'tool_approval', status, decision: button.label };
}

/** Decides an approval on the hub's side, as its expiry or the agent would; closes its card when asked. */
export function decideApproval(
  hub: HubContext,
  approvalId: string,
  status: ApprovalStatus,
  closesCard: boolean,
): boolean {
  const todo = approvalTodo(hub.state, approvalId);
  if (todo === undefined) return false;
  settle(hub.state, todo, status);
  const approver = hub.state.users.get(todo.ownerId);
  if (closesCard && status !== 'pending') closeCard(hub, approvalId, status, approver?.name ?? todo.ownerId);
  return true;
}
