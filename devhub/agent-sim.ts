import type { HubContext } from './context';
import { CARD_KINDS, type CardKind, cardMessageText, demoCardOf } from './demo-cards';
import { addDemoFiles, addDemoPicture, addDemoVoices } from './demo-files';
import type { JsonRecord } from './http-util';
import { publishAgentReply, publishGroupMessage } from './live-events';
import { chatKey, type MessageRecord } from './messages';
import type { AgentRecord, GroupRecord } from './state';
import { raiseApproval } from './tool-approvals';

// A fake model behind every agent: it answers each message after a short delay. Markers in the user's text
// make it misbehave on purpose, so the client's unhappy paths can be shown and tested.

export const MARKERS = [
  'silent',
  'slow',
  'refuse',
  'tool-error',
  'card',
  'files',
  'voice',
  'picture',
  ...CARD_KINDS.map((kind) => `card:${kind}` as const),
  'approve',
  'approve:other',
] as const;
export type Marker = (typeof MARKERS)[number];

export function markersOf(text: string): Set<Marker> {
  return new Set(MARKERS.filter((marker) => text.includes(`[${marker}]`)));
}

function withoutMarkers(text: string): string {
  let out = text;
  for (const marker of MARKERS) out = out.replaceAll(`[${marker}]`, '');
  return out.replace(/\s+/g, ' ').trim();
}

