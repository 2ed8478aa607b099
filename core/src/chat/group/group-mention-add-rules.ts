import type { JsonObject } from '../../hub/json';
import { listOf } from '../../hub/json';
import { GroupMember } from './group-member';

const DAY_MS = 86_400_000;
const FUTURE_TOLERANCE_MS = 300_000;

export interface LateMentionCheck {
  local: boolean;
  userId: string;
  mine: boolean;
  now: Date;
  recalled: boolean;
  senderId: string;
  senderIsAgent: boolean;
  /** Nothing when the message's time does not parse. */
  time: Date | undefined;
}

/** The rules of mentioning members on a message after it was sent. */
export const GroupMentionAddRules = {
  /** Own messages (also from another device) of the last 24 hours may get late mentions. */
  shows(check: LateMentionCheck): boolean {
    const own =
      check.mine || (!check.senderIsAgent && check.userId !== '' && check.senderId === check.userId);
    if (!own || check.recalled || check.local || check.time === undefined) return false;
    const elapsed = check.now.getTime() - check.time.getTime();
    return elapsed <= DAY_MS && elapsed > -FUTURE_TOLERANCE_MS;
  },

  candidates(members: readonly GroupMember[], mentioned: readonly GroupMember[]): GroupMember[] {
    return members.filter((member) => !mentioned.some((entry) => entry.same(member)));
  },

  arguments(group: string, messageId: string, mentions: readonly GroupMember[]): JsonObject {
    return { group, message_id: messageId, mentions: mentions.map((member) => member.reference) };
  },

  /** The message's whole new mention list; nothing when the reply holds none. */
  mentions(result: JsonObject): GroupMember[] | undefined {
    return listOf(result.mentions) === undefined ? undefined : GroupMember.list(result.mentions);
  },
};
