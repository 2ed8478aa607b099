import { intOf, type JsonObject, mapOf } from '../hub/json';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

/** A name or id of an agent -> the agent's id, when known. */
export type AgentResolver = (nameOrId: string) => string | undefined;

const _idPrefix = 'id:';

function _sum(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/**
 * The device's unread counters of agents. An agent is counted under "id:<id>" once it is known;
 * before that under the name or id as the event gave it, and re-keyed when it resolves.
 */
export class AgentUnread {
  private _counters: Map<string, number>;

  constructor(counters?: ReadonlyMap<string, number>) {
    this._counters = new Map(counters);
  }

  get counters(): ReadonlyMap<string, number> {
    return this._counters;
  }

  get total(): number {
    return _sum(this._counters.values());
  }

  key(nameOrId: string, resolve: AgentResolver): string {
    const id = resolve(nameOrId);
    return id === undefined ? nameOrId : _idPrefix + id;
  }

  private _canonical(stored: string, resolve: AgentResolver): string {
    return stored.startsWith(_idPrefix) ? stored : this.key(stored, resolve);
  }

  bump(nameOrId: string, resolve: AgentResolver): void {
    const key = this.key(nameOrId, resolve);
    this._counters.set(key, (this._counters.get(key) ?? 0) + 1);
  }

  /** Adds counters key by key (absent counts as 0). */
  add(counters: ReadonlyMap<string, number>): void {
    for (const [key, count] of counters) this._counters.set(key, (this._counters.get(key) ?? 0) + count);
  }

  count(nameOrId: string, resolve: AgentResolver): number {
    const key = this.key(nameOrId, resolve);
    let total = 0;
    for (const [stored, count] of this._counters) {
      if (this._canonical(stored, resolve) === key) total += count;
    }
    return total;
  }

  /** Removes every counter of that agent, under any of its keys; true when one was removed. */
  clear(nameOrId: string, resolve: AgentResolver): boolean {
    const key = this.key(nameOrId, resolve);
    let removed = false;
    for (const stored of [...this._counters.keys()]) {
      if (stored === nameOrId || this._canonical(stored, resolve) === key) {
        this._counters.delete(stored);
        removed = true;
      }
    }
    return removed;
  }

  /** Puts every positive counter under its canonical key; true when that changed anything. */
  migrate(resolve: AgentResolver): boolean {
    const next = new Map<string, number>();
    for (const [stored, count] of this._counters) {
      if (count <= 0) continue;
      const key = this._canonical(stored, resolve);
      next.set(key, (next.get(key) ?? 0) + count);
    }
    const same =
      next.size === this._counters.size &&
      [...next].every(([key, count]) => this._counters.get(key) === count);
    if (same) return false;
    this._counters = next;
    return true;
  }
}

/** Agent ids by lower-cased name, remembering former names so old counters still resolve. */
export class AgentNameIndex {
  private readonly _names = new Map<string, string>();
  private readonly _formerNames = new Map<string, string>();

  add(id: string, name: string): void {
    const lower = name.toLowerCase();
    for (const [key, known] of [...this._names]) {
      if (known === id && key !== lower) {
        this._names.delete(key);
        this._formerNames.set(key, id);
      }
    }
    if (lower !== '') this._names.set(lower, id);
  }

  id(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this._names.get(lower) ?? this._formerNames.get(lower);
  }
}

function _countsOf(value: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [key, raw] of Object.entries(mapOf(value) ?? {})) {
    const count = typeof raw === 'number' || typeof raw === 'string' ? intOf(raw) : undefined;
    if (count !== undefined && count >= 1) counts.set(key, count);
  }
  return counts;
}

function _objectOf(counts: ReadonlyMap<string, number>): JsonObject {
  return Object.fromEntries(counts);
}

/** The device's unread counters: agents, and other chats under "<kind>:<id>". */
export class LocalUnread {
  readonly agents: AgentUnread;
  readonly chats: Map<string, number>;

  constructor(fields: { agents?: AgentUnread; chats?: ReadonlyMap<string, number> } = {}) {
    this.agents = fields.agents ?? new AgentUnread();
    this.chats = new Map(fields.chats);
  }

  static fromJson(value: unknown): LocalUnread {
    const object = mapOf(value);
    return new LocalUnread({
      agents: new AgentUnread(_countsOf(object?.agents)),
      chats: _countsOf(object?.chats),
    });
  }

  toJson(): JsonObject {
    return { agents: _objectOf(this.agents.counters), chats: _objectOf(this.chats) };
  }

  get total(): number {
    return this.agents.total + _sum(this.chats.values());
  }

  /** Adds another set of counters onto these, key by key. */
  add(other: LocalUnread): void {
    this.agents.add(other.agents.counters);
    for (const [key, count] of other.chats) this.chats.set(key, (this.chats.get(key) ?? 0) + count);
  }
}

/** One user's unread counters in secure storage. */
export class LocalUnreadStore {
  // Reads and writes run one after another, so a later write never lands before an earlier one.
  private _chain: Promise<unknown> = Promise.resolve();
  private _cleared = false;

  constructor(
    private readonly store: SecureKeyValueStore,
    readonly key: string,
  ) {}

  static keyFor(userId: string | undefined): string {
    return userId === undefined || userId === '' ? 'unread.local' : `unread.local.${userId}`;
  }

  private _queue<T>(step: () => Promise<T>): Promise<T> {
    const next = this._chain.then(step, step);
    this._chain = next.catch(() => undefined);
    return next;
  }

  read(): Promise<LocalUnread | undefined> {
    return this._queue(async () => {
      const text = await this.store.read(this.key);
      if (text === undefined) return undefined;
      try {
        return LocalUnread.fromJson(JSON.parse(text));
      } catch {
        return undefined;
      }
    });
  }

  /** Stores the counters as they are now; a total of 0 deletes the entry. Nothing once cleared. */
  write(unread: LocalUnread): Promise<void> {
    if (this._cleared) return Promise.resolve();
    const text = unread.total === 0 ? undefined : JSON.stringify(unread.toJson());
    return this._queue(() => this.store.write(this.key, text));
  }

  /** Deletes the counters after every write asked before; the user has left, so later writes are dropped. */
  clear(): Promise<void> {
    this._cleared = true;
    return this._queue(() => this.store.write(this.key, undefined));
  }
}
