import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import { CardActionGate } from './cards/card-action-gate';
import { CardAction, ChatCard } from './cards/chat-card';
import { ToolApprovalRef } from './cards/tool-approval-ref';
import { ChatAttachment } from './chat-attachment';
import { MessageQuote } from './message-quote';
import { MessageTime } from './message-time';

/** The delivery state of a line; compared only for identity. */
export const LineState = {
  pending: 'pending',
  failed: 'failed',
  sent: 'sent',
  refused: 'refused',
} as const;
export type LineState = (typeof LineState)[keyof typeof LineState];

/** A file of an agent ask that the hub did not pass on; the attachment rules hold the full record. */
export interface WithheldFileLike {
  readonly id: string;
  /** The note under the line, given the name of the attachment with the same id. */
  notSentLine(fallbackName: string | undefined): string;
}

export interface ChatLineFields {
  id: string;
  ts: string;
  mine: boolean;
  text: string;
  card?: ChatCard | undefined;
  cardActions?: readonly CardAction[];
  state?: LineState;
  clientMsgId?: string | undefined;
  attachments?: readonly ChatAttachment[];
  withheld?: readonly WithheldFileLike[];
  recalled?: boolean;
  byOther?: boolean;
  senderAgent?: string | undefined;
  system?: boolean;
  quote?: MessageQuote | undefined;
  textIsFallback?: boolean;
  toolApproval?: ToolApprovalRef | undefined;
}

const _chipMark = '[卡片操作]';

/** One message line of any conversation; immutable, a change is a copy. */
export class ChatLine {
  readonly id: string;
  readonly ts: string;
  readonly mine: boolean;
  readonly text: string;
  readonly card: ChatCard | undefined;
  readonly cardActions: readonly CardAction[];
  readonly state: LineState;
  readonly clientMsgId: string | undefined;
  readonly attachments: readonly ChatAttachment[];
  readonly withheld: readonly WithheldFileLike[];
  readonly recalled: boolean;
  readonly byOther: boolean;
  readonly senderAgent: string | undefined;
  readonly system: boolean;
  readonly quote: MessageQuote | undefined;
  readonly textIsFallback: boolean;
  readonly toolApproval: ToolApprovalRef | undefined;

  constructor(fields: ChatLineFields) {
    this.id = fields.id;
    this.ts = fields.ts;
    this.mine = fields.mine;
    this.text = fields.text;
    this.card = fields.card;
    this.cardActions = fields.cardActions ?? [];
    this.state = fields.state ?? LineState.sent;
    this.clientMsgId = fields.clientMsgId;
    this.attachments = fields.attachments ?? [];
    this.withheld = fields.withheld ?? [];
    this.recalled = fields.recalled ?? false;
    this.byOther = fields.byOther ?? false;
    this.senderAgent = fields.senderAgent;
    this.system = fields.system ?? false;
    this.quote = fields.quote;
    this.textIsFallback = fields.textIsFallback ?? false;
    this.toolApproval = fields.toolApproval;
  }

  /** A row of the user's own messages in an agent chat. */
  static fromSent(row: JsonObject): ChatLine {
    const status = textOf(row.status);
    return new ChatLine({
      ..._common(row),
      mine: true,
      state: status === 'rejected' ? LineState.refused : LineState.sent,
      clientMsgId: textOf(row.client_msg_id),
      recalled: row.recalled === true || status === 'recalled',
      byOther: textOf(row.task) !== undefined || _byAgent(row),
      senderAgent: ChatLine.senderAgentOf(row),
      quote: MessageQuote.fromJson(row.quote),
    });
  }

  /** A row of an agent's replies. */
  static fromReply(row: JsonObject): ChatLine {
    const release = row.release;
    return new ChatLine({
      ..._common(row),
      ..._cardFields(row),
      mine: false,
      system:
        row.system === true || release === true || (typeof release === 'string' && release.trim() !== ''),
      toolApproval: ToolApprovalRef.fromRow(row),
    });
  }

  /** A direct-message row; `clientMsgId` wins over the row's own. */
  static fromDm(row: JsonObject, me: string, options: { clientMsgId?: string | undefined } = {}): ChatLine {
    const mine = typeof row.mine === 'boolean' ? row.mine : textOf(row.from) === me;
    const present = (value: unknown) => value !== undefined && value !== null;
    return new ChatLine({
      ..._common(row),
      ..._cardFields(row),
      mine,
      clientMsgId: options.clientMsgId ?? textOf(row.client_msg_id),
      recalled: row.recalled === true,
      byOther: present(row.agent) || present(row.call) || textOf(row.kind) === 'service',
      quote: _dmQuote(row.ref),
    });
  }

  /** The agent that posted a line on the user's side. */
  static senderAgentOf(row: JsonObject): string | undefined {
    const sender = mapOf(row.sender);
    if (sender !== undefined && (textOf(sender.kind) ?? 'agent') === 'agent') {
      const name = textOf(sender.name);
      if (name !== undefined) return name;
    }
    const by = textOf(row.by);
    if (by?.startsWith('agent:')) {
      const name = by.slice('agent:'.length).trim();
      if (name !== '') return name;
    }
    return undefined;
  }

