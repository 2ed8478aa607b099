import { noSessionLock, type SessionLock } from '../auth/auth-session';
import { Broadcast } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';
import type { Timers } from '../hub/timers';
import { SendRetryQueue } from './send-retry-queue';

/** One line on its way to the hub: everything a resend needs, and what its chat shows meanwhile. */
export interface PendingSend {
  /** The conversation, such as "agent:<agent id>"; lines of one chat go in the order they were added. */
  readonly chat: string;
  readonly clientMsgId: string;
  /** The hub tool that delivers it, and its arguments (the client message id among them). */
  readonly tool: string;
  readonly args: JsonObject;
  /** The local line as its chat stores it; the queue does not read it. */
  readonly line: JsonObject;
  /** It holds a file that never reached the hub, so no attempt can succeed. */
  readonly lost: boolean;
  /** Given up: it waits for a resend by hand. */
  readonly failed: boolean;
  /** The code of the last failure, when there was one. */
  readonly failure: string | undefined;
  /** The hub's own words on the last failure, when it gave any. */
  readonly failureText?: string | undefined;
}

export interface PendingSendDelivered {
  readonly send: PendingSend;
  readonly answer: JsonObject;
}

export interface PendingSendsDeps {
  tools: ToolCaller;
  clock: Clock;
  timers: Timers;
  /** Where the lines wait across reloads; without it they live as long as this object. */
  store?: SecureKeyValueStore;
  /** Taken for each save, so that tabs sharing the store keep each other's lines. */
  lock?: SessionLock;
}

type _Entry = { send: PendingSend; inFlight: boolean };

const _keyPrefix = 'pending.';

/**
 * The signed-in user's lines that have not reached the hub yet, kept in the encrypted store so that
 * leaving a chat or reloading loses none. It delivers them itself, one chat's lines in the order they
 * were written (a line waits while an earlier one of its chat is still on its way), and resends on
 * the timed rules of the resend queue, or at once when the network comes back.
 */
export class PendingSends {
  /** The chat whose lines changed state. */
  readonly changed = new Broadcast<string>(true);
  /** A line the hub answered, with the answer. */
  readonly delivered = new Broadcast<PendingSendDelivered>(true);

  private _entries: _Entry[] = [];
  private _owner: string | undefined;
  private _saving: Promise<void> = Promise.resolve();
  // Lines this copy of the app delivered or dropped: a save removes them from the stored list, and
  // leaves there the lines of other tabs.
  private readonly _gone = new Set<string>();
  // Counts returns of the network, so an attempt that fails across one is tried again at once.
  private _networkBacks = 0;
  private readonly _queue: SendRetryQueue;

  constructor(private readonly deps: PendingSendsDeps) {
    this._queue = new SendRetryQueue((id) => this._due(id), deps.clock, deps.timers);
    this._queue.onGaveUp = (id) => this._gaveUp(id);
  }

  /** The lines of one chat still on their way or given up, oldest first. */
  entries(chat: string): PendingSend[] {
    return this._entries.filter((entry) => entry.send.chat === chat).map((entry) => entry.send);
  }

  /** Reads the lines the user left waiting and sends what is due; lines added meanwhile stay after them. */
  async restore(userId: string): Promise<void> {
    this._owner = userId;
    const store = this.deps.store;
    if (store === undefined) return;
    // In the save chain, so that no save of this user's lines lands before they were read.
    const reading = this._saving.then(() => store.read(_keyPrefix + userId));
    this._saving = reading.then(() => undefined);
    const text = await reading;
    if (this._owner !== userId || text === undefined) return;
    const known = new Set(this._entries.map((entry) => entry.send.clientMsgId));
    const restored = _decode(text).filter((send) => !known.has(send.clientMsgId));
    if (restored.length === 0) return;
    this._entries = [...restored.map((send) => ({ send, inFlight: false })), ...this._entries];
    this._save();
    for (const chat of new Set(restored.map((send) => send.chat))) this.changed.emit(chat);
    this._pump();
  }

  /** Takes a new line and sends it when its turn comes; settles after its first attempt, if it made one. */
  add(send: Omit<PendingSend, 'failed' | 'failure' | 'failureText'>): Promise<void> {
    const entry: _Entry = { send: { ...send, failed: false, failure: undefined }, inFlight: false };
    this._entries.push(entry);
    this._save();
    this.changed.emit(send.chat);
    return this._pump(entry) ?? Promise.resolve();
  }

