import type { HubError } from '../hub/hub-error';
import type { ChatLine } from './chat-line';

const _maxChats = 30;

/**
 * The lines each chat last read from the hub, in memory for one sign-in: a chat opened again without
 * the hub shows them under its load failure. It empties itself on the first use after the sign-in
 * key changed, so no user sees another's lines.
 */
export class KeptChatLines<T = readonly ChatLine[]> {
  private _lastKey: unknown;
  private _seen = false;
  private readonly _chats = new Map<string, T>();

  constructor(private readonly key: () => unknown) {}

  /** The chat's lines as last read, or nothing when it was never read in this sign-in. */
  lines(chat: string): T | undefined {
    this._check();
    return this._chats.get(chat);
  }

  /** The chat becomes the most recently kept; the oldest past 30 chats are forgotten. */
  keep(chat: string, lines: T): void {
    this._check();
    this._chats.delete(chat);
    this._chats.set(chat, lines);
    while (this._chats.size > _maxChats) this._chats.delete(this._chats.keys().next().value as string);
  }

  private _check(): void {
    const current = this.key();
    if (this._seen && Object.is(current, this._lastKey)) return;
    this._seen = true;
    this._lastKey = current;
    this._chats.clear();
  }
}

/** A chat's model as far as its lines are known: the last load's failure, and whether it was ever read. */
export interface ChatReadState {
  readonly error: HubError | undefined;
  /** Read from the hub, by the open page or by an earlier one in this sign-in. */
  readonly everRead: boolean;
}

/** Failed to load and never read in this sign-in: nothing is known of the chat, so it is not called empty. */
export function neverRead(chat: ChatReadState): boolean {
  return chat.error !== undefined && !chat.everRead;
}
