import type { Clock } from '../../hub/http';
import { HubError } from '../../hub/hub-error';
import type { HubNotification } from '../../hub/hub-notification';
import { type JsonObject, textOf } from '../../hub/json';
import { hostTimers } from '../../hub/timers';
import { CardUpdate } from '../card-update';
import { CardActionGate } from '../cards/card-action-gate';
import type { CardButton } from '../cards/card-button';
import { CardView } from '../cards/card-view';
import type { ChatAttachment } from '../chat-attachment';
import { ChatLine, LineState } from '../chat-line';
import type { MessageAction } from '../message-action-rules';
import { MessageRecall } from '../message-action-rules';
import { MessageActionsClient } from '../message-actions-client';
import type { MessageQuote } from '../message-quote';
import { PendingSends } from '../pending-sends';
import { eventGroup } from './group-event';
import { GroupTopicRules } from './group-info';
import { GroupMember } from './group-member';
import { GroupMention } from './group-mention';
import { GroupMentionAddRules } from './group-mention-add-rules';
import type { GroupMentionSuggestions } from './group-mention-suggestions';
import { GroupMessage } from './group-message';
import { GroupMessageRules } from './group-message-rules';
import { GROUP_TOPIC_ARCHIVED_NOTE, GroupOutbox } from './group-outbox';
import { GroupRoomBase, type GroupRoomDeps, mergeGroupMessages } from './group-room-base';
import { GroupSend } from './group-send';

/** One open group room: what the room base reads, plus writing in it and following it live. */
export class GroupRoomModel extends GroupRoomBase {
  /** Who the hub told of the last message sent. */
  deliveryNote: string | undefined;
  /** What became of the last send when it did not simply go: refused, or moved to the general topic. */
  sendNote: string | undefined;
  /** The message the next send answers. */
  replyTo: GroupMessage | undefined;
  recallError: string | undefined;
  mentionError: string | undefined;
  /** "second_factor_unsupported", or the hub's words on the last failed card press. */
  cardError: string | undefined;

  private _picked: GroupMember[] = [];
  private readonly _cardPresses = new Set<string>();
  private readonly _clock: Clock;
  private readonly _outbox: GroupOutbox;
  private readonly _sends: PendingSends;

  constructor(deps: GroupRoomDeps) {
    super(deps);
    const clock = deps.clock ?? Date.now;
    this._clock = clock;
    const sends =
      deps.pendingSends ?? new PendingSends({ tools: deps.tools, clock, timers: deps.timers ?? hostTimers });
    this._outbox = new GroupOutbox(
      { sends, groupId: deps.groupId, me: deps.me, clock, random: deps.random ?? Math.random },
      {
        changed: () => {
          this._localVersion += 1;
          this.notify();
        },
        delivered: (copy, answer) => this._delivered(copy, answer),
        movedToGeneral: () => {
          this.sendNote = GROUP_TOPIC_ARCHIVED_NOTE;
          void this.loadTopics();
        },
        failed: (text) => {
          this.sendNote = text;
        },
      },
    );
    this._sends = sends;
    this._subscriptions.push(deps.live.events.listen((event) => this._onEvent(event)));
  }

  override dispose(): void {
    this._outbox.dispose();
    super.dispose();
  }

  protected override _reconnected(): Promise<void> {
    return super._reconnected().finally(() => this._sends.networkBack());
  }

  protected override _waiting(): GroupMessage[] {
    return this._outbox.waiting(this._knownIds());
  }

  protected override _afterPass(): void {
    this._outbox.dropConfirmed(this._knownIds());
  }

  // ---- sending

  /** Who may be mentioned: the room's agents and other people, then the user's own agents outside it. */
  get mentionable(): GroupMember[] {
    const room = this.info?.mentionable(this.me) ?? [];
    const own = this.myAgents.filter(
      (agent) => !room.some((member) => member.kind === 'agent' && member.id === agent.id),
    );
    return [...room, ...own];
  }

  suggestions(text: string): GroupMentionSuggestions {
    return GroupMention.typed(text, this.mentionable);
  }

  /** Writes a picked member into the text and remembers the pick for the send. */
  completeMention(text: string, member: GroupMember): string {
    if (!this._picked.some((picked) => picked.same(member))) this._picked.push(member);
    return GroupMention.complete(text, member);
  }

  /** Who will answer and who is told if the text went now. */
  hintFor(text: string): string | undefined {
    const targets = GroupMention.toSend(text, this.mentionable, this._picked);
    const agents = targets.filter((member) => member.kind === 'agent');
    const answering = this._replyAgent();
    if (answering !== undefined && !agents.some((agent) => agent.same(answering))) agents.push(answering);
    const people = targets.filter((member) => member.kind !== 'agent');
    const roomHasAgents = (this.info?.agents.length ?? 0) > 0;
    return GroupMention.hint(agents, this.info?.secretaryName, people, roomHasAgents);
  }

