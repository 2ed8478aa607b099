import { ChatAttachment } from './chat-attachment';

const _keep = 40;

/** Loaders of hub attachment pictures for one page: one loader per id, the bytes of the last 40 kept. */
export class AttachmentPictures {
  private readonly _loaders = new Map<string, () => Promise<Uint8Array>>();
  private readonly _bytes = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly download: (attachmentId: string) => Promise<Uint8Array>,
    /** False while no session could download anything. */
    private readonly signedIn: () => boolean,
  ) {}

  /** The same loader for the same id, so views can tell that nothing changed; nothing for other ids. */
  loader(attachmentId: string): (() => Promise<Uint8Array>) | undefined {
    if (!ChatAttachment.isHubId(attachmentId) || !this.signedIn()) return undefined;
    let loader = this._loaders.get(attachmentId);
    if (loader === undefined) {
      loader = () => this._load(attachmentId);
      this._loaders.set(attachmentId, loader);
    }
    return loader;
  }

  private _load(id: string): Promise<Uint8Array> {
    const kept = this._bytes.get(id);
    if (kept !== undefined) {
      this._bytes.delete(id);
      this._bytes.set(id, kept);
      return kept;
    }
    const loading = this.download(id);
    this._bytes.set(id, loading);
    // A failed download is forgotten, so the next view tries again.
    loading.catch(() => {
      if (this._bytes.get(id) === loading) this._bytes.delete(id);
    });
    while (this._bytes.size > _keep) this._bytes.delete(this._bytes.keys().next().value!);
    return loading;
  }
}
