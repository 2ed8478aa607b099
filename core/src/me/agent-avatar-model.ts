import { HubError } from '../hub/hub-error';
import { type JsonObject, mapOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { AgentDefaultAvatar, type AvatarChoice, UserAvatar } from './user-avatar';

/** One agent's avatar, which its owner may change to a built-in picture. */
export class AgentAvatarModel extends Observable {
  private _busy = false;
  private _error: string | undefined;

  constructor(
    private readonly tools: ToolCaller,
    readonly agent: string,
    private _avatar: UserAvatar | undefined,
  ) {
    super();
  }

  get avatar(): UserAvatar | undefined {
    return this._avatar;
  }

  get busy(): boolean {
    return this._busy;
  }

  get error(): string | undefined {
    return this._error;
  }

  get choices(): AvatarChoice[] {
    return AgentDefaultAvatar.choices(this._avatar, this.agent);
  }

  static saveArguments(agent: string, avatar: UserAvatar | undefined): JsonObject {
    return { agent, avatar: avatar === undefined ? null : UserAvatar.arguments(avatar) };
  }

  /** True when the hub took the avatar; false when nothing was sent or the hub refused. */
  async save(avatar: UserAvatar | undefined): Promise<boolean> {
    if (this._busy || UserAvatar.equals(avatar, this._avatar)) return false;
    this._busy = true;
    this._error = undefined;
    this.notify();
    let reply: JsonObject;
    try {
      reply = await this.tools.call('update_agent', AgentAvatarModel.saveArguments(this.agent, avatar));
    } catch (failure) {
      this._busy = false;
      if (failure instanceof HubError) this._error = `头像没换成功：${failure.message}`;
      this.notify();
      if (failure instanceof HubError) return false;
      throw failure;
    }
    // The hub's answer wins; a reply that does not say keeps what was sent.
    const agent = mapOf(reply.agent) ?? reply;
    this._avatar = Object.hasOwn(agent, 'avatar') ? UserAvatar.fromJson(agent.avatar) : avatar;
    this._busy = false;
    this.notify();
    return true;
  }
}
