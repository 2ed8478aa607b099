/*
 * Keeps the translation state of messages by id and tells observers when it changes. A request
 * moves a message from loading to done or failed, with the hub's answer turned into a
 * MessageTranslation on the way. Folding is held apart from that state, so hiding a translation
 * loses nothing and showing it again needs no new call. Only a failed message is asked for again.
 */
import { HubError } from '../hub/hub-error';
import { type JsonObject, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { MessageTranslate } from './message-action-rules';

/** A message put into another language by the hub. */
export class MessageTranslation {
  constructor(
    readonly text: string,
    readonly to: string,
    readonly language: string,
    readonly same: boolean,
  ) {}

  equals(other: MessageTranslation): boolean {
    return (
      this.text === other.text &&
      this.to === other.to &&
      this.language === other.language &&
      this.same === other.same
    );
  }

  /** What shows under the line. */
  get shown(): string {
    // When the message is already in the target language, the hub's text is passed over for a
    // remark naming that language.
    return this.same ? `（已经是${this.language}）` : this.text;
  }

  static fromJson(answer: JsonObject): MessageTranslation | undefined {
    const text = (typeof answer.text === 'string' ? answer.text : '').trim();
    const same = answer.same === true;
    // An empty text is acceptable only with `same`, because `shown` then does not use it.
    if (!same && text === '') return undefined;
    const to = typeof answer.to === 'string' ? answer.to : '';
    // `language` falls back to the code: `{ same: true, to: 'en' }` shows （已经是en）.
    return new MessageTranslation(text, to, textOf(answer.language) ?? to, same);
  }
}

export type TranslationState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly translation: MessageTranslation }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * One frozen value serves all messages, since loading carries no data of its own.
 */
export const TranslationLoading: TranslationState = Object.freeze({ kind: 'loading' });

/** The translations asked for on one open chat page; nothing of it is kept. */
export class MessageTranslations extends Observable {
  private readonly _states = new Map<string, TranslationState>();
  /**
   * Ids hidden by the user; their entries in `_states` stay in place.
   */
  private readonly _folded = new Set<string>();

  constructor(private readonly tools: ToolCaller) {
    super();
  }

  /** Translates once per message; asking again shows the earlier answer, unless it failed. */
  async translate(messageId: string, text: string): Promise<void> {
    if (messageId === '' || !MessageTranslate.offers(text)) return;
    // Unfolds before the state is looked at, so a finished translation reappears through the early
    // return below.
    this._folded.delete(messageId);
    const current = this._states.get(messageId);
    if (current !== undefined && current.kind !== 'failed') {
      this.notify();
      return;
    }
    // Must be set before the await: a second call made during the wait finds it and does not ask
    // the hub again.
    this._states.set(messageId, TranslationLoading);
    this.notify();
    let state: TranslationState;
    try {
      const answer = await this.tools.call('translate_message', MessageTranslate.arguments(text));
      const translation = MessageTranslation.fromJson(answer);
      state =
        translation === undefined
          ? { kind: 'failed', text: MessageTranslate.unavailable }
          : { kind: 'done', translation };
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      state = {
        kind: 'failed',
        text: failure.isNetwork ? MessageTranslate.unavailable : MessageTranslate.failure(failure.message),
      };
    }
    // The page may have closed during the wait; the answer is then dropped and nobody is notified.
    if (this.disposed) return;
    this._states.set(messageId, state);
    this.notify();
  }

  /** What shows under the line: nothing when folded or never asked. */
  shown(messageId: string): TranslationState | undefined {
    // A message folded while loading still gets its result stored, but stays hidden until
    // translate is called for it again.
    return this._folded.has(messageId) ? undefined : this._states.get(messageId);
  }

  fold(messageId: string): void {
    if (this._folded.has(messageId)) return;
    this._folded.add(messageId);
    this.notify();
  }
}
