import { HubError } from '../hub/hub-error';
import { listOf, mapOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { TunnelRules } from './tunnel-rules';

// Group rooms bound to an agent's tunnel sessions, as the hub's `list_group_sessions` tells them.

/** One group room bound to an agent. */
export class GroupBinding {
  constructor(
    readonly group: string,
    readonly groupName: string,
    readonly session: string | undefined,
  ) {}

  equals(other: GroupBinding): boolean {
    return this.group === other.group && this.groupName === other.groupName && this.session === other.session;
  }

  toString(): string {
    return `GroupBinding(${this.group}, ${this.groupName}, ${this.session})`;
  }
}

function _sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

/** Which sessions may become the agent's main session. */
export class GroupMainPick {
  constructor(
    readonly setMain: boolean,
    readonly main: string | undefined,
    readonly taken: ReadonlySet<string>,
  ) {}

  /** The pick of an agent whose bindings were not read. */
  static readonly empty = new GroupMainPick(false, undefined, new Set());

  allows(sessionId: string): boolean {
    return (
      this.setMain &&
      TunnelRules.isValidId(sessionId) &&
      sessionId !== this.main &&
      !this.taken.has(sessionId)
    );
  }

  equals(other: GroupMainPick): boolean {
    return this.setMain === other.setMain && this.main === other.main && _sameSet(this.taken, other.taken);
  }

  toString(): string {
    return `GroupMainPick(${this.setMain}, ${this.main}, ${[...this.taken].join(',')})`;
  }
}

/** One parsed `list_group_sessions` reply. */
export class GroupListing {
  constructor(
    readonly groupSessions: boolean,
    readonly reason: string | undefined,
    readonly bindings: readonly GroupBinding[],
    readonly archived: ReadonlySet<string>,
    readonly mainPick: GroupMainPick,
  ) {}

  equals(other: GroupListing): boolean {
    return (
      this.groupSessions === other.groupSessions &&
      this.reason === other.reason &&
      this.bindings.length === other.bindings.length &&
      this.bindings.every((binding, i) => binding.equals(other.bindings[i]!)) &&
      _sameSet(this.archived, other.archived) &&
      this.mainPick.equals(other.mainPick)
    );
  }

  toString(): string {
    return `GroupListing(${this.groupSessions}, ${this.reason}, ${this.bindings.join(', ')})`;
  }
}

const _unknownTool = ['unknown tool', 'method not found', '-32601'];

export const GroupSessionRules = {
  _text(value: unknown): string | undefined {
    return typeof value === 'string' && value !== '' ? value : undefined;
  },

  mainSession(value: unknown): string | undefined {
    return typeof value === 'string' && TunnelRules.isValidId(value) ? value : undefined;
  },

  isMain(
    sessionId: string,
    mainId: string | undefined,
    ownerNames: readonly string[],
    title: string | undefined,
  ): boolean {
    if (mainId !== undefined && mainId !== '') return sessionId === mainId;
    return TunnelRules.isMainSessionTitle(title, ownerNames);
  },

  isUnknownTool(text: string): boolean {
    const lower = text.toLowerCase();
    return _unknownTool.some((words) => lower.includes(words));
  },

  archiveIds(reply: unknown): Set<string> {
    const entry = mapOf(reply);
    const main = GroupSessionRules.mainSession(entry?.main_session);
    const ids = new Set<string>();
    for (const item of listOf(entry?.archived) ?? []) {
      const session = mapOf(item)?.session;
      if (typeof session === 'string' && TunnelRules.isValidId(session) && session !== main) ids.add(session);
    }
    return ids;
  },

  mainPick(reply: unknown, bindings: readonly GroupBinding[]): GroupMainPick {
    const entry = mapOf(reply);
    const taken = new Set<string>();
    for (const key of ['sessions', 'a2a_sessions', 'former_group_sessions']) {
      for (const id of Object.keys(mapOf(entry?.[key]) ?? {})) if (id !== '') taken.add(id);
    }
    for (const binding of bindings) if (binding.session !== undefined) taken.add(binding.session);
    return new GroupMainPick(
      entry?.set_main === true,
      GroupSessionRules.mainSession(entry?.main_session),
      taken,
    );
  },

  listing(reply: unknown): GroupListing {
    const entry = mapOf(reply);
    const bindings: GroupBinding[] = [];
    for (const item of listOf(entry?.groups) ?? []) {
      const group = mapOf(item);
      const id = GroupSessionRules._text(group?.group);
      if (group === undefined || id === undefined) continue;
      bindings.push(
        new GroupBinding(
          id,
          GroupSessionRules._text(group.group_name) ?? id,
          GroupSessionRules._text(group.session),
        ),
      );
    }
    const offered = typeof entry?.group_sessions === 'boolean' ? entry.group_sessions : true;
    return new GroupListing(
      offered,
      offered ? undefined : GroupSessionRules._text(entry?.reason),
      bindings,
      GroupSessionRules.archiveIds(reply),
      GroupSessionRules.mainPick(reply, bindings),
    );
  },

  /** The words of a failed call, as the missing-tool test reads them. */
  errorText(error: unknown): string {
    if (error instanceof HubError) return `${error.hubMessage ?? ''} ${error.code}`;
    return String(error);
  },
};

/** Whether the hub lacks `list_group_sessions`; once known, never asked again. */
export class GroupSessionSupport {
  unsupported = false;

  note(text: string): boolean {
    if (!GroupSessionRules.isUnknownTool(text)) return false;
    this.unsupported = true;
    return true;
  }
}

/** The chat facts the loader needs of an open tunnel chat. */
export interface GroupSessionChat {
  /** The agent id and name, those known. */
  readonly sessionOwnerNames: readonly string[];
}

/** Loads one open tunnel chat's group bindings for its session settings. */
export class GroupSessionStore extends Observable {
  static readonly known = new GroupSessionSupport();
  listing: GroupListing | undefined;
  error: string | undefined;
  loading = false;

  constructor(
    readonly tools: ToolCaller,
    readonly model: GroupSessionChat,
  ) {
    super();
  }

  get missing(): boolean {
    return GroupSessionStore.known.unsupported;
  }

  get offered(): boolean {
    return this.model.sessionOwnerNames.length > 0 && !GroupSessionStore.known.unsupported;
  }

  async load(): Promise<void> {
    const agent = this.model.sessionOwnerNames[0];
    if (agent === undefined || GroupSessionStore.known.unsupported) return;
    this.loading = true;
    this.notify();
    try {
      this.listing = GroupSessionRules.listing(await this.tools.call('list_group_sessions', { agent }));
    } catch (error) {
      const text = error instanceof HubError ? (error.hubMessage ?? error.code) : String(error);
      if (GroupSessionStore.known.note(text)) this.listing = undefined;
      else this.error = text;
    }
    this.loading = false;
    this.notify();
  }
}
