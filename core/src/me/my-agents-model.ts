import { HubError } from '../hub/hub-error';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { AgentNameRules } from './agent-name-rules';
import { AgentRemoval, AgentRemovalCheck } from './agent-removal';
import { UserAvatar } from './user-avatar';

/** Whether the user may manage an agent: never a read-only one; one without an owner only as an admin. */
export function canEditAgent(
  agentUserId: string | undefined,
  userId: string | undefined,
  readOnly: boolean,
  role: string | undefined,
): boolean {
  if (readOnly) return false;
  if (agentUserId === undefined) return role === 'admin';
  return userId !== undefined && agentUserId === userId;
}

/** One of the user's own agents, as the 我的 Agents screen lists it. */
export class MyAgent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly online: boolean,
    readonly description: string | undefined,
    readonly model: string | undefined,
    readonly cloud: boolean,
    readonly avatar: UserAvatar | undefined,
  ) {}

  /** The entry as the user's own agent, or nothing for a hidden, shared, read-only or someone else's one. */
  static mine(entry: unknown, userId: string | undefined, role: string | undefined): MyAgent | undefined {
    const json = mapOf(entry);
    const name = textOf(json?.name);
    if (json === undefined || name === undefined) return undefined;
    if (json.hidden === true || textOf(json.shared_via) !== undefined) return undefined;
    if (!canEditAgent(textOf(json.user_id), userId, json.read_only === true, role)) return undefined;
    return new MyAgent(
      textOf(json.id) ?? name,
      name,
      json.online === true,
      textOf(json.description),
      textOf(json.model),
      json.cloud === true,
      UserAvatar.fromJson(json.avatar),
    );
  }

  /** The user's own agents of a `list_agents` reply, by name ignoring case, the primary agent first. */
  static parse(
    reply: JsonObject,
    userId: string | undefined,
    primaryAgentId: string | undefined,
    role: string | undefined,
  ): MyAgent[] {
    const user = mapOf(reply.user);
    const me = textOf(user?.id) ?? userId;
    const myRole = textOf(user?.role) ?? role;
    const agents = (listOf(reply.agents) ?? [])
      .map((entry) => MyAgent.mine(entry, me, myRole))
      .filter((agent): agent is MyAgent => agent !== undefined);
    agents.sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return MyAgent.primaryFirst(agents, primaryAgentId);
  }

  static primaryFirst(agents: readonly MyAgent[], primaryAgentId: string | undefined): MyAgent[] {
    const at = primaryAgentId === undefined ? -1 : agents.findIndex((agent) => agent.id === primaryAgentId);
    if (at <= 0) return [...agents];
    return [agents[at]!, ...agents.slice(0, at), ...agents.slice(at + 1)];
  }

  /** "在线/离线", the model and the description, as the row's second line. */
  get subtitle(): string {
    return [this.online ? '在线' : '离线', this.model, this.description]
      .filter((part): part is string => part !== undefined)
      .join(' · ');
  }
}

/** A removal ready to be confirmed; no check when the hub does not offer one. */
export interface MyAgentDelete {
  readonly agent: MyAgent;
  readonly check: AgentRemovalCheck | undefined;
}

/** What the hub said of a removal. */
export interface MyAgentDeleted {
  readonly name: string;
  readonly destroyed: boolean;
  readonly note: string;
}

/** An outcome with the message to show, if any. */
export type Outcome<T> = readonly [T | undefined, string | undefined];

/** The 我的 Agents screen: the user's own agents, renaming and removing them. */
export class MyAgentsModel extends Observable {
  private _agents: readonly MyAgent[] = [];
  private _loaded = false;
  private _error: string | undefined;
  private _renaming: string | undefined;
  private _deleting: string | undefined;

  constructor(
    readonly tools: ToolCaller,
    readonly userId: string | undefined,
    readonly primaryAgentId: string | undefined,
    readonly role: string | undefined,
  ) {
    super();
  }

  get agents(): readonly MyAgent[] {
    return this._agents;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** The id of the agent whose rename is under way. */
  get renaming(): string | undefined {
    return this._renaming;
  }
  /** The id of the agent whose removal check or removal is under way. */
  get deleting(): string | undefined {
    return this._deleting;
  }

  async load(): Promise<void> {
    try {
      const reply = await this.tools.call('list_agents');
      this._agents = MyAgent.parse(reply, this.userId, this.primaryAgentId, this.role);
      this._error = undefined;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      if (this._agents.length === 0) this._error = '加载失败，下拉重试';
    }
    this._loaded = true;
    this.notify();
  }

  /** The message to show, or nothing after a rename and when there was nothing to do. */
  async rename(agent: MyAgent, text: string): Promise<string | undefined> {
    const problem = AgentNameRules.message(text.trim());
    if (problem !== undefined) return problem;
    const args = AgentNameRules.renameArguments(agent.id, agent.name, text);
    if (args === undefined) return undefined;
    this._renaming = agent.id;
    this.notify();
    try {
      await this.tools.call('update_agent', args);
      await this.load();
      return undefined;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      return `改名失败：${error.message}`;
    } finally {
      this._renaming = undefined;
      this.notify();
    }
  }

  /** Asks the hub what the agent is busy with; nothing while another removal is under way. */
  async prepareDelete(agent: MyAgent): Promise<Outcome<MyAgentDelete>> {
    if (this._deleting !== undefined) return [undefined, undefined];
    this._deleting = agent.id;
    this.notify();
    try {
      const check = AgentRemovalCheck.fromJson(
        await this.tools.call('agent_removal_check', { agent: agent.id }),
      );
      if (check === undefined) return [undefined, '没查到它现在的任务，没有删除'];
      return [{ agent, check }, undefined];
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      if (AgentRemoval.isUnknownTool(error.message)) return [{ agent, check: undefined }, undefined];
      return [undefined, `没查到它现在的任务：${error.message}`];
    } finally {
      this._deleting = undefined;
      this.notify();
    }
  }

  async performDelete(removal: MyAgentDelete): Promise<Outcome<MyAgentDeleted>> {
    const { agent, check } = removal;
    this._deleting = agent.id;
    this.notify();
    try {
      const reply = await this.tools.call(
        'remove_agent',
        AgentRemovalCheck.removeArguments(agent.id, check, agent.online),
      );
      this._agents = this._agents.filter((other) => other.id !== agent.id);
      void this.load().catch(() => undefined);
      const done = {
        name: agent.name,
        destroyed: AgentRemoval.wasDestroyed(reply),
        note: textOf(reply.note) ?? '',
      };
      return [done, undefined];
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      return [undefined, `没删除成功：${error.message}`];
    } finally {
      this._deleting = undefined;
      this.notify();
    }
  }
}
