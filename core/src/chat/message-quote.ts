import { type JsonObject, mapOf, textOf } from '../hub/json';
import type { ChatAttachment } from './chat-attachment';
import { graphemes } from './graphemes';

const _maxCodePoints = 500;
const _snippetGraphemes = 20;

function _cut(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= _maxCodePoints) return trimmed;
  return Array.from(trimmed).slice(0, _maxCodePoints).join('');
}

export interface MessageQuoteFields {
  kind?: string;
  id?: string | undefined;
  from?: string | undefined;
  text: string;
  forward?: boolean;
  attachments?: readonly ChatAttachment[];
}

/** A quoted or forwarded message. */
export class MessageQuote {
  readonly kind: string;
  readonly id: string | undefined;
  readonly from: string | undefined;
  readonly text: string;
  readonly forward: boolean;
  readonly attachments: readonly ChatAttachment[];

  constructor(fields: MessageQuoteFields) {
    this.kind = fields.kind ?? 'message';
    this.id = fields.id;
    this.from = fields.from;
    this.text = _cut(fields.text);
    this.forward = fields.forward ?? false;
    this.attachments = fields.attachments ?? [];
  }

  static fromJson(value: unknown, options: { forward?: boolean } = {}): MessageQuote | undefined {
    const row = mapOf(value);
    if (row === undefined || typeof row.text !== 'string' || row.text.trim() === '') return undefined;
    return new MessageQuote({
      kind: textOf(row.kind) ?? 'message',
      id: textOf(row.id),
      from: textOf(row.from),
      text: row.text,
      forward: options.forward === true || row.forward === true,
    });
  }

  /** A copy with the given fields replaced; fields left undefined stay. */
  copyWith(changes: { text?: string | undefined; forward?: boolean | undefined }): MessageQuote {
    return new MessageQuote({
      ...this,
      text: changes.text ?? this.text,
      forward: changes.forward ?? this.forward,
    });
  }

  /** Equal in kind, id, author, text and forward; attachments do not count. */
  equals(other: MessageQuote | undefined): boolean {
    return (
      other !== undefined &&
      this.kind === other.kind &&
      this.id === other.id &&
      this.from === other.from &&
      this.text === other.text &&
      this.forward === other.forward
    );
  }

  /** The quote bar of a bubble and the reply banner. */
  get barText(): string {
    const from = this.from ?? '';
    let label: string;
    if (this.forward) label = from === '' ? '转发' : `转发自 ${from}`;
    else label = from === '' ? '回复' : `回复 ${from}`;
    return `${label}：${this.text}`;
  }

  get forwardSheetText(): string {
    const from = this.from ?? '';
    return from === '' ? `转发：${this.text}` : `转发 · ${from}：${this.text}`;
  }

  /** The "quote" argument of an agent ask. */
  get askArguments(): JsonObject {
    const out: JsonObject = { kind: this.kind, text: this.text };
    if (this.id !== undefined) out.id = this.id;
    if (this.from !== undefined) out.from = this.from;
    if (this.forward) out.forward = true;
    return out;
  }

  /** The "ref" argument of a direct message; `nowMs` names a quote that has no id. */
  dmRef(options: { fallbackId?: string | undefined; nowMs: number }): JsonObject {
    const id = this.id ?? options.fallbackId ?? `q-${Math.floor(options.nowMs * 1000)}`;
    const out: JsonObject = { kind: 'message', id };
    if (this.from !== undefined) out.title = this.from;
    out.text = this.text;
    return out;
  }

  /** The "forward" argument of a group message. */
  get groupForwardArguments(): JsonObject {
    const out: JsonObject = { text: this.text };
    if (this.from !== undefined) out.from = this.from;
    if (this.kind !== 'message') out.kind = this.kind;
    return out;
  }

  static replyBar(name: string, agentName: string | undefined, text: string): string {
    return agentName !== undefined && agentName !== ''
      ? `回复 ${name} · ${agentName} 会回答：${text}`
      : `回复 ${name}：${text}`;
  }

  /** The text to quote for a line: its text, else a placeholder for its attachments. */
  static quotedText(text: string, attachments: readonly ChatAttachment[], transcript?: string): string {
    if (text !== '') return text;
    if (attachments.some((a) => a.isImage)) return '[图片]';
    if (attachments.length > 0 && attachments.every((a) => a.isAudio)) {
      const snippet = MessageQuote.voiceSnippet(transcript);
      return snippet === undefined ? '[语音]' : `[语音] ${snippet}`;
    }
    return '[附件]';
  }

  /** A transcript on one line, cut to 20 graphemes with an ellipsis. */
  static voiceSnippet(transcript: string | undefined): string | undefined {
    const joined = (transcript ?? '')
      .split(/\s+/)
      .filter((part) => part !== '')
      .join(' ');
    if (joined === '') return undefined;
    const clusters = graphemes(joined);
    return clusters.length > _snippetGraphemes ? `${clusters.slice(0, _snippetGraphemes).join('')}…` : joined;
  }
}
