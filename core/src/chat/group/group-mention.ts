import type { GroupMember } from './group-member';
import type { GroupMentionSuggestions } from './group-mention-suggestions';

const EVERYONE = '所有人';
const NO_SUGGESTIONS: GroupMentionSuggestions = { agents: [], everyone: false, people: [] };
/** What may follow a mention's name: whitespace, any punctuation, or Chinese full-width marks. */
const BOUNDARY = /[\s\p{P}，。！？、：；]/u;

function cutAtLastAt(text: string): string {
  const at = text.lastIndexOf('@');
  return at < 0 ? text : text.slice(0, at);
}

/** The rules of @-mentions while typing and sending a group message. */
export const GroupMention = {
  /** What the user is typing after the last "@"; nothing once the mention is finished or inside an e-mail. */
  typingQuery(text: string): string | undefined {
    const at = text.lastIndexOf('@');
    if (at < 0) return undefined;
    const query = text.slice(at + 1);
    if (/\s/.test(query)) return undefined;
    if (at > 0 && /[A-Za-z0-9]/.test(text.charAt(at - 1))) return undefined;
    return query;
  },

  matches(member: GroupMember, query: string): boolean {
    if (query === '') return true;
    const wanted = query.toLowerCase();
    if (member.name.toLowerCase().includes(wanted)) return true;
    return member.kind !== 'agent' && member.email !== '' && member.email.toLowerCase().includes(wanted);
  },

  suggestionGroups(query: string, members: readonly GroupMember[]): GroupMentionSuggestions {
    const kept = members.filter((member) => GroupMention.matches(member, query));
    return {
      agents: kept.filter((member) => member.kind === 'agent'),
      everyone: query === '' || EVERYONE.includes(query) || 'all'.startsWith(query.toLowerCase()),
      people: kept.filter((member) => member.kind !== 'agent'),
    };
  },

  /** The suggestions for the composer's text; empty once the typed mention is complete. */
  typed(text: string, members: readonly GroupMember[]): GroupMentionSuggestions {
    const query = GroupMention.typingQuery(text);
    if (query === undefined) return NO_SUGGESTIONS;
    const groups = GroupMention.suggestionGroups(query, members);
    const matched = [...groups.agents, ...groups.people];
    const lower = query.toLowerCase();
    if (lower === EVERYONE && matched.length === 0) return NO_SUGGESTIONS;
    const only = matched.length === 1 ? matched[0] : undefined;
    if (!groups.everyone && only !== undefined && only.name.toLowerCase() === lower) return NO_SUGGESTIONS;
    return groups;
  },

  token(member: GroupMember): string {
    return `@${member.name} `;
  },

  insert(member: GroupMember, text: string): string {
    const glue = text === '' || text.endsWith(' ') || text.endsWith('\n') ? '' : ' ';
    return text + glue + GroupMention.token(member);
  },

  complete(text: string, member: GroupMember): string {
    if (!text.includes('@')) return GroupMention.insert(member, text);
    return cutAtLastAt(text) + GroupMention.token(member);
  },

  completeEveryone(text: string): string {
    return `${cutAtLastAt(text)}@${EVERYONE} `;
  },

  /** The members the text mentions, each name matched whole and longest names first. */
  mentionedIn(text: string, members: readonly GroupMember[]): GroupMember[] {
    let work = text.toLowerCase();
    const longestFirst = [...members].sort((a, b) => b.name.length - a.name.length);
    const found: GroupMember[] = [];
    for (const member of longestFirst) {
      const token = `@${member.name}`.toLowerCase();
      let from = 0;
      for (;;) {
        const at = work.indexOf(token, from);
        if (at < 0) break;
        const end = at + token.length;
        if (end === work.length || BOUNDARY.test(work.charAt(end))) {
          // Blank the consumed mention so a shorter name cannot match inside it.
          work = work.slice(0, at) + ' '.repeat(token.length) + work.slice(end);
          found.push(member);
          break;
        }
        from = at + 1;
      }
    }
    return members.filter((member) => found.some((hit) => hit.same(member)));
  },

  roomOnly(picked: readonly GroupMember[], members: readonly GroupMember[]): GroupMember[] {
    const result: GroupMember[] = [];
    for (const member of picked) {
      if (!members.some((entry) => entry.same(member))) continue;
      if (!result.some((entry) => entry.same(member))) result.push(member);
    }
    return result;
  },

  /** The mentions sent with the text: those written out plus picks whose name still stands in it. */
  toSend(
    text: string,
    members: readonly GroupMember[],
    picked: readonly GroupMember[],
    extra: readonly GroupMember[] = [],
  ): GroupMember[] {
    const found = GroupMention.mentionedIn(text, members);
    const lower = text.toLowerCase();
    const typedPicks = picked.filter((member) => lower.includes(`@${member.name}`.toLowerCase()));
    const wanted = [...found, ...typedPicks];
    const taken: GroupMember[] = [];
    const take = (member: GroupMember) => {
      if (!taken.some((entry) => entry.same(member))) taken.push(member);
    };
    for (const member of [...members, ...typedPicks]) {
      if (wanted.some((entry) => entry.same(member))) take(member);
    }
    for (const member of extra) take(member);
    return taken;
  },

  /** The line above the composer saying who will answer and who is told. */
  hint(
    agents: readonly GroupMember[],
    secretaryName: string | undefined,
    people: readonly GroupMember[],
    roomHasAgents: boolean,
  ): string | undefined {
    const names = (list: readonly GroupMember[]) => list.map((member) => member.name).join('、');
    if (people.length > 0) {
      if (agents.length > 0) return `将由 ${names(agents)} 回复，并提醒 ${names(people)}`;
      return roomHasAgents
        ? `会提醒 ${names(people)}；没有 @ agent，agent 不会回复`
        : `会提醒 ${names(people)}`;
    }
    if (!roomHasAgents) return undefined;
    if (agents.length > 0) return `将由 ${names(agents)} 回复`;
    if (secretaryName !== undefined && secretaryName !== '')
      return `未 @ agent：秘书 ${secretaryName} 会看到，需要时回复`;
    return '未 @ agent：只发给成员，agent 不会回复';
  },
};