  private _replyAgent(): GroupMember | undefined {
    const from = this.replyTo?.from;
    if (from === undefined || !from.isAgent) return undefined;
    return (
      this.mentionable.find((member) => member.kind === 'agent' && member.id === from.id) ??
      new GroupMember({ kind: 'agent', id: from.id, name: from.name })
    );
  }

  /** Starts or ends answering; only a delivered message that is not recalled can be answered. */
  setReplyTo(message: GroupMessage | undefined): void {
    if (message !== undefined) {
      const state = message.line.state;
      if ((state !== LineState.sent && state !== LineState.refused) || message.recalled) return;
    }
    this.replyTo = message;
    this.notify();
  }

  get replyBar(): string | undefined {
    return this.replyTo === undefined ? undefined : GroupMessageRules.replyBar(this.replyTo);
  }

  /** The message as a forward quotes it. */
  quoteOf(message: GroupMessage): MessageQuote {
    return GroupMessageRules.quoteOf(message);
  }

  actionsFor(message: GroupMessage): MessageAction[] {
    return GroupMessageRules.actionsFor(message, this.me, new Date(this._clock()));
  }

  canRecall(message: GroupMessage): boolean {
    return GroupMessageRules.canRecall(message, this.me);
  }

  async recall(message: GroupMessage): Promise<boolean> {
    if (!this.canRecall(message)) return false;
    this.recallError = undefined;
    try {
      await new MessageActionsClient(this.tools).recall('group', message.line.id, this.groupId);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this.recallError = MessageRecall.errorText(failure.hubMessage ?? failure.code);
      this.notify();
      return false;
    }
    this._applyRecall(message.line.id);
    this.notify();
    return true;
  }

  /** Shows a message as recalled everywhere it is held; true when anything changed. */
  _applyRecall(id: string): boolean {
    this._recalled.add(id);
    const changed = this._replace(id, (message) => (message.recalled ? message : message.recalledCopy()));
    if (this.replyTo?.line.id === id) {
      this.replyTo = undefined;
      return true;
    }
    return changed;
  }

  canAddMention(message: GroupMessage): boolean {
    return GroupMessageRules.canAddMention(message, this.me, new Date(this._clock()));
  }

  mentionAddCandidates(message: GroupMessage): GroupMember[] {
    return GroupMentionAddRules.candidates(this.mentionable, message.mentions);
  }

  /** Mentions members on a message already sent. */
  async addMentions(message: GroupMessage, members: readonly GroupMember[]): Promise<boolean> {
    if (members.length === 0) return false;
    this.mentionError = undefined;
    let result: JsonObject;
    try {
      result = await this.tools.call(
        'mention_group_message',
        GroupMentionAddRules.arguments(this.groupId, message.line.id, members),
      );
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this.mentionError = GroupMessageRules.mentionErrorText(failure.hubMessage ?? failure.code);
      this.notify();
      return false;
    }
    const mentions = GroupMentionAddRules.mentions(result);
    if (mentions !== undefined) this._replace(message.line.id, (held) => held.withMentions(mentions));
    this.notify();
    return true;
  }

  /** A press of that button, or of any button of the message, is in flight. */
  cardSending(message: GroupMessage, button?: CardButton): boolean {
    const prefix = `${message.line.id}/`;
    if (button !== undefined) return this._cardPresses.has(prefix + button.id);
    return [...this._cardPresses].some((key) => key.startsWith(prefix));
  }

  /** Presses a card button; true only when the press reached the hub. */
  async tapCard(message: GroupMessage, button: CardButton, values: JsonObject): Promise<boolean> {
    const card = message.line.card;
    if (card === undefined || button.local) return false;
    const state = message.line.state;
    if (state !== LineState.sent && state !== LineState.refused) return false;
    if (button.secondFactor) {
      this.cardError = 'second_factor_unsupported';
      this.notify();
      return false;
    }
    const view = new CardView(card, message.line.cardActions, this.me);
    if (view.locked || !view.showsButtons) return false;
    if (button.isCancel && view.cancelButton?.id !== button.id) return false;
    if (this.cardSending(message)) return false;
    const key = `${message.line.id}/${button.id}`;
    this._cardPresses.add(key);
    this.cardError = undefined;
    this.notify();
    try {
      const reply = await this.tools.call(
        'card_action',
        CardActionGate.args(button, card, message.line.id, values, this.groupId),
      );
      const now = new Date(this._clock());
      this._replace(message.line.id, (held) => {
        const current = held.line.card ?? card;
        const next = CardActionGate.afterTap(current, button, reply, this.me, now) ?? held.line.card;
        return held.withCard(
          next,
          CardActionGate.optimistic(held.line.cardActions, button, reply, this.me, now),
        );
      });
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this.cardError = failure.hubMessage ?? failure.code;
      return false;
    } finally {
      this._cardPresses.delete(key);
      this.notify();
    }
    return true;
  }

