import { type JsonObject, mapOf, ownValue, textOf } from '../../hub/json';
import { UserAvatar } from '../../me/user-avatar';
import { CardActionGate } from '../cards/card-action-gate';
import { type CardAction, ChatCard } from '../cards/chat-card';
import { ToolApprovalRef } from '../cards/tool-approval-ref';
import { ChatAttachment } from '../chat-attachment';
import { ChatLine, LineState } from '../chat-line';
import { MessageQuote } from '../message-quote';
import { GroupTopicRules } from './group-info';
import { GroupMember } from './group-member';

/** Who sent a group message. */
export class GroupSender {
  constructor(
    /** "user" by default, "agent" for agents; other kinds pass through. */
    readonly kind: string,
    readonly id: string,
    readonly name: string,
    readonly avatar: UserAvatar | undefined = undefined,
  ) {}

  /** Always a sender: the hub may send a bare id instead of an object. */
  static fromJson(value: unknown): GroupSender {
    const row = mapOf(value);
    if (row === undefined) {
      const id = textOf(value) ?? '?';
      return new GroupSender('user', id, id);
    }
    const id = textOf(row.id) ?? '?';
    return new GroupSender(
      textOf(row.kind) ?? 'user',
      id,
      textOf(row.name) ?? id,
      UserAvatar.fromJson(row.avatar),
    );
  }

  get isAgent(): boolean {
    return this.kind === 'agent';
  }
}

const _choreLabels: Record<string, string> = {
  requirements_table: '需求表',
  receipt: '回执',
  vote: '投票',
  minutes: '会议纪要',
  task_done: '任务完成',
};

export interface GroupMessageFields {
  line: ChatLine;
  from: GroupSender;
  inReplyTo?: string | undefined;
  system?: boolean;
  chore?: string | undefined;
  recalled?: boolean;
  transcript?: string | undefined;
  topic?: string | undefined;
  mentions?: readonly GroupMember[];
  kind?: string | undefined;
  call?: boolean;
}

/** One message of a group room: a chat line with the room's own facts around it. */
export class GroupMessage {
  readonly line: ChatLine;
  readonly from: GroupSender;
  readonly inReplyTo: string | undefined;
  readonly system: boolean;
  readonly chore: string | undefined;
  readonly recalled: boolean;
  readonly transcript: string | undefined;
  /** Nothing for the general topic. */
  readonly topic: string | undefined;
  readonly mentions: readonly GroupMember[];
  readonly kind: string | undefined;
  readonly call: boolean;

  constructor(fields: GroupMessageFields) {
    this.line = fields.line;
    this.from = fields.from;
    this.inReplyTo = fields.inReplyTo;
    this.system = fields.system ?? false;
    this.chore = fields.chore;
    this.recalled = fields.recalled ?? false;
    this.transcript = fields.transcript;
    this.topic = fields.topic;
    this.mentions = fields.mentions ?? [];
    this.kind = fields.kind;
    this.call = fields.call ?? false;
  }

  /** A message from a hub row; nothing without a text id. */
  static fromJson(value: unknown): GroupMessage | undefined {
    const row = mapOf(value);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined) return undefined;
    const recalled = row.recalled === true;
    const line = new ChatLine({
      id,
      ts: textOf(row.ts) ?? '',
      mine: row.mine === true,
      text: !recalled && typeof row.text === 'string' ? row.text : '',
      card: recalled ? undefined : ChatCard.fromJson(row.card),
      cardActions: ChatLine.actionsOf(row.card_actions),
      state: LineState.sent,
      attachments: recalled ? [] : ChatAttachment.list(row.attachments),
      quote: recalled ? undefined : MessageQuote.fromJson(row.forward, { forward: true }),
      textIsFallback: !recalled && CardActionGate.textIsFallback(row as JsonObject),
      toolApproval: recalled ? undefined : ToolApprovalRef.fromRow(row),
    });
    return new GroupMessage({
      line,
      from: GroupSender.fromJson(row.from),
      inReplyTo: textOf(row.in_reply_to),
      system: row.system === true,
      chore: textOf(row.chore),
      recalled,
      transcript: textOf(row.transcript),
      topic: GroupTopicRules.topicOf(row.topic),
      mentions: GroupMember.list(row.mentions),
      kind: textOf(row.kind),
      call: row.call !== undefined && row.call !== null,
    });
  }

  /** The label of a secretary's chore kind, or nothing for any other kind. */
  static choreLabel(kind: string | undefined): string | undefined {
    return ownValue(_choreLabels, kind);
  }

  /** A notice of an agent (the room's secretary at work), not the user's own. */
  get isChore(): boolean {
    return this.system && this.from.isAgent && !this.line.mine;
  }

  withLine(line: ChatLine): GroupMessage {
    return new GroupMessage({ ...this, line });
  }

  withCard(card: ChatCard | undefined, cardActions: readonly CardAction[] | undefined): GroupMessage {
    return this.withLine(this.line.copyWith({ card, cardActions }));
  }

  withMentions(mentions: readonly GroupMember[]): GroupMessage {
    return new GroupMessage({ ...this, mentions });
  }

  recalledCopy(): GroupMessage {
    return new GroupMessage({
      ...this,
      line: this.line.recalledCopy(),
      recalled: true,
      transcript: undefined,
      mentions: [],
    });
  }
}
