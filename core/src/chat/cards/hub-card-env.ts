import type { Clock } from '../../hub/http';
import type { HubHttp } from '../../hub/hub-http';
import type { Timers } from '../../hub/timers';
import { type ImageBlock, LiveBlock, QuoteBlock } from './card-block';
import { LiveFeed, QuoteFeed } from './card-feeds';
import type { ChatCard } from './chat-card';

/** Starts the load of a picture's bytes; calling it is what uses the page's cache. */
export type PictureBytesLoader = () => Promise<Uint8Array>;

/** What the pictures and feeds of one page need of the hub client. */
export type CardHub = Pick<HubHttp, 'attachmentUrl' | 'attachmentBytes' | 'publicBytes' | 'getJson'>;

const _capacity = 40;

/** The picture loads of one page: the 40 most recently used are kept, a failed one is forgotten. */
export class HubImages {
  private readonly _entries = new Map<string, Promise<Uint8Array>>();
  private readonly _loaders = new Map<string, PictureBytesLoader>();

  constructor(
    private readonly rest: CardHub,
    readonly capacity = _capacity,
  ) {}

  /** A hub attachment's loader; none while signed out or for an id the hub client does not take. */
  attachment(id: string): PictureBytesLoader | undefined {
    if (this.rest.attachmentUrl(id) === undefined) return undefined;
    return this._loader(`att:${id}`, () => this.rest.attachmentBytes(id));
  }

  /** A public https picture's loader, fetched without the bearer token; none for other addresses. */
  url(address: string): PictureBytesLoader | undefined {
    if (!HubImages.isHttps(address)) return undefined;
    return this._loader(`url:${address}`, () => this.rest.publicBytes(address));
  }

  static isHttps(address: string): boolean {
    try {
      const url = new URL(address);
      return url.protocol.toLowerCase() === 'https:' && url.hostname !== '';
    } catch {
      return false;
    }
  }

  /** How many loads are kept now. */
  get size(): number {
    return this._entries.size;
  }

  // One loader per key, so views can tell that nothing changed.
  private _loader(key: string, load: () => Promise<Uint8Array>): PictureBytesLoader {
    let loader = this._loaders.get(key);
    if (loader === undefined) {
      loader = () => this._load(key, load);
      this._loaders.set(key, loader);
    }
    return loader;
  }

  private _load(key: string, load: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const kept = this._entries.get(key);
    if (kept !== undefined) {
      this._entries.delete(key);
      this._entries.set(key, kept);
      return kept;
    }
    const loading = load().then((bytes) => new Uint8Array(bytes));
    this._entries.set(key, loading);
    loading.catch(() => {
      if (this._entries.get(key) === loading) this._entries.delete(key);
    });
    while (this._entries.size > this.capacity) this._entries.delete(this._entries.keys().next().value!);
    return loading;
  }
}

/** The card environment of one page: its picture cache and the makers of card feeds. */
export class HubCardEnv {
  readonly images: HubImages;

  constructor(
    readonly rest: CardHub,
    private readonly clock: Clock,
    private readonly timers: Timers,
  ) {
    this.images = new HubImages(rest);
  }

  liveFeed(messageId: string): LiveFeed {
    return new LiveFeed({
      fetch: () => this.rest.getJson('/zell/live', { message_id: messageId }),
      clock: this.clock,
      timers: this.timers,
    });
  }

  quoteFeed(messageId: string, index: number): QuoteFeed {
    return new QuoteFeed({
      fetch: () =>
        this.rest.getJson(`/zell/cards/${encodeURIComponent(messageId)}/quote`, { block: `${index}` }),
      clock: this.clock,
      timers: this.timers,
    });
  }

  image(block: ImageBlock): PictureBytesLoader | undefined {
    if (block.attachment !== undefined) return this.images.attachment(block.attachment);
    if (block.url !== undefined) return this.images.url(block.url);
    return undefined;
  }
}

/** The feeds one card view owns: one live feed per message and one quote feed per quote block. */
export class CardFeeds {
  private _live: LiveFeed | undefined;
  private readonly _quotes = new Map<number, QuoteFeed>();
  private _disposed = false;

  get live(): LiveFeed | undefined {
    return this._live;
  }

  quote(index: number): QuoteFeed | undefined {
    return this._quotes.get(index);
  }

  /** Adds the feeds the card lacks; existing ones stay, even when the card closed or lost the block. */
  make(card: ChatCard, env: HubCardEnv | undefined, messageId: string | undefined): boolean {
    if (this._disposed || env === undefined || messageId === undefined || card.closed) return false;
    let added = false;
    if (this._live === undefined && card.blocks.some((block) => block instanceof LiveBlock)) {
      this._live = env.liveFeed(messageId);
      added = true;
    }
    for (const block of card.blocks) {
      if (!(block instanceof QuoteBlock) || this._quotes.has(block.index)) continue;
      this._quotes.set(block.index, env.quoteFeed(messageId, block.index));
      added = true;
    }
    return added;
  }

  dispose(): void {
    this._disposed = true;
    this._live?.dispose();
    for (const feed of this._quotes.values()) feed.dispose();
    this._quotes.clear();
  }
}
