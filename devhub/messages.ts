import type { JsonRecord } from './http-util';

/** Who wrote a message: a person, an agent or the hub itself. */
export interface SenderRef {
  kind: 'user' | 'agent' | 'system';
  id: string;
}

/** One message of any conversation. Conversations are named by the keys of `chatKey`. */
export interface MessageRecord {
  readonly id: string;
  /** Grows with every message the hub stores; read marks and unread counts compare it. */
  readonly seq: number;
  readonly chat: string;
  readonly ts: string;
  readonly from: SenderRef;
  text: string;
  attachments: string[];
  clientMsgId?: string;
  quote?: JsonRecord;
  /** "rejected": the hub kept the line but passed nothing to the agent. */
  status?: 'rejected';
  note?: string;
  recalled: boolean;
  card?: JsonRecord;
  cardActions: JsonRecord[];
  /** The row's link to the tool approval its card stands for: {id, card "#<n>", approver {id, name}}. */
  toolApproval?: JsonRecord;
  /** Group messages: the topic id (none for the general topic), the message answered, who is @-mentioned. */
  topic?: string;
  replyTo?: string;
  mentions?: SenderRef[];
  /** A notice of the room's secretary, with the kind of chore it reports. */
  system?: boolean;
  chore?: string;
  /** A system notice's own fields (release, version, action, about_task, todo, todo_ref, payload). */
  notice?: JsonRecord;
}

export type NewMessage = Omit<
  MessageRecord,
  'id' | 'seq' | 'chat' | 'recalled' | 'cardActions' | 'attachments'
> &
  Partial<Pick<MessageRecord, 'attachments' | 'cardActions'>>;

/** The keys of conversations: one agent chat per user and agent, one dm chat per pair of people. */
export const chatKey = {
  agent: (userId: string, agentId: string) => `agent:${userId}:${agentId}`,
  dm: (a: string, b: string) => `dm:${[a, b].sort().join(':')}`,
  group: (groupId: string) => `group:${groupId}`,
  system: (userId: string) => `system:${userId}`,
};

/** The peer of a dm chat key for one of its two people, or nothing when the key is no dm of theirs. */
export function dmPeer(chat: string, userId: string): string | undefined {
  if (!chat.startsWith('dm:')) return undefined;
  const [a, b] = chat.slice(3).split(':');
  if (a === userId) return b;
  if (b === userId) return a;
  return undefined;
}

/** The pictures a card shows, by attachment id: the people of its chat may read them. */
export function cardPictures(card: JsonRecord | undefined): string[] {
  const blocks = Array.isArray(card?.blocks) ? card.blocks : [];
  const out: string[] = [];
  for (const block of blocks) {
    if (block === null || typeof block !== 'object' || Array.isArray(block)) continue;
    const { type, attachment } = block as Record<string, unknown>;
    if (type === 'image' && typeof attachment === 'string') out.push(attachment);
  }
  return out;
}

/** Every message in memory, in the order stored. */
export class MessageStore {
  private _seq = 0;
  private readonly _byId = new Map<string, MessageRecord>();
  private readonly _byChat = new Map<string, MessageRecord[]>();

  add(chat: string, fields: NewMessage): MessageRecord {
    this._seq += 1;
    const record: MessageRecord = {
      attachments: [],
      cardActions: [],
      ...fields,
      id: `m-${this._seq}`,
      seq: this._seq,
      chat,
      recalled: false,
    };
    this._byId.set(record.id, record);
    const list = this._byChat.get(chat) ?? [];
    list.push(record);
    this._byChat.set(chat, list);
    return record;
  }

  get(id: string): MessageRecord | undefined {
    return this._byId.get(id);
  }

  inChat(chat: string): readonly MessageRecord[] {
    return this._byChat.get(chat) ?? [];
  }

  last(chat: string): MessageRecord | undefined {
    const list = this._byChat.get(chat);
    return list?.[list.length - 1];
  }

  /** The messages that carry the attachment, as a file or as a picture of their card. */
  holding(attachmentId: string): MessageRecord[] {
    return [...this._byId.values()].filter(
      (record) =>
        record.attachments.includes(attachmentId) || cardPictures(record.card).includes(attachmentId),
    );
  }

  chats(): string[] {
    return [...this._byChat.keys()];
  }

  /** The message this user already sent with that client message id, in any chat. */
  byClientMsgId(userId: string, clientMsgId: string): MessageRecord | undefined {
    for (const record of this._byId.values()) {
      if (record.clientMsgId === clientMsgId && record.from.kind === 'user' && record.from.id === userId) {
        return record;
      }
    }
    return undefined;
  }

  /** The seq of the chat's newest message, 0 for an empty chat. */
  latestSeq(chat: string): number {
    return this.last(chat)?.seq ?? 0;
  }

  clear(): void {
    this._byId.clear();
    this._byChat.clear();
  }
}
