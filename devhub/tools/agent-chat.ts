import { z } from 'zod';
import { markersOf } from '../agent-sim';
import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import { publishMessageSent } from '../live-events';
import { replyRowJson, sentRowJson } from '../message-json';
import { chatKey, type MessageRecord } from '../messages';
import type { AgentRecord, UserRecord } from '../state';
import { ToolError, tool } from './registry';
import { askAboutTask } from './tasks';
import { requireReadable } from './wire';

const SESSION = 'main';
const TEXT_LIMIT = 20_000;
const QUOTE_LIMIT = 500;

/** An agent the user owns or that is shared with them, named by id (or, failing that, by name). */
export function reachableAgent(hub: HubContext, user: UserRecord, ref: string): AgentRecord {
  const visible = hub.state.agentsVisibleTo(user.id);
  const agent = visible.find((a) => a.id === ref) ?? visible.find((a) => a.name === ref);
  if (agent === undefined) throw new ToolError(`没有这个 agent，或者你不能和它对话：${ref}`);
  return agent;
}

const listInput = {
  agent: z.string(),
  limit: z.number().int().min(1).max(200).optional(),
  session: z.string().optional(),
};

/** The last `limit` lines of one side of the user's chat with an agent, oldest first. */
function chatLines(
  hub: HubContext,
  user: UserRecord,
  args: { agent: string; limit?: number | undefined; session?: string | undefined },
  side: 'user' | 'agent',
): { agent: AgentRecord; lines: readonly MessageRecord[] } {
  const agent = reachableAgent(hub, user, args.agent);
  if ((args.session ?? SESSION) !== SESSION) return { agent, lines: [] };
  const lines = hub.state.messages
    .inChat(chatKey.agent(user.id, agent.id))
    .filter((m) => m.from.kind === side);
  return { agent, lines: lines.slice(-(args.limit ?? 50)) };
}

tool({
  name: 'get_agent_messages',
  description: "The user's own lines in their chat with an agent, oldest first.",
  input: listInput,
  run(args, { user, hub }) {
    const { agent, lines } = chatLines(hub, user, args, 'user');
    return { agent: agent.id, session: SESSION, messages: lines.map((m) => sentRowJson(hub, m)) };
  },
});

tool({
  name: 'get_agent_replies',
  description: "The agent's replies in the user's chat with it, oldest first.",
  input: listInput,
  run(args, { user, hub }) {
    const { agent, lines } = chatLines(hub, user, args, 'agent');
    return { agent: agent.id, session: SESSION, replies: lines.map((m) => replyRowJson(hub, m)) };
  },
});

function askAnswer(
  message: MessageRecord,
  agentId: string,
  duplicate: boolean,
  withheld: readonly JsonRecord[] = [],
): JsonRecord {
  return {
    id: message.id,
    ts: message.ts,
    agent: agentId,
    status: message.status ?? 'sent',
    ...(message.clientMsgId === undefined ? {} : { client_msg_id: message.clientMsgId }),
    ...(message.note === undefined ? {} : { note: message.note }),
    ...(duplicate ? { duplicate: true } : {}),
    ...(withheld.length === 0 ? {} : { withheld: [...withheld] }),
  };
}

/** The files of an ask that are over the agents' limit. */
function withheldOf(hub: HubContext, ids: readonly string[]): JsonRecord[] {
  const out: JsonRecord[] = [];
  for (const id of ids) {
    const attachment = hub.attachments.get(id);
    const kept = attachment === undefined ? undefined : hub.fileRules.withheld(attachment);
    if (kept !== undefined) out.push(kept);
  }
  return out;
}

function quoteOf(quote: { kind?: string; text: string; id?: string; from?: string; forward?: boolean }) {
  const text = Array.from(quote.text.trim()).slice(0, QUOTE_LIMIT).join('');
  if (text === '') return undefined;
  return {
    kind: quote.kind ?? 'message',
    text,
    ...(quote.id === undefined ? {} : { id: quote.id }),
    ...(quote.from === undefined ? {} : { from: quote.from }),
    ...(quote.forward === true ? { forward: true } : {}),
  };
}

tool({
  name: 'ask_agent',
  description:
    "Sends the user's message to an agent, or with `task` (and no agent) asks a project task's agent about it there. A repeated client_msg_id answers the message already sent. Files over the agents' limit are kept from the agent and listed under withheld. Test markers: [silent], [slow], [refuse], [tool-error], [card], [files], [voice], [picture].",
  input: {
    agent: z.string().optional(),
    task: z.string().min(1).max(200).optional(),
    text: z.string(),
    attachments: z.array(z.string()).max(20).optional(),
    client_msg_id: z.string().min(1).max(100).optional(),
    quote: z
      .object({
        kind: z.string().optional(),
        text: z.string(),
        id: z.string().optional(),
        from: z.string().optional(),
        forward: z.boolean().optional(),
      })
      .optional(),
  },
  run(args, { user, state, hub }) {
    if (args.agent === undefined) {
      if (args.task === undefined) throw new ToolError('要说明问哪个 agent 或哪个任务');
      return askAboutTask(hub, user, args.task, args.text);
    }
    const agent = reachableAgent(hub, user, args.agent);
    if (args.client_msg_id !== undefined) {
      const earlier = state.messages.byClientMsgId(user.id, args.client_msg_id);
      if (earlier?.chat.startsWith(`agent:${user.id}:`) === true) {
        return askAnswer(
          earlier,
          earlier.chat.split(':')[2] ?? agent.id,
          true,
          withheldOf(hub, earlier.attachments),
        );
      }
    }
    const attachments = args.attachments ?? [];
    const quote = args.quote === undefined ? undefined : quoteOf(args.quote);
    // A forward may come without a note: the quote is the message then.
    if (args.text.trim() === '' && attachments.length === 0 && quote === undefined) {
      throw new ToolError('消息是空的');
    }
    if (Array.from(args.text).length > TEXT_LIMIT) throw new ToolError(`消息太长了，最多 ${TEXT_LIMIT} 个字`);
    requireReadable(hub, user.id, attachments);
    const withheld = withheldOf(hub, attachments);
    const markers = markersOf(args.text);
    if (markers.has('tool-error')) throw new ToolError(`${agent.name}出错了，请稍后再试`);
    const message = state.messages.add(chatKey.agent(user.id, agent.id), {
      from: { kind: 'user', id: user.id },
      ts: state.nowIso(),
      text: args.text,
      attachments: [...attachments],
      ...(args.client_msg_id === undefined ? {} : { clientMsgId: args.client_msg_id }),
      ...(quote === undefined ? {} : { quote }),
      ...(markers.has('refuse') ? { status: 'rejected', note: '【系统】这条消息没有交给 agent。' } : {}),
    });
    publishMessageSent(hub, user.id, agent, message);
    hub.agents.heard(user.id, agent, message);
    return askAnswer(message, agent.id, false, withheld);
  },
});
