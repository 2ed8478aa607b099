import { GroupInfo } from '../chat/group/group-info';
import type { Clock } from '../hub/http';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { WorkRoomTitle } from './work-session-menu';

const RETRY_MS = 60_000;

/** The group rooms that title group-bound tunnel sessions, each fetched once for the signed-in user. */
export class WorkGroupRooms extends Observable {
  private readonly _rooms = new Map<string, GroupInfo>();
  private readonly _asked = new Set<string>();
  private readonly _failedAt = new Map<string, number>();
  // Bumped by reset, so an answer meant for the user who left is dropped.
  private _epoch = 0;

  constructor(
    readonly tools: ToolCaller,
    private readonly _now: Clock,
  ) {
    super();
  }

  room(groupId: string): GroupInfo | undefined {
    return this._rooms.get(groupId);
  }

  titleOf(groupId: string): WorkRoomTitle | undefined {
    const room = this._rooms.get(groupId);
    return room === undefined ? undefined : { name: room.name, members: room.members.length };
  }

  /** Fetches the room unless it is cached, asked already, or failed less than a minute ago; never throws. */
  async want(groupId: string): Promise<void> {
    const failed = this._failedAt.get(groupId);
    if (failed !== undefined && this._now() - failed < RETRY_MS) return;
    if (groupId === '' || this._rooms.has(groupId) || this._asked.has(groupId)) return;
    this._asked.add(groupId);
    const epoch = this._epoch;
    let reply: unknown;
    try {
      reply = await this.tools.call('get_group', { group: groupId });
    } catch {
      if (epoch !== this._epoch) return;
      this._failedAt.set(groupId, this._now());
      this._asked.delete(groupId);
      return;
    }
    if (epoch !== this._epoch) return;
    const room = GroupInfo.fromJson({ id: groupId, ...(reply as object) });
    // An unusable answer stays asked, so it is not fetched again until the next sign-in.
    if (room === undefined) return;
    this._rooms.set(groupId, room);
    this.notify();
  }

  reset(): void {
    this._epoch += 1;
    this._rooms.clear();
    this._asked.clear();
    this._failedAt.clear();
    this.notify();
  }
}