  /** Changes every held copy of a message; true when one was found. */
  private _replace(id: string, change: (message: GroupMessage) => GroupMessage): boolean {
    let found = false;
    const swap = (list: readonly GroupMessage[]) =>
      list.map((message) => {
        if (message.line.id !== id) return message;
        found = true;
        return change(message);
      });
    this._messages = swap(this._messages);
    this._topicRows = new Map([...this._topicRows].map(([tab, rows]) => [tab, swap(rows)]));
    if (found) this.history.save(this.groupId, this._messages);
    return found;
  }

  /** Sends a message; false only when there is nothing to send. Failures wait in the resend queue. */
  async send(text: string, attachments: readonly ChatAttachment[] = []): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' && attachments.length === 0) return false;
    const mentionable = this.mentionable;
    const mentions = GroupMention.toSend(
      trimmed,
      mentionable,
      GroupMention.roomOnly(this._picked, mentionable),
    );
    this._picked = [];
    const replied = this.replyTo;
    this.replyTo = undefined;
    const replyTo = replied?.line.id;
    const shownTopic =
      replyTo === undefined
        ? GroupTopicRules.sendTopic(this._tab, false)
        : this._messages.find((message) => message.line.id === replyTo)?.topic;
    this.sendNote = undefined;
    await this._outbox.post({
      text: trimmed,
      attachments,
      mentions,
      replyTo,
      topic: GroupTopicRules.sendTopic(this._tab, replyTo !== undefined),
      shownTopic,
    });
    return true;
  }

  /** Resends a failed message by hand. */
  retry(message: GroupMessage): Promise<void> {
    this.sendNote = undefined;
    return this._outbox.retry(message);
  }

  /** Drops a message the hub has not confirmed. */
  discard(message: GroupMessage): void {
    this._outbox.discard(message);
  }

  private _delivered(copy: GroupMessage | undefined, answer: JsonObject): void {
    this.deliveryNote = GroupSend.deliveryNote(GroupSend.delivered(answer));
    if (copy === undefined) {
      void this.load();
    } else if (!this._knownIds().has(copy.line.id)) {
      this._show(mergeGroupMessages(this._messages, [copy]));
    }
    this._outbox.dropConfirmed(this._knownIds());
    this._localVersion += 1;
    this.notify();
  }

  // ---- live events

  /** One of the user's messages, told back as the sender's own copy. */
  static _asMine(message: GroupMessage): GroupMessage {
    if (message.line.mine) return message;
    const line = message.line;
    return message.withLine(
      new ChatLine({
        id: line.id,
        ts: line.ts,
        mine: true,
        text: line.text,
        card: line.card,
        cardActions: line.cardActions,
        state: LineState.sent,
        attachments: line.attachments,
        textIsFallback: line.textIsFallback,
      }),
    );
  }

  private _onEvent(event: HubNotification): void {
    if (event.kind === 'card.updated') {
      const update = CardUpdate.from(event.kind, event.data);
      if (update === undefined || update.chat !== 'group') return;
      if (update.group !== undefined && update.group !== this.groupId) return;
      const changed = this._replace(update.messageId, (held) =>
        held.withCard(update.card ?? held.line.card, update.cardActions),
      );
      if (changed) this.notify();
      return;
    }
    if (event.kind !== 'group' || eventGroup(event) !== this.groupId) return;
    const payload = event.payload ?? {};
    const name = textOf(payload.event) ?? 'message';
    const read = GroupMessage.fromJson(payload.message);
    if (read !== undefined && (name === 'message' || name === 'message.self')) {
      this._liveMessage(name === 'message.self' ? GroupRoomModel._asMine(read) : read);
      return;
    }
    if (name === 'topics') {
      void this.loadTopics();
      return;
    }
    const recalled = MessageRecall.recalledId(payload);
    if (name === 'recalled' && recalled !== undefined) {
      if (this._applyRecall(recalled)) this.notify();
      return;
    }
    if (name === 'removed' || name === 'deleted') {
      const text = name === 'removed' ? '你已经不在这个讨论组里了' : '这个讨论组已经删除了';
      this.error = new HubError('group_gone', { message: text });
      this.notify();
      return;
    }
    void this.load();
  }

  private _liveMessage(message: GroupMessage): void {
    const id = message.line.id;
    const known = this._messages.some((held) => held.line.id === id);
    const mine = message.line.mine;
    if (mine) this._outbox.claim(message);
    const hidden = this._messages.slice(0, this._windowStart).filter((held) => held.line.id !== id).length;
    const list = this._keepRecalled(mergeGroupMessages(this._messages, [message]));
    this._messages = list;
    this._windowStart = hidden;
    this.history.save(this.groupId, list);
    this._outbox.dropConfirmed(this._knownIds());
    this._localVersion += 1;
    if (!known && !mine && !message.system && !this._inTab(message)) {
      const topic = message.topic ?? 'general';
      this._topicUnread.set(topic, (this._topicUnread.get(topic) ?? 0) + 1);
    }
    this.notify();
    if (!mine) void this._markRead();
  }
}
