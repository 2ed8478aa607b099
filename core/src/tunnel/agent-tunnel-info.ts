import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';

const _tunnelId = /^[A-Za-z0-9_-]{1,128}$/;

export interface AgentTunnelInfoFields {
  agent: string;
  dmTunnel?: boolean;
  dmTunnelCapable?: boolean;
  online?: boolean;
  asleep?: boolean;
  readOnly?: boolean;
  /** The avatar record as the hub sent it; read by the avatar view. */
  avatar?: JsonObject | undefined;
}

/** What the hub's agent list says about one agent; it decides between the hub chat and the tunnel chat. */
export class AgentTunnelInfo {
  readonly agent: string;
  readonly dmTunnel: boolean;
  readonly dmTunnelCapable: boolean;
  readonly online: boolean;
  readonly asleep: boolean;
  readonly readOnly: boolean;
  readonly avatar: JsonObject | undefined;

  constructor(fields: AgentTunnelInfoFields) {
    this.agent = fields.agent;
    this.dmTunnel = fields.dmTunnel ?? false;
    this.dmTunnelCapable = fields.dmTunnelCapable ?? false;
    this.online = fields.online ?? false;
    this.asleep = fields.asleep ?? false;
    this.readOnly = fields.readOnly ?? false;
    this.avatar = fields.avatar;
  }

  /** The agent is reached through the tunnel; an id the tunnel cannot address keeps the hub chat. */
  get usesTunnel(): boolean {
    return (this.dmTunnel || this.dmTunnelCapable) && _tunnelId.test(this.agent);
  }

  withAvatar(avatar: JsonObject | undefined): AgentTunnelInfo {
    return new AgentTunnelInfo({ ...this, avatar });
  }

  static fromJson(value: unknown): AgentTunnelInfo | undefined {
    const row = mapOf(value);
    const agent = textOf(row?.id);
    if (row === undefined || agent === undefined) return undefined;
    return new AgentTunnelInfo({
      agent,
      dmTunnel: row.dm_tunnel === true,
      dmTunnelCapable: row.dm_tunnel_capable === true,
      online: row.online === true,
      asleep: row.sleeping === true || row.asleep === true,
      readOnly: row.read_only === true,
      avatar: mapOf(row.avatar),
    });
  }

  /**
   * The agent's entry in `list_agents`: by id, else the first by name; read-only entries are passed
   * over. Nothing when none matches or the call fails: the caller then shows the hub chat.
   */
  static async lookup(
    tools: ToolCaller,
    agentId: string,
    name: string,
  ): Promise<AgentTunnelInfo | undefined> {
    try {
      const answer = await tools.call('list_agents', {});
      let byName: unknown;
      for (const item of listOf(answer.agents) ?? []) {
        const entry = mapOf(item);
        if (entry === undefined || entry.read_only === true) continue;
        if (textOf(entry.id) === agentId) return AgentTunnelInfo.fromJson(entry);
        if (byName === undefined && textOf(entry.name) === name) byName = entry;
      }
      return AgentTunnelInfo.fromJson(byName);
    } catch {
      return undefined;
    }
  }
}
