import type { Clock } from '../hub/http';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { CardServiceRef } from './cards/card-button';

/** The tool tiles of the wand panel. */
export type WandTool = 'search' | 'usage' | 'connect';

/** Each tool's tile label and hint, in the order shown. */
export const WAND_TOOLS: readonly { tool: WandTool; label: string; hint: string }[] = [
  { tool: 'search', label: '搜索', hint: '在这个聊天里按关键词找消息' },
  { tool: 'usage', label: '用量', hint: '我的 agent 用了多少模型 token、今天的额度还剩多少' },
  {
    tool: 'connect',
    label: '任意连',
    hint: '给这个 agent 连接邮箱、Google Drive、WhatsApp、GitHub，或做一个自己的连接器',
  },
];

export const WandRules = {
  /** Search and usage always; connect only for the one agent of a chat that the user may edit. */
  tools(canEdit: boolean, single: boolean): WandTool[] {
    return single && canEdit ? ['search', 'usage', 'connect'] : ['search', 'usage'];
  },

  /** The services of one reply the panel may list, in the reply's order; a repeated id keeps its place. */
  listed(agent: string, reply: JsonObject): WandOffering[] {
    const found = new Map<string, WandOffering>();
    for (const element of listOf(reply.offerings) ?? []) {
      const row = mapOf(element);
      const id = textOf(row?.id);
      if (row === undefined || id === undefined || row.hidden === true) continue;
      const page = row.page === true || mapOf(row.page) !== undefined;
      const opens =
        page || row.chat === true || textOf(row.url) !== undefined || textOf(row.form) !== undefined;
      if (!opens) continue;
      found.set(id, { ref: new CardServiceRef(agent, id), title: textOf(row.title) ?? id });
    }
    return [...found.values()];
  },
};

/** One service the panel lists. */
export interface WandOffering {
  readonly ref: CardServiceRef;
  readonly title: string;
}

export interface WandModelOptions {
  /** The one agent of the chat; when given, `roomAgents` is not asked. */
  agent?: string | undefined;
  /** The agent ids of a group room; nothing while the room is not loaded. */
  roomAgents?: (() => readonly string[] | undefined) | undefined;
  /** A monotonic clock in ms, so that a changed device clock neither keeps nor drops cached readings. */
  clock: Clock;
}

const CACHE_LIFE_MS = 30_000;

/** The services the chat's agents offer, read at most once per 30 s per agent, and the tools to show. */
export class WandModel extends Observable {
  readonly agent: string | undefined;
  private readonly _roomAgents: (() => readonly string[] | undefined) | undefined;
  private readonly _clock: Clock;
  private _offerings: readonly WandOffering[] = [];
  private _agentNames: ReadonlyMap<string, string> = new Map();
  private _canEdit = false;
  private _loaded = false;
  private readonly _cache = new Map<string, { at: number; reply: JsonObject }>();
  private readonly _inFlight = new Map<string, Promise<JsonObject>>();
  private _generation = 0;

  constructor(
    private readonly caller: ToolCaller,
    options: WandModelOptions,
  ) {
    super();
    this.agent = options.agent;
    this._roomAgents = options.roomAgents;
    this._clock = options.clock;
  }

  /** What the panel lists: each agent's services in the order of the agents, then of its reply. */
  get offerings(): readonly WandOffering[] {
    return this._offerings;
  }

  get agentNames(): ReadonlyMap<string, string> {
    return this._agentNames;
  }

  get canEdit(): boolean {
    return this._canEdit;
  }

  /** Whether a load has finished since the model was made. */
  get loaded(): boolean {
    return this._loaded;
  }

  get showsSettings(): boolean {
    return this.agent !== undefined && this._canEdit;
  }

  get tools(): WandTool[] {
    return WandRules.tools(this._canEdit, this.agent !== undefined);
  }

  /** The agent's name for the panel, else its id. */
  nameOf(agent: string): string {
    return this._agentNames.get(agent) ?? agent;
  }

  /** Reads the services of the chat's agents; the newest load wins; a failing agent just lists nothing. */
  async load(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const agents = this._agentIds();
    for (const id of [...this._cache.keys()]) if (!agents.includes(id)) this._cache.delete(id);
    const found = new Map<string, WandOffering[]>();
    const names = new Map<string, string>();
    await Promise.all(
      agents.map(async (id) => {
        let reply: JsonObject;
        try {
          reply = await this._read(id);
        } catch {
          return;
        }
        if (generation !== this._generation) return;
        if (id === this.agent) this._canEdit = reply.can_edit === true;
        names.set(id, textOf(mapOf(reply.agent)?.name) ?? id);
        found.set(id, WandRules.listed(id, reply));
      }),
    );
    if (generation !== this._generation) return;
    this._offerings = agents.flatMap((id) => found.get(id) ?? []);
    this._agentNames = names;
    this._loaded = true;
    this.notify();
  }

  private _agentIds(): string[] {
    if (this.agent !== undefined) return [this.agent];
    return [...new Set(this._roomAgents?.() ?? [])];
  }

  private _read(id: string): Promise<JsonObject> {
    const cached = this._cache.get(id);
    if (cached !== undefined && this._clock() - cached.at < CACHE_LIFE_MS)
      return Promise.resolve(cached.reply);
    const pending = this._inFlight.get(id);
    if (pending !== undefined) return pending;
    const call = this.caller.call('get_agent_offerings', { agent: id }).then(
      (reply) => {
        this._cache.set(id, { at: this._clock(), reply });
        this._inFlight.delete(id);
        return reply;
      },
      (error: unknown) => {
        this._inFlight.delete(id);
        throw error;
      },
    );
    this._inFlight.set(id, call);
    return call;
  }
}