  /** A resend by hand of a given-up line, with a fresh start of the resend rules. */
  resend(clientMsgId: string): Promise<void> {
    const entry = this._find(clientMsgId);
    if (entry === undefined || !entry.send.failed) return Promise.resolve();
    entry.send = { ...entry.send, failed: false, failure: undefined, failureText: undefined };
    this._queue.remove(clientMsgId);
    this._save();
    this.changed.emit(entry.send.chat);
    return this._pump(entry) ?? Promise.resolve();
  }

  /** Whether an attempt of the line is on its way now. */
  isSending(clientMsgId: string): boolean {
    return this._find(clientMsgId)?.inFlight === true;
  }

  /** The user dropped the line, or its chat saw the hub list it: it is no longer sent. */
  forget(clientMsgId: string): void {
    const entry = this._find(clientMsgId);
    if (entry === undefined) return;
    this._entries = this._entries.filter((other) => other !== entry);
    this._gone.add(clientMsgId);
    this._queue.remove(clientMsgId);
    this._save();
    this.changed.emit(entry.send.chat);
    this._pump();
  }

  /** The network or the live stream came back: everything still waiting goes now. */
  networkBack(): void {
    this._networkBacks += 1;
    this._queue.reconnected();
    this._pump();
  }

  /** The hub answered another call: lines waiting out a retry go now, their tries still counted. */
  hubReached(): void {
    this._queue.reachable();
  }

  /** How many of the signed-in user's lines would not be sent if they were dropped now. */
  get count(): number {
    return this._entries.length;
  }

  /**
   * A sign-out the app made by itself: the lines stay stored, sealed under the user who left, for that
   * user's next sign-in; this copy forgets them, so whoever signs in next neither sees nor sends them.
   */
  async release(): Promise<void> {
    const owner = this._owner;
    // Their last state is written even when a save of theirs was still queued behind the sign-out.
    this._save(
      owner,
      this._entries.map((entry) => entry.send),
    );
    this._drop();
    await this._saving;
  }

  /** A sign-out the user confirmed: the lines are dropped, their stored copy too. */
  async clear(userId: string | undefined): Promise<void> {
    this._drop();
    const store = this.deps.store;
    if (store === undefined || userId === undefined) return;
    const step = this._saving.then(() => store.write(_keyPrefix + userId, undefined));
    this._saving = step;
    await step;
  }

  private _drop(): void {
    const chats = new Set(this._entries.map((entry) => entry.send.chat));
    for (const entry of this._entries) this._queue.remove(entry.send.clientMsgId);
    this._entries = [];
    this._gone.clear();
    this._owner = undefined;
    for (const chat of chats) this.changed.emit(chat);
  }

  private _find(clientMsgId: string): _Entry | undefined {
    return this._entries.find((entry) => entry.send.clientMsgId === clientMsgId);
  }

  /** True when an earlier line of the same chat is still on its way, so this one must wait. */
  private _behind(entry: _Entry): boolean {
    for (const other of this._entries) {
      if (other === entry) return false;
      // A line that can never go, or that was given up, holds nobody up.
      if (other.send.chat === entry.send.chat && !other.send.failed && !other.send.lost) return true;
    }
    return false;
  }

  /** Starts every line whose turn it is and that is not waiting on a timer; answers `wanted`'s attempt. */
  private _pump(wanted?: _Entry): Promise<void> | undefined {
    let attempt: Promise<void> | undefined;
    for (const entry of [...this._entries]) {
      if (entry.inFlight || entry.send.failed || this._queue.stateOf(entry.send.clientMsgId) !== undefined) {
        continue;
      }
      if (this._behind(entry)) continue;
      const running = this._attempt(entry);
      if (entry === wanted) attempt = running;
      else running.catch(() => undefined);
    }
    return attempt;
  }

  private _due(clientMsgId: string): void {
    const entry = this._find(clientMsgId);
    if (entry === undefined || entry.send.failed) {
      this._queue.remove(clientMsgId);
      return;
    }
    if (this._behind(entry)) {
      // An earlier line was resent by hand meanwhile: this one starts afresh when its turn comes.
      this._queue.remove(clientMsgId);
      return;
    }
    this._attempt(entry).catch(() => undefined);
  }

