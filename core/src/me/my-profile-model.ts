import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { UserAvatar } from './user-avatar';
import { type OwnedAgent, UserProfile } from './user-profile';

/** The signed-in user's profile: loaded from `get_profile`, changed through `update_profile`. */
export class MyProfileModel extends Observable {
  private _profile: UserProfile | undefined;
  private _busy = false;
  private _error: string | undefined;

  constructor(private readonly tools: ToolCaller) {
    super();
  }

  get profile(): UserProfile | undefined {
    return this._profile;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The failure text of the last change. */
  get error(): string | undefined {
    return this._error;
  }

  /** Hub failures keep what was loaded before, silently. */
  async load(): Promise<void> {
    this.notify();
    try {
      this._take(await this.tools.call('get_profile', {}));
    } catch (failure) {
      if (!(failure instanceof HubError)) {
        this.notify();
        throw failure;
      }
    }
    this.notify();
  }

  setName(name: string): Promise<boolean> {
    return this._update({ name });
  }

  /** Nothing clears the avatar. */
  setAvatar(avatar: UserAvatar | undefined): Promise<boolean> {
    return this._update({ avatar: avatar === undefined ? null : UserAvatar.arguments(avatar) });
  }

  setPrimary(agent: OwnedAgent | undefined): Promise<boolean> {
    return this._update({ primary_agent: agent === undefined ? null : agent.id });
  }

  /** Uploads the picked picture through `upload`, then makes it the avatar. */
  async uploadAvatar(upload: () => Promise<string>): Promise<boolean> {
    this._start();
    let id: string;
    try {
      id = await upload();
    } catch (failure) {
      this._busy = false;
      if (failure instanceof HubError) this._error = `头像没传上去：${failure.message}`;
      this.notify();
      if (failure instanceof HubError) return false;
      throw failure;
    }
    return this.setAvatar({ kind: 'image', value: id });
  }

  private _start(): void {
    this._busy = true;
    this._error = undefined;
    this.notify();
  }

  private _take(reply: JsonObject): void {
    this._profile = UserProfile.fromJson(reply) ?? this._profile;
  }

  private async _update(change: JsonObject): Promise<boolean> {
    this._start();
    try {
      this._take(await this.tools.call('update_profile', change));
    } catch (failure) {
      this._busy = false;
      if (failure instanceof HubError) this._error = failure.message;
      this.notify();
      if (failure instanceof HubError) return false;
      throw failure;
    }
    this._busy = false;
    this.notify();
    return true;
  }
}
