import type { GroupMember } from './group-member';

/** The management rules the settings model and its screen share. */
export const GroupAdmin = {
  /** A manager may remove anyone but themself and the creator. */
  canRemove(member: GroupMember, manages: boolean, userId: string): boolean {
    return manages && member.id !== userId && !member.creator;
  },

  /** "群主" or "管理员" for a person by their own flags; agents and plain members have none. */
  roleTag(member: GroupMember): string | undefined {
    if (member.kind === 'agent') return undefined;
    if (member.creator) return '群主';
    return member.admin ? '管理员' : undefined;
  },

  /** A refused change in the user's words. */
  errorText(message: string, managerNames: readonly string[]): string {
    if (
      message.includes("only the group's creator or one of its admins") ||
      message.includes('not a member of group')
    ) {
      return managerNames.length === 0
        ? '只有群主和管理员能改这个讨论组。'
        : `只有群主和管理员能改这个讨论组（${managerNames.join('、')}），请找他们帮忙。`;
    }
    if (message.includes('unknown user')) return '找不到这个用户，请检查邮箱是否完整。';
    return message;
  },
};
