// Hub-stored avatar pictures, fetched once per address and token: every row that shows the same picture
// shares one object address, which is revoked when the picture is dropped from the pool.

export type PictureState =
  { readonly status: 'loading' | 'failed' } | { readonly status: 'ready'; readonly src: string };

type PictureFetch = (url: string, headers: Record<string, string>) => Promise<Blob | undefined>;

interface _Entry {
  state: PictureState;
  holders: number;
  readonly listeners: Set<() => void>;
  readonly token: string;
}

const _loading: PictureState = { status: 'loading' };
const _failed: PictureState = { status: 'failed' };

async function _browserFetch(url: string, headers: Record<string, string>): Promise<Blob | undefined> {
  const response = await window.fetch(url, { headers, credentials: 'omit' });
  return response.ok ? response.blob() : undefined;
}

export class AvatarPicturePool {
  private readonly _entries = new Map<string, _Entry>();
  // Pictures no row shows now, oldest first; kept so that scrolling back does not fetch again.
  private readonly _idle = new Set<string>();
  private _token = '';

  constructor(
    private readonly fetchPicture: PictureFetch = _browserFetch,
    private readonly keepIdle = 256,
    private readonly objectUrls = {
      create: (blob: Blob) => URL.createObjectURL(blob),
      revoke: (url: string) => URL.revokeObjectURL(url),
    },
  ) {}

  static key(url: string, headers: Record<string, string>): string {
    return `${headers.authorization ?? ''}\n${url}`;
  }

  /** The picture's state now, without holding it. */
  peek(key: string): PictureState | undefined {
    return this._entries.get(key)?.state;
  }

  /** Holds the picture while a view shows it; `changed` hears when it has loaded or failed. */
  hold(url: string, headers: Record<string, string>, changed: () => void): () => void {
    const key = AvatarPicturePool.key(url, headers);
    const token = headers.authorization ?? '';
    // A new sign-in: what the old token fetched is never shown again.
    if (token !== this._token) {
      this._token = token;
      for (const idle of [...this._idle]) if (this._entries.get(idle)?.token !== token) this._drop(idle);
    }
    let entry = this._entries.get(key);
    if (entry === undefined) {
      entry = { state: _loading, holders: 0, listeners: new Set(), token };
      this._entries.set(key, entry);
      this._load(key, entry, url, headers);
    }
    this._idle.delete(key);
    entry.holders += 1;
    entry.listeners.add(changed);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._release(key, changed);
    };
  }

  private _load(key: string, entry: _Entry, url: string, headers: Record<string, string>): void {
    this.fetchPicture(url, headers)
      .catch(() => undefined)
      .then((blob) => {
        if (this._entries.get(key) !== entry) return;
        entry.state = blob === undefined ? _failed : { status: 'ready', src: this.objectUrls.create(blob) };
        // A failure is not kept once nobody shows it: the next view tries again.
        if (entry.holders === 0) {
          if (entry.state.status === 'failed') this._drop(key);
          return;
        }
        for (const listener of [...entry.listeners]) listener();
      });
  }

  private _release(key: string, changed: () => void): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    entry.listeners.delete(changed);
    entry.holders -= 1;
    if (entry.holders > 0) return;
    if (entry.state.status === 'failed') {
      this._drop(key);
      return;
    }
    this._idle.add(key);
    while (this._idle.size > this.keepIdle) this._drop(this._idle.values().next().value!);
  }

  private _drop(key: string): void {
    const entry = this._entries.get(key);
    this._idle.delete(key);
    this._entries.delete(key);
    if (entry?.state.status === 'ready') this.objectUrls.revoke(entry.state.src);
  }

  /** How many pictures are kept, shown or not. */
  get size(): number {
    return this._entries.size;
  }
}

/** The app's one pool. */
export const avatarPictures = new AvatarPicturePool();
