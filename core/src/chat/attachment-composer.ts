/*
 * Holds up to four pictures for the next message and uploads each in the background. Adding checks
 * the picture, appends it, notifies listeners and starts the upload, whose outcome is written onto
 * the same picture object before listeners are notified again. A failed picture stays in the list,
 * blocking readiness, until it is retried or removed.
 */
import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';
import { AgentAttachmentCheck, type AgentAttachmentRules } from './agent-attachment-rules';
import { ChatAttachment } from './chat-attachment';

/** One picture waiting for the next message. */
export class PendingPicture {
  /**
   * With both this and the error undefined, the upload is still running. A finished upload sets
   * exactly one of them.
   */
  attachmentId: string | undefined;
  error: string | undefined;

  constructor(
    /** Counts up from 0 per composer and is never reused. */
    readonly number: number,
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
}

const _maxPictures = 4;
/**
 * The limit is inclusive: 10485760 bytes pass, one more is refused.
 */
const _maxBytes = 10 * 1024 * 1024;
const _subtypes = new Set(['png', 'webp', 'gif']);

/** The pictures that go with the next message: each uploads as soon as it is added. */
export class AttachmentComposer extends Observable {
  private _pictures: PendingPicture[] = [];
  private _next = 0;
  private readonly toAgent: boolean;
  private readonly rules: (() => AgentAttachmentRules | undefined) | undefined;

  constructor(
    private readonly upload: (name: string, bytes: Uint8Array) => Promise<string>,
    options: { toAgent?: boolean; rules?: () => AgentAttachmentRules | undefined } = {},
  ) {
    super();
    this.toAgent = options.toAgent ?? false;
    this.rules = options.rules;
  }

  get pictures(): readonly PendingPicture[] {
    return this._pictures;
  }

  get isEmpty(): boolean {
    return this._pictures.length === 0;
  }

  /** Nothing when accepted; else the agents' size verdict, "too_many" or "too_big". */
  add(name: string, bytes: Uint8Array): string | undefined {
    // Rules are fetched anew on every add, so a change applies to the next picture but does not
    // recheck those already held. This verdict wins over the two checks below.
    const verdict = AgentAttachmentCheck.verdictFor(name, bytes.length, this.rules?.(), this.toAgent);
    if (verdict !== undefined) return verdict;
    if (this._pictures.length >= _maxPictures) return 'too_many';
    if (bytes.length === 0 || bytes.length > _maxBytes) return 'too_big';
    const picture = new PendingPicture(this._next++, name, bytes);
    // A new array replaces the old one, so a list handed out earlier keeps its contents.
    this._pictures = [...this._pictures, picture];
    this.notify();
    void this._run(picture);
    return undefined;
  }

  remove(picture: PendingPicture): void {
    const before = this._pictures.length;
    this._pictures = this._pictures.filter((p) => p !== picture);
    if (this._pictures.length !== before) this.notify();
  }

  retry(picture: PendingPicture): void {
    // Only a failed picture still in the list may restart; otherwise two uploads could race to
    // write the same picture.
    if (!this._pictures.includes(picture) || picture.error === undefined) return;
    picture.error = undefined;
    this.notify();
    void this._run(picture);
  }

  clear(): void {
    this._pictures = [];
    this.notify();
  }

  /** The uploaded pictures as attachments; none while any is uploading or failed. */
  get readyRefs(): ChatAttachment[] | undefined {
    // An empty list passes this test and gives an empty array, so a message without pictures
    // counts as ready.
    if (this._pictures.some((p) => p.attachmentId === undefined)) return undefined;
    return this._pictures.map(
      (p) => new ChatAttachment({ id: p.attachmentId!, contentType: _imageType(p.name), name: p.name }),
    );
  }

  /**
   * Upload failures end as text on the picture instead of a rejection, which is why callers can
   * start this without awaiting it.
   */
  private async _run(picture: PendingPicture): Promise<void> {
    try {
      picture.attachmentId = await this.upload(picture.name, picture.bytes);
    } catch (failure) {
      picture.error = failure instanceof HubError ? failure.message : String(failure);
    }
    // A removed picture finishes unseen.
    if (this._pictures.includes(picture)) this.notify();
  }
}

/**
 * The type comes from the last extension alone: "a.b.png" gives image/png, while "IMG_1.JPG" or a
 * name without a dot falls back to image/jpeg.
 */
function _imageType(name: string): string {
  const dot = name.lastIndexOf('.');
  const subtype = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return `image/${_subtypes.has(subtype) ? subtype : 'jpeg'}`;
}