  /** The recorded presses of a row's card. */
  static actionsOf(value: unknown): CardAction[] {
    const out: CardAction[] = [];
    for (const item of listOf(value) ?? []) {
      const action = CardAction.fromJson(item);
      if (action !== undefined) out.push(action);
    }
    return out;
  }

  /**
   * The lines of `a` then `b`, one per non-empty id (a later line replaces an earlier one), in time
   * order. Times are compared as moments, so differing precision or offsets still order correctly;
   * lines whose time cannot be read come first, ordered by their time text. On equal times the
   * user's line comes first.
   */
  static merge(a: readonly ChatLine[], b: readonly ChatLine[]): ChatLine[] {
    const byId = new Map<string, ChatLine>();
    for (const line of [...a, ...b]) {
      if (line.id !== '') byId.set(line.id, line);
    }
    return MessageTime.inOrder(
      byId.values(),
      (line) => line.ts,
      (x, y) => (x.mine === y.mine ? 0 : x.mine ? -1 : 1),
    );
  }

  /** A copy with the given fields replaced; fields left undefined stay. */
  copyWith(changes: Partial<ChatLineFields>): ChatLine {
    const fields: ChatLineFields = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (fields as unknown as Record<string, unknown>)[key] = value;
    }
    return new ChatLine(fields);
  }

  recalledCopy(): ChatLine {
    return new ChatLine({
      id: this.id,
      ts: this.ts,
      mine: this.mine,
      text: '',
      state: this.state,
      clientMsgId: this.clientMsgId,
      byOther: this.byOther,
      recalled: true,
    });
  }

  withClientMsgId(id: string | undefined): ChatLine {
    return id === undefined ? this : this.copyWith({ clientMsgId: id });
  }

  /** The text is hidden in favour of the card. */
  get hidesText(): boolean {
    return CardActionGate.hidesText(this.text, this.card, this.textIsFallback);
  }

  get imageIds(): string[] {
    return this.attachments.filter((a) => a.isImage).map((a) => a.id);
  }

  get audios(): ChatAttachment[] {
    return this.attachments.filter((a) => a.isAudio);
  }

  get files(): ChatAttachment[] {
    return this.attachments.filter((a) => !a.isImage && !a.isAudio);
  }

  /** The attachments to show: withheld files are left out unless the whole ask was refused. */
  get shownAttachments(): readonly ChatAttachment[] {
    if (this.state === LineState.refused || this.withheld.length === 0) return this.attachments;
    const withheld = new Set(this.withheld.map((file) => file.id));
    return this.attachments.filter((a) => !withheld.has(a.id));
  }

  get withheldNotes(): string[] {
    return this.withheld.map((file) =>
      file.notSentLine(this.attachments.find((a) => a.id === file.id)?.name),
    );
  }

  /** The press a "[卡片操作]" line of the user names, shown as a chip. */
  get cardActionChip(): string | undefined {
    if (!this.mine || !this.text.startsWith(_chipMark)) return undefined;
    const first = this.text.slice(_chipMark.length).split('\n')[0]!.trim();
    return first === '' ? undefined : first;
  }

  /** The user's line was posted by another agent than `agentName`. */
  byOtherAgent(agentName: string): boolean {
    return (
      this.mine &&
      this.senderAgent !== undefined &&
      this.senderAgent.toLowerCase() !== agentName.toLowerCase()
    );
  }
}

function _common(row: JsonObject): ChatLineFields {
  return {
    id: textOf(row.id) ?? '',
    ts: textOf(row.ts) ?? '',
    mine: false,
    text: typeof row.text === 'string' ? row.text : '',
    attachments: ChatAttachment.list(row.attachments),
  };
}

function _cardFields(row: JsonObject): Partial<ChatLineFields> {
  return {
    card: ChatCard.fromJson(row.card),
    cardActions: ChatLine.actionsOf(row.card_actions),
    textIsFallback: CardActionGate.textIsFallback(row),
  };
}

function _byAgent(row: JsonObject): boolean {
  const sender = mapOf(row.sender);
  if (
    sender !== undefined &&
    (textOf(sender.kind) ?? 'agent') === 'agent' &&
    textOf(sender.name) !== undefined
  ) {
    return true;
  }
  return textOf(row.by)?.startsWith('agent:') === true;
}

function _dmQuote(value: unknown): MessageQuote | undefined {
  const ref = mapOf(value);
  if (ref === undefined || (textOf(ref.kind) ?? 'message') !== 'message') return undefined;
  const text = textOf(ref.text);
  if (text === undefined) return undefined;
  return new MessageQuote({ kind: 'dm', id: textOf(ref.id), from: textOf(ref.title), text });
}