  private async _attempt(entry: _Entry): Promise<void> {
    const { clientMsgId } = entry.send;
    const start = this.deps.clock();
    const backs = this._networkBacks;
    entry.inFlight = true;
    this._queue.sending(clientMsgId);
    let answer: JsonObject;
    try {
      if (entry.send.lost) throw new HubError('voice_lost');
      answer = await this.deps.tools.call(entry.send.tool, entry.send.args);
    } catch (failure) {
      entry.inFlight = false;
      if (this._entries.includes(entry)) this._failed(entry, failure, start);
      if (backs !== this._networkBacks) this._queue.reconnected();
      // Only hub failures are expected; anything else still reaches the caller of the first attempt.
      if (!(failure instanceof HubError)) throw failure;
      return;
    }
    entry.inFlight = false;
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((other) => other !== entry);
    this._gone.add(clientMsgId);
    this._queue.succeeded(clientMsgId);
    this._save();
    this.delivered.emit({ send: entry.send, answer });
    this.changed.emit(entry.send.chat);
    this._pump();
  }

  private _failed(entry: _Entry, failure: unknown, start: number): void {
    const state = this._queue.failed(entry.send.clientMsgId, failure, start);
    const code = failure instanceof HubError ? failure.code : undefined;
    const text = failure instanceof HubError ? failure.hubMessage : undefined;
    entry.send = { ...entry.send, failure: code, failureText: text };
    if (state.gaveUp) this._markFailed(entry);
    else this.changed.emit(entry.send.chat);
  }

  private _gaveUp(clientMsgId: string): void {
    const entry = this._find(clientMsgId);
    if (entry !== undefined) this._markFailed(entry);
  }

  private _markFailed(entry: _Entry): void {
    this._queue.remove(entry.send.clientMsgId);
    entry.send = { ...entry.send, failed: true };
    this._save();
    this.changed.emit(entry.send.chat);
    // A given-up line no longer holds up the lines after it.
    this._pump();
  }

  /**
   * Writes the lines one save at a time, under the user they belong to: the stored list with this
   * copy's lines as they are now, its delivered and dropped ones taken out, and other tabs' kept.
   */
  private _save(owner = this._owner, last?: readonly PendingSend[]): void {
    const store = this.deps.store;
    if (store === undefined || owner === undefined) return;
    const lock = this.deps.lock ?? noSessionLock;
    const key = _keyPrefix + owner;
    const gone = last === undefined ? this._gone : new Set(this._gone);
    this._saving = this._saving.then(() =>
      lock.run(async () => {
        // Once its user has left, only the last save under that user writes.
        if (last === undefined && this._owner !== owner) return;
        const text = await store.read(key);
        const sends = last ?? this._entries.map((entry) => entry.send);
        const mine = new Map(sends.map((send) => [send.clientMsgId, send]));
        const list: PendingSend[] = [];
        for (const stored of text === undefined ? [] : _decode(text)) {
          const own = mine.get(stored.clientMsgId);
          if (own !== undefined) {
            list.push(own);
            mine.delete(stored.clientMsgId);
          } else if (!gone.has(stored.clientMsgId)) list.push(stored);
        }
        list.push(...mine.values());
        // Nothing waiting leaves nothing stored.
        await store.write(key, list.length === 0 ? undefined : JSON.stringify(list.map(_encode)));
      }),
    );
  }
}

function _encode(send: PendingSend): JsonObject {
  const out: JsonObject = {
    chat: send.chat,
    client_msg_id: send.clientMsgId,
    tool: send.tool,
    args: send.args,
    line: send.line,
  };
  if (send.lost) out.lost = true;
  if (send.failed) out.failed = true;
  if (send.failure !== undefined) out.failure = send.failure;
  if (send.failureText !== undefined) out.failure_text = send.failureText;
  return out;
}

function _decode(text: string): PendingSend[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const out: PendingSend[] = [];
  for (const item of listOf(parsed) ?? []) {
    const row = mapOf(item);
    const chat = textOf(row?.chat);
    const clientMsgId = textOf(row?.client_msg_id);
    const tool = textOf(row?.tool);
    const args = mapOf(row?.args);
    const line = mapOf(row?.line);
    if (row === undefined || chat === undefined || clientMsgId === undefined || tool === undefined) continue;
    if (args === undefined || line === undefined) continue;
    out.push({
      chat,
      clientMsgId,
      tool,
      args,
      line,
      lost: row.lost === true,
      failed: row.failed === true,
      failure: textOf(row.failure),
      failureText: textOf(row.failure_text),
    });
  }
  return out;
}
