import { HubError } from './hub-error';
import type { JsonObject, JsonValue } from './json';
import { mapOf } from './json';
import type { McpClient, ToolCaller } from './mcp-client';
import { Observable } from './observable';
import type { SecureKeyValueStore } from './secure-key-value-store';

const _cachedTools = new Set(['list_chats', 'list_users', 'list_agents']);
const _indexKey = 'offline.index';
const _maxChars = 131_072;

/** Whether the lists on screen come from the offline cache. */
export class OfflineState extends Observable {
  private _showingCache = false;
  private _networkDown = false;

  get showingCache(): boolean {
    return this._showingCache;
  }

  usedCache(): void {
    if (this._showingCache) return;
    this._showingCache = true;
    this.notify();
  }

  /**
   * A live answer. While the browser says the network is gone, it is one to a request sent before that
   * and does not take the banner down.
   */
  gotLive(): void {
    if (!this._showingCache || this._networkDown) return;
    this._showingCache = false;
    this.notify();
  }

  /** The browser says the network went: what is on screen is the last the hub gave. */
  networkLost(): void {
    this._networkDown = true;
    this.usedCache();
  }

  /** The browser says the network is back: the next live answer takes the banner down. */
  networkBack(): void {
    this._networkDown = false;
  }
}

/** The last answers of the three list tools, per user, for when the hub cannot be reached. */
export class OfflineListCache {
  private readonly _memory = new Map<string, JsonObject>();
  private _indexChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly userId: () => string | undefined,
  ) {}

  key(tool: string, args: JsonObject): string | undefined {
    if (!_cachedTools.has(tool)) return undefined;
    const sorted: JsonObject = {};
    for (const name of Object.keys(args).sort()) sorted[name] = args[name];
    const argKey = JSON.stringify(sorted)
      .replace(/[^A-Za-z0-9]/g, '_')
      .slice(0, 80);
    return `${tool}-${argKey}`;
  }

  /** The user whose lists are saved and loaded now. */
  get owner(): string | undefined {
    return this.userId();
  }

  private _storageKey(cacheKey: string): string {
    return `offline.${this.userId() ?? '-'}.${cacheKey}`;
  }

  async save(tool: string, args: JsonObject, result: JsonObject): Promise<void> {
    const cacheKey = this.key(tool, args);
    if (cacheKey === undefined) return;
    let text: string;
    try {
      text = JSON.stringify(result);
    } catch {
      return;
    }
    if (text.length > _maxChars) return;
    const storageKey = this._storageKey(cacheKey);
    this._memory.set(storageKey, result);
    // Writes, index updates and clears run one at a time in call order: every key ever written is
    // listed exactly once, and a clear asked for after this save removes what it writes.
    const step = this._indexChain.then(async () => {
      await this.store.write(storageKey, text);
      await this._addToIndex(storageKey);
    });
    this._indexChain = step;
    await step;
  }

  private async _readIndex(): Promise<string[]> {
    const text = await this.store.read(_indexKey);
    if (text === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  private async _addToIndex(storageKey: string): Promise<void> {
    const index = await this._readIndex();
    if (index.includes(storageKey)) return;
    index.push(storageKey);
    await this.store.write(_indexKey, JSON.stringify(index));
  }

  async load(tool: string, args: JsonObject): Promise<JsonObject | undefined> {
    const cacheKey = this.key(tool, args);
    if (cacheKey === undefined) return undefined;
    const storageKey = this._storageKey(cacheKey);
    let result = this._memory.get(storageKey);
    if (result === undefined) {
      const text = await this.store.read(storageKey);
      if (text === undefined) return undefined;
      try {
        result = mapOf(JSON.parse(text));
      } catch {
        return undefined;
      }
      if (result === undefined) return undefined;
    }
    return _offlineCopy(result) as JsonObject;
  }

  async clear(): Promise<void> {
    this._memory.clear();
    const step = this._indexChain.then(async () => {
      for (const key of await this._readIndex()) await this.store.write(key, undefined);
      await this.store.write(_indexKey, undefined);
    });
    this._indexChain = step;
    await step;
  }

  static isOffline(failure: unknown): boolean {
    if (!(failure instanceof HubError)) return false;
    return failure.isNetwork || failure.status === 502 || failure.status === 503 || failure.status === 504;
  }
}

function _offlineCopy(value: JsonValue | undefined): JsonValue | undefined {
  if (Array.isArray(value)) return value.map((item) => _offlineCopy(item) ?? null);
  const object = mapOf(value);
  if (object === undefined) return value;
  const copy: JsonObject = {};
  for (const [name, member] of Object.entries(object)) {
    copy[name] = name === 'online' ? false : _offlineCopy(member);
  }
  return copy;
}

/** The exact call, arguments in name order: an early answer goes only to the same call. */
function _earlyKey(tool: string, args: JsonObject): string {
  const sorted: JsonObject = {};
  for (const name of Object.keys(args).sort()) sorted[name] = args[name];
  return `${tool} ${JSON.stringify(sorted)}`;
}

/** The tool caller every feature uses: list tools fall back to the cache when the hub is unreachable. */
export class OfflineToolCaller implements ToolCaller {
  private readonly _early = new Map<string, Promise<JsonObject>>();
  private readonly _arrived = new Map<string, JsonObject>();

  constructor(
    private readonly mcp: McpClient | ToolCaller,
    private readonly cache: OfflineListCache,
    private readonly state: OfflineState,
  ) {}

  /**
   * Asks for a read before its screen does (the start asks for the chat list before the views are
   * built, a tap on a chat for its lines before the chat's code is in); the next call of the same tool
   * with the same arguments takes this answer, once. Answers that `forget` (returned) finds untaken are
   * dropped, so a screen that went before taking its answer leaves none to be taken stale later.
   */
  prefetch(tool: string, args: JsonObject = {}): () => void {
    const key = _earlyKey(tool, args);
    if (this._early.has(key)) return () => undefined;
    const early = this._call(tool, args);
    early.then(
      (result) => {
        if (this._early.get(key) === early) this._arrived.set(key, result);
      },
      // Its failure reaches whoever took the answer; untaken, it is dropped, and the next call asks anew
      // (the network may be back by then).
      () => {
        if (this._early.get(key) === early) this._early.delete(key);
      },
    );
    this._early.set(key, early);
    return () => {
      if (this._early.get(key) !== early) return;
      this._early.delete(key);
      this._arrived.delete(key);
    };
  }

  /**
   * The answer of a read asked for early that is already here, taken like `call` would take it; nothing
   * while it is still on its way (or failed), so that a screen built now can show it at once.
   */
  arrived(tool: string, args: JsonObject = {}): JsonObject | undefined {
    if (this._arrived.size === 0) return undefined;
    const key = _earlyKey(tool, args);
    const result = this._arrived.get(key);
    if (result === undefined) return undefined;
    this._early.delete(key);
    this._arrived.delete(key);
    return result;
  }

  call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    // Nearly always none is waiting: every other call then goes on without keying its arguments.
    if (this._early.size === 0) return this._call(tool, args);
    const key = _earlyKey(tool, args);
    const early = this._early.get(key);
    if (early === undefined) return this._call(tool, args);
    this._early.delete(key);
    this._arrived.delete(key);
    return early;
  }

  private async _call(tool: string, args: JsonObject): Promise<JsonObject> {
    if (this.cache.key(tool, args) === undefined) return this.mcp.call(tool, args);
    const owner = this.cache.owner;
    let result: JsonObject;
    try {
      result = await this.mcp.call(tool, args);
    } catch (failure) {
      if (!OfflineListCache.isOffline(failure)) throw failure;
      const cached = await this.cache.load(tool, args);
      if (cached === undefined) throw failure;
      this.state.usedCache();
      return cached;
    }
    // A reply that outlived its user's sign-in is not kept as the lists of whoever is signed in now.
    if (this.cache.owner === owner) void this.cache.save(tool, args, result).catch(() => undefined);
    this.state.gotLive();
    return result;
  }
}
