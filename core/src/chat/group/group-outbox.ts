import type { Unsubscribe } from '../../hub/broadcast';
import type { Clock } from '../../hub/http';
import type { JsonObject } from '../../hub/json';
import type { RandomSource } from '../../hub/timers';
import type { ChatAttachment } from '../chat-attachment';
import { LineState } from '../chat-line';
import { newClientMsgId } from '../client-msg-id';
import type { PendingSend, PendingSendDelivered, PendingSends } from '../pending-sends';
import { GroupTopicRules } from './group-info';
import type { GroupMember } from './group-member';
import { GroupMessage } from './group-message';
import { GroupSend } from './group-send';

export interface GroupOutboxDeps {
  sends: PendingSends;
  groupId: string;
  me: string;
  clock: Clock;
  random: RandomSource;
}

export interface GroupPost {
  text: string;
  attachments: readonly ChatAttachment[];
  mentions: readonly GroupMember[];
  replyTo: string | undefined;
  /** Where the hub is asked to put it; nothing for the general topic. */
  topic: string | undefined;
  /** The topic it shows under meanwhile: a reply's is the replied message's. */
  shownTopic: string | undefined;
}

export interface GroupOutboxEvents {
  changed(): void;
  /** The hub took a send; `copy` is its stored row when the answer held one. */
  delivered(copy: GroupMessage | undefined, answer: JsonObject): void;
  /** The hub refused a send because its topic went away; it has been sent again to the general topic. */
  movedToGeneral(): void;
  /** A send was given up with this text for the user. */
  failed(text: string): void;
}

const _archiveMessage = '这个话题已归档，消息发到了「全部」';

export { _archiveMessage as GROUP_TOPIC_ARCHIVED_NOTE };

class _Pending {
  hubId: string | undefined;
  constructor(public message: GroupMessage) {}
  get clientMsgId(): string {
    return this.message.line.clientMsgId ?? '';
  }
}

/** The local row a pending send shows and is stored as: the shape of a hub row of the user's own. */
function _row(id: string, ts: string, me: string, post: GroupPost): JsonObject {
  const row: JsonObject = {
    id: `local-${id}`,
    ts,
    mine: true,
    text: post.text,
    client_msg_id: id,
    from: { kind: 'user', id: me === '' ? 'me' : me, name: '我' },
  };
  if (post.attachments.length > 0) {
    row.attachments = post.attachments.map((item) => ({ id: item.id, content_type: item.contentType }));
  }
  if (post.replyTo !== undefined) row.in_reply_to = post.replyTo;
  if (post.shownTopic !== undefined) row.topic = post.shownTopic;
  if (post.mentions.length > 0) {
    row.mentions = post.mentions.map((member) => ({ ...member.reference, name: member.name }));
  }
  return row;
}

function _local(send: PendingSend): GroupMessage | undefined {
  const message = GroupMessage.fromJson(send.line);
  if (message === undefined) return undefined;
  const line = message.line.copyWith({ state: send.failed ? LineState.failed : LineState.pending });
  return message.withLine(line.withClientMsgId(send.clientMsgId));
}

/**
 * A room's sends on their way to the hub. They wait in the signed-in user's queue of pending sends,
 * so leaving the room or reloading loses none; this mirrors the room's share of it.
 */
export class GroupOutbox {
  private _pending: _Pending[] = [];
  private readonly _chat: string;
  private readonly _subscriptions: Unsubscribe[];

  constructor(
    private readonly deps: GroupOutboxDeps,
    private readonly events: GroupOutboxEvents,
  ) {
    this._chat = `group:${deps.groupId}`;
    this._subscriptions = [
      deps.sends.changed.listen((chat) => {
        if (chat === this._chat) this._sync();
      }),
      deps.sends.delivered.listen((delivered) => this._onDelivered(delivered)),
    ];
    this._sync();
  }

  dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
  }

  /** The local messages, in the order sent, leaving out those whose hub copy is in `known`. */
  waiting(known: ReadonlySet<string>): GroupMessage[] {
    return this._pending
      .filter((entry) => entry.hubId === undefined || !known.has(entry.hubId))
      .map((entry) => entry.message);
  }

  /** Queues a message; settles after its first attempt. */
  post(post: GroupPost): Promise<void> {
    const id = newClientMsgId(this.deps.clock(), this.deps.random);
    const row = _row(id, new Date(this.deps.clock()).toISOString(), this.deps.me, post);
    const args = GroupSend.arguments({
      group: this.deps.groupId,
      topic: post.topic,
      text: post.text,
      attachments: post.attachments.map((item) => item.id),
      replyTo: post.replyTo,
      mentions: post.mentions,
      clientMsgId: id,
    });
    const message = GroupMessage.fromJson(row);
    if (message !== undefined) {
      const line = message.line.copyWith({ state: LineState.pending }).withClientMsgId(id);
      this._pending.push(new _Pending(message.withLine(line)));
    }
    this.events.changed();
    return this.deps.sends.add({
      chat: this._chat,
      clientMsgId: id,
      tool: 'send_group_message',
      args,
      line: row,
      lost: false,
    });
  }

  retry(message: GroupMessage): Promise<void> {
    const entry = this._find(message);
    if (entry === undefined || entry.message.line.state !== LineState.failed) return Promise.resolve();
    entry.message = entry.message.withLine(entry.message.line.copyWith({ state: LineState.pending }));
    this.events.changed();
    return this.deps.sends.resend(entry.clientMsgId);
  }

  /** Drops a send the hub has not confirmed; a confirmed one stays until its copy replaces it. */
  discard(message: GroupMessage): void {
    const id = message.line.clientMsgId;
    if (id === undefined) return;
    this._pending = this._pending.filter((entry) => !(entry.clientMsgId === id && entry.hubId === undefined));
    this.deps.sends.forget(id);
    this.events.changed();
  }

  /** The live echo of one of the user's messages takes the place of its local line at once. */
  claim(hub: GroupMessage): void {
    if (this._pending.some((entry) => entry.hubId === hub.line.id)) return;
    const ids = (message: GroupMessage) => message.line.attachments.map((item) => item.id).join(',');
    const entry = this._pending.find(
      (candidate) =>
        candidate.hubId === undefined &&
        candidate.message.line.state === LineState.pending &&
        candidate.message.line.text === hub.line.text &&
        ids(candidate.message) === ids(hub),
    );
    if (entry !== undefined) entry.hubId = hub.line.id;
  }

  /**
   * Sends whose hub copy the room now holds are done, and are not sent again. One still on its way
   * stays (hidden) until its answer, which says who was told.
   */
  dropConfirmed(known: ReadonlySet<string>): void {
    this._pending = this._pending.filter((entry) => {
      if (entry.hubId === undefined || !known.has(entry.hubId)) return true;
      if (this.deps.sends.isSending(entry.clientMsgId)) return true;
      this.deps.sends.forget(entry.clientMsgId);
      return false;
    });
  }

  private _find(message: GroupMessage): _Pending | undefined {
    return this._pending.find((entry) => entry.clientMsgId === message.line.clientMsgId);
  }

  private _onDelivered({ send, answer }: PendingSendDelivered): void {
    if (send.chat !== this._chat) return;
    const entry = this._pending.find((candidate) => candidate.clientMsgId === send.clientMsgId);
    const local = entry?.message;
    const replyTo = local?.inReplyTo;
    const topic = replyTo === undefined ? GroupTopicRules.topicOf(send.args.topic) : local?.topic;
    const base: JsonObject = replyTo === undefined ? {} : { in_reply_to: replyTo };
    const copy = GroupMessage.fromJson({
      ...base,
      ...answer,
      mine: true,
      ...(topic === undefined ? {} : { topic }),
    });
    this._pending = this._pending.filter((candidate) => candidate !== entry);
    this.events.delivered(copy, answer);
  }

  /** Mirrors the queue: new sends show, given-up ones turn failed, dropped ones go. */
  private _sync(): void {
    const sends = this.deps.sends.entries(this._chat);
    const waiting = new Map(sends.map((send) => [send.clientMsgId, send]));
    const kept = this._pending.filter((entry) => entry.hubId !== undefined || waiting.has(entry.clientMsgId));
    for (const send of sends) {
      if (send.failed && this._movedToGeneral(send)) continue;
      const entry = kept.find((candidate) => candidate.clientMsgId === send.clientMsgId);
      if (entry === undefined) {
        const message = _local(send);
        if (message !== undefined) kept.push(new _Pending(message));
        continue;
      }
      const state = send.failed ? LineState.failed : LineState.pending;
      if (entry.message.line.state === state) continue;
      entry.message = entry.message.withLine(entry.message.line.copyWith({ state }));
      if (!send.failed) continue;
      const why = send.failureText ?? send.failure;
      this.events.failed(why === undefined ? '没发出去' : `没发出去：${why}`);
    }
    this._pending = kept;
    this.events.changed();
  }

  /** A send refused because its topic was archived goes again, to the general topic. */
  private _movedToGeneral(send: PendingSend): boolean {
    if (send.args.topic === undefined) return false;
    const words = `${send.failureText ?? ''} ${send.failure ?? ''}`;
    if (!GroupTopicRules.isUnknownTopic(words)) return false;
    const { topic: _dropped, ...args } = send.args;
    const { chat, clientMsgId, tool, line, lost } = send;
    this.deps.sends.forget(clientMsgId);
    void this.deps.sends.add({ chat, clientMsgId, tool, args, line, lost });
    this.events.movedToGeneral();
    return true;
  }
}