/** The user's words, short, on one line and unable to start Markdown of their own. */
function echoOf(text: string): string {
  const words = Array.from(withoutMarkers(text));
  const short = words.length > 40 ? `${words.slice(0, 40).join('')}…` : words.join('');
  return short.replace(/([\\`*_[\]<>#|~])/g, '\\$1');
}

/** A reply with every block the message view draws: paragraphs, a list, a table, code and a link. */
export function replyMarkdown(agentName: string, userText: string): string {
  const echo = echoOf(userText);
  return [
    echo === '' ? '收到。' : `收到：「${echo}」`,
    `这是${agentName}的演示回答，用来看消息的排版。`,
    '- 第一点：先把要做的事列出来\n- 第二点：挑最要紧的一件\n- 第三点：做完再看下一件',
    '| 事项 | 状态 |\n| --- | --- |\n| 草稿 | 已完成 |\n| 审核 | 进行中 |',
    "```ts\nconst reply = 'hello';\nconsole.log(reply);\n```",
    '更多说明见 [示例网站](https://example.com)。',
  ].join('\n\n');
}

const CARD_TITLE = '要继续吗？';

/** A card with two plain buttons; each person may press once. */
export function demoCard(id: string, agentName: string): JsonRecord {
  return {
    id,
    title: CARD_TITLE,
    once: true,
    blocks: [
      { type: 'text', md: `${agentName}想接着处理这件事。` },
      {
        type: 'buttons',
        buttons: [
          { id: 'go', label: '继续', style: 'primary' },
          { id: 'stop', label: '先不了' },
        ],
      },
    ],
  };
}

export interface AgentTiming {
  replyDelayMs: number;
  slowReplyMs: number;
}

export class AgentSimulator {
  timing: AgentTiming;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly hub: HubContext,
    private readonly defaults: AgentTiming,
  ) {
    this.timing = { ...defaults };
  }

  /** Answers one user line later, unless it asks for silence or was refused. */
  heard(userId: string, agent: AgentRecord, line: MessageRecord): void {
    const markers = markersOf(line.text);
    if (markers.has('silent') || line.status === 'rejected') return;
    const delay = markers.has('slow') ? this.timing.slowReplyMs : this.timing.replyDelayMs;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._reply(userId, agent.id, line, markers);
    }, delay);
    this._timers.add(timer);
  }

  private _reply(userId: string, agentId: string, line: MessageRecord, markers: Set<Marker>): void {
    if (markers.has('approve') || markers.has('approve:other')) {
      const agent = this.hub.state.agents.get(agentId);
      if (agent === undefined || !this.hub.state.agentsVisibleTo(userId).some((a) => a.id === agentId))
        return;
      const other = userId === 'u-zhou' ? 'u-lin' : 'u-zhou';
      raiseApproval(this.hub, userId, agent, markers.has('approve:other') ? other : userId);
      return;
    }
    const cardKind = CARD_KINDS.find((kind) => markers.has(`card:${kind}`));
    if (cardKind !== undefined) {
      this._cardReply(userId, agentId, cardKind);
      return;
    }
    const withCard = markers.has('card');
    const { state } = this.hub;
    const agent = state.agents.get(agentId);
    // The agent may have been unshared meanwhile; nobody hears a reply then.
    if (agent === undefined || !state.agentsVisibleTo(userId).some((a) => a.id === agentId)) return;
    const from = { kind: 'agent' as const, id: agent.id };
    const ts = state.nowIso();
    const chat = chatKey.agent(userId, agent.id);
    const attachments = [
      ...(markers.has('files') ? addDemoFiles(this.hub.attachments, agent.id) : []),
      ...(markers.has('voice') ? addDemoVoices(this.hub.attachments, agent.id) : []),
    ];
    if (markers.has('picture')) attachments.push(addDemoPicture(this.hub.attachments, agent.id));
    // A picture alone comes without any text.
    const text = withCard
      ? CARD_TITLE
      : markers.has('picture') && attachments.length === 1
        ? ''
        : attachments.length > 0
          ? '这些是你要的文件。'
          : replyMarkdown(agent.name, line.text);
    const reply = state.messages.add(chat, { from, ts, text, attachments });
    if (withCard) reply.card = demoCard(`card-${reply.id}`, agent.name);
    publishAgentReply(this.hub, userId, agent, reply);
  }

  /** One of the demo cards, as the answer to its marker. */
  private _cardReply(userId: string, agentId: string, kind: CardKind): void {
    const { state } = this.hub;
    const agent = state.agents.get(agentId);
    if (agent === undefined || !state.agentsVisibleTo(userId).some((a) => a.id === agentId)) return;
    const reply = state.messages.add(chatKey.agent(userId, agent.id), {
      from: { kind: 'agent', id: agent.id },
      ts: state.nowIso(),
      text: cardMessageText(kind),
    });
    reply.card = demoCardOf(kind, {
      messageId: reply.id,
      otherUser: userId === 'u-zhou' ? 'u-lin' : 'u-zhou',
      pictureId: kind === 'blocks' ? addDemoPicture(this.hub.attachments, agent.id) : '',
    });
    publishAgentReply(this.hub, userId, agent, reply);
  }

  /** Runs `answer` after the agents' reply delay (an agent answering somewhere other than a chat). */
  later(answer: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      answer();
    }, this.timing.replyDelayMs);
    this._timers.add(timer);
  }

  /**
   * In a room, the agents a person's message mentions, or whose message it answers, reply in its topic;
   * the secretary answers an unaddressed question.
   */
  heardInGroup(group: GroupRecord, line: MessageRecord): void {
    for (const agentId of this.answering(group, line)) {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        const agent = this.hub.state.agents.get(agentId);
        if (agent === undefined || !this.hub.state.groups.has(group.id)) return;
        const reply = this.hub.state.messages.add(line.chat, {
          from: { kind: 'agent', id: agent.id },
          ts: this.hub.state.nowIso(),
          text: replyMarkdown(agent.name, line.text),
          replyTo: line.id,
          ...(line.topic === undefined ? {} : { topic: line.topic }),
        });
        publishGroupMessage(this.hub, reply, 'message');
      }, this.timing.replyDelayMs);
      this._timers.add(timer);
    }
  }

  /** The room's agents that will answer a person's message. */
  answering(group: GroupRecord, line: MessageRecord): string[] {
    if (line.from.kind !== 'user') return [];
    const answering = new Set(
      (line.mentions ?? []).filter((member) => member.kind === 'agent').map((member) => member.id),
    );
    const replied = line.replyTo === undefined ? undefined : this.hub.state.messages.get(line.replyTo);
    if (replied?.from.kind === 'agent') answering.add(replied.from.id);
    if (answering.size === 0 && group.secretary !== undefined && /[？?]\s*$/.test(line.text)) {
      answering.add(group.secretary);
    }
    return [...answering].filter((id) => group.agents.includes(id));
  }

  cancelAll(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /** Forgets pending replies and timing changes (a reset of the hub). */
  reset(): void {
    this.cancelAll();
    this.timing = { ...this.defaults };
  }
}
