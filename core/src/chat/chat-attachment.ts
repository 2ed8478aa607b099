/*
 * Reads attachment rows from hub JSON into immutable objects and answers questions about their
 * type and origin. A row without an id is dropped, while other unusable fields fall back to
 * undefined or a default. The content type drives the image and audio checks, which in turn choose
 * the placeholder text sent to an agent.
 */
import { intOf, listOf, mapOf, textOf } from '../hub/json';

/**
 * Anchored at both ends, so an id with a slash, a space or nothing after "att-" fails.
 */
const _hubId = /^att-[A-Za-z0-9_-]+$/;

export interface ChatAttachmentFields {
  id: string;
  contentType?: string;
  name?: string | undefined;
  durationS?: number | undefined;
  size?: number | undefined;
}

/** A file attached to a message or record. */
export class ChatAttachment {
  readonly id: string;
  readonly contentType: string;
  readonly name: string | undefined;
  readonly durationS: number | undefined;
  readonly size: number | undefined;

  constructor(fields: ChatAttachmentFields) {
    this.id = fields.id;
    // This default is neither image nor audio, so a file of unknown type is treated as a plain
    // attachment.
    this.contentType = fields.contentType ?? 'application/octet-stream';
    this.name = fields.name;
    this.durationS = fields.durationS;
    this.size = fields.size;
  }

  get isImage(): boolean {
    return this.contentType.toLowerCase().startsWith('image/');
  }

  get isAudio(): boolean {
    return this.contentType.toLowerCase().startsWith('audio/');
  }

  /** A file that exists only on the phone so far. */
  get isLocal(): boolean {
    return this.id.startsWith('local-');
  }

  /** Only hub attachment ids have a download address. */
  get isHub(): boolean {
    return ChatAttachment.isHubId(this.id);
  }

  static isHubId(id: string): boolean {
    return _hubId.test(id);
  }

  static fromJson(value: unknown): ChatAttachment | undefined {
    const row = mapOf(value);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined) return undefined;
    // A duration of 0 or less, or one that isn't a number, is read as unknown; so is a size below
    // 1.
    const duration = row.duration_s;
    const size = intOf(row.size);
    return new ChatAttachment({
      id,
      contentType: textOf(row.content_type),
      name: textOf(row.filename) ?? textOf(row.name),
      durationS: typeof duration === 'number' && duration > 0 ? duration : undefined,
      size: size !== undefined && size >= 1 ? size : undefined,
    });
  }

  static list(value: unknown): ChatAttachment[] {
    const items = listOf(value) ?? [];
    const out: ChatAttachment[] = [];
    for (const item of items) {
      const attachment = ChatAttachment.fromJson(item);
      if (attachment !== undefined) out.push(attachment);
    }
    return out;
  }

  /** The text sent to an agent: attachments without text get a placeholder the bubble hides again. */
  static askText(text: string, attachments: readonly ChatAttachment[]): string {
    if (text !== '' || attachments.length === 0) return text;
    // Audio alone is sent with empty text. One image gets its own placeholder, while two images,
    // or an image with audio, get the general one.
    if (attachments.every((a) => a.isAudio)) return '';
    if (attachments.length === 1 && attachments[0]!.isImage) return '(图片)';
    return '(附件)';
  }
}
