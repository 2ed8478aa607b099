import { HubError } from '../../hub/hub-error';
import { type JsonObject, mapOf } from '../../hub/json';
import type { ToolCaller } from '../../hub/mcp-client';
import { type GroupCandidate, GroupCandidates } from './group-candidates';
import { GroupInfo } from './group-info';
import type { GroupMember } from './group-member';

/** Creating a group room: the candidates, the creation and its texts. */
export const NewGroup = {
  /** Everyone the user may invite; empty when the hub cannot say. */
  async candidates(tools: ToolCaller, userId: string | undefined): Promise<GroupCandidate[]> {
    try {
      return GroupCandidates.parse(await tools.call('list_group_candidates', {}), userId) ?? [];
    } catch (failure) {
      if (failure instanceof HubError) return [];
      throw failure;
    }
  },

  arguments(name: string, members: readonly GroupMember[]): JsonObject {
    return { name: name.trim(), members: members.map((member) => member.reference) };
  },

  /** The new room, or nothing when the reply names none; a refusal propagates. */
  async create(
    tools: ToolCaller,
    name: string,
    members: readonly GroupMember[],
  ): Promise<GroupInfo | undefined> {
    const reply = await tools.call('create_group', NewGroup.arguments(name, members));
    return GroupInfo.fromJson(mapOf(reply.group) ?? reply);
  },

  canCreate(name: string, pickedCount: number): boolean {
    return name.trim() !== '' && pickedCount >= 1;
  },

  failed(error: HubError): string {
    return `创建失败：${error.hubMessage ?? error.code}`;
  },
};
