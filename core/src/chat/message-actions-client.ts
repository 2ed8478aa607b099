import { HubError } from '../hub/hub-error';
import { type JsonObject, mapOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import type { ChatAttachment } from './chat-attachment';
import { type ForwardPick, ForwardPicks, type ForwardTarget } from './forward-picks';
import { MessageRecall } from './message-action-rules';
import { MessageCopy } from './message-copy';
import { MessageQuote } from './message-quote';

// Transcripts of voice clips, shared by every chat for the life of the process (sign-out included):
// copying and quoting a voice message use them.
const _transcripts = new Map<string, string>();

export interface PinRequest {
  chat: string;
  with: string;
  text: string;
  from?: string;
  messageId?: string;
}

/** The hub calls behind the message actions: recall, pin, forward, and the transcripts of copying. */
export class MessageActionsClient {
  constructor(
    private readonly tools: ToolCaller,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** The message as the hub now holds it, when the answer carries it; hub refusals reach the caller. */
  async recall(chat: string, messageId: string, withId: string): Promise<JsonObject | undefined> {
    const answer = await this.tools.call('recall_message', MessageRecall.arguments(chat, messageId, withId));
    return mapOf(answer.message);
  }

  /** Nothing when pinned; else the text that says why not. */
  async pin(request: PinRequest): Promise<string | undefined> {
    const args: JsonObject = { chat: request.chat, with: request.with, text: request.text };
    if ((request.from ?? '') !== '') args.from = request.from;
    if ((request.messageId ?? '') !== '') args.message_id = request.messageId;
    try {
      const answer = await this.tools.call('pin_message', args);
      if (answer.pinned !== false) return undefined;
      return typeof answer.note === 'string' ? answer.note : '没有置顶';
    } catch (failure) {
      if (failure instanceof HubError) return failure.message;
      throw failure;
    }
  }

  /** Sends the quote, marked as forwarded, with the note to one chat; nothing is queued for resending. */
  async forward(quote: MessageQuote, target: ForwardTarget, note: string): Promise<void> {
    let q = quote.copyWith({ forward: true });
    if (q.text === '') {
      q = q.copyWith({
        text: MessageQuote.quotedText('', q.attachments, MessageActionsClient.knownTranscript(q.attachments)),
      });
    }
    const ids = ForwardPicks.attachmentIds(q.attachments.map((a) => a.id));
    let tool: string;
    let args: JsonObject;
    if (target.kind === 'group') {
      tool = 'send_group_message';
      args = { group: target.id, text: note, forward: q.groupForwardArguments };
    } else if (target.kind === 'agent') {
      tool = 'ask_agent';
      args = { agent: target.id, text: note, quote: q.askArguments };
    } else {
      tool = 'send_dm';
      args = { to: target.id };
      if (note !== '') args.text = note;
      args.ref = q.dmRef({ nowMs: this.nowMs() });
    }
    if (ids.length > 0) args.attachments = ids;
    await this.tools.call(tool, args);
  }

  /** Forwards to each pick in turn; the hub's refusals come back by pick key, the rest are sent. */
  async forwardAll(
    quote: MessageQuote,
    picks: readonly ForwardPick[],
    targetsByKey: ReadonlyMap<string, ForwardTarget>,
    note: string,
  ): Promise<Map<string, string>> {
    const trimmed = note.trim();
    const errors = new Map<string, string>();
    for (const pick of picks) {
      const target = targetsByKey.get(pick.key);
      if (target === undefined) continue;
      try {
        await this.forward(quote, target, trimmed);
      } catch (failure) {
        if (!(failure instanceof HubError)) throw failure;
        errors.set(pick.key, failure.message);
      }
    }
    return errors;
  }

  static failedLine(picks: readonly ForwardPick[], errors: ReadonlyMap<string, string>): string {
    const parts = picks.flatMap((pick) => {
      const error = errors.get(pick.key);
      return error === undefined ? [] : [`${pick.name}：${error}`];
    });
    return `没发出去：${parts.join('；')}`;
  }

  /** The hub's transcripts of the audio attachments, asked one after another. */
  async transcripts(attachments: readonly ChatAttachment[]): Promise<string[]> {
    const out: string[] = [];
    for (const attachment of attachments) {
      if (!attachment.isAudio) continue;
      try {
        const answer = await this.tools.call('transcribe_attachment', { attachment: attachment.id });
        if (typeof answer.text === 'string') {
          out.push(MessageActionsClient.rememberTranscript(attachment.id, answer.text));
        }
      } catch (failure) {
        if (!(failure instanceof HubError)) throw failure;
      }
    }
    return out;
  }

  /** The text, else the transcripts of its voice clips; empty when there is nothing to copy. */
  async copyText(text: string, attachments: readonly ChatAttachment[]): Promise<string> {
    if (text !== '') return text;
    return MessageCopy.textToCopy(await this.transcripts(attachments));
  }

  static rememberTranscript(attachmentId: string, text: string): string {
    _transcripts.set(attachmentId, text);
    return text;
  }

  /** The cached transcript of the first audio attachment that has one. */
  static knownTranscript(attachments: readonly ChatAttachment[]): string | undefined {
    for (const attachment of attachments) {
      if (!attachment.isAudio) continue;
      const text = _transcripts.get(attachment.id);
      if (text !== undefined) return text;
    }
    return undefined;
  }
}
