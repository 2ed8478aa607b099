import type { GroupMember } from '../chat/group/group-member';
import { listOf, mapOf, textOf } from '../hub/json';
import type { UserAvatar } from '../me/user-avatar';
import { GoalRef } from '../todo/goal-ref';
import { isVoteId } from '../todo/vote-detail';
import type { ScheduleEntry } from './schedule-entry';
import {
  type CollabItem,
  type TeamworkSummary,
  type TeamworkTab,
  type TeamworkTabAvatar,
  TeamworkTabs,
} from './teamwork-records';

export type TeamworkChatKind = 'agent' | 'dm' | 'group' | 'system' | 'other';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Whole calendar days from a's local date to b's. */
export function dayDistance(a: Date, b: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(b) - day(a)) / 86_400_000);
}

function cancelled(entry: ScheduleEntry): boolean {
  const status = entry.status.toLowerCase();
  return status === 'cancelled' || status === 'canceled';
}

function open(entry: ScheduleEntry): boolean {
  return !entry.done && !cancelled(entry);
}

const EMPTY_NOTES: Readonly<Record<TeamworkTab, { agent: string; dm: string; group: string }>> = {
  collab: { agent: '现在没有人在做的事。', dm: '现在没有人在做的事。', group: '现在没有人在做的事。' },
  aiwork: { agent: '它现在没有在办的事。', dm: '现在没有 AI 在做的事。', group: '现在没有 AI 在做的事。' },
  project: { agent: '它没有参与中的项目。', dm: '私聊没有关联项目。', group: '这个讨论组没有关联项目。' },
  schedule: {
    agent: '它还没有帮你加过日程。',
    dm: '这个私聊还没有关联的日程。',
    group: '这个讨论组还没有关联的日程。',
  },
  routines: {
    agent: '这个讨论组还没有置顶例行任务。',
    dm: '这个讨论组还没有置顶例行任务。',
    group: '这个讨论组还没有置顶例行任务。',
  },
};

/** The teamwork sheet's stateless rules. */
export const TeamworkRules = {
  count(tab: TeamworkTab, s: TeamworkSummary): number {
    const n = {
      collab: s.collab,
      aiwork: s.aiwork,
      project: s.startedMilestones,
      schedule: s.upcomingSchedules,
      routines: s.routines,
    }[tab];
    return Math.max(n, 0);
  },

  tabLabel(tab: TeamworkTab, summary: TeamworkSummary): string {
    const n = TeamworkRules.count(tab, summary);
    return n >= 1 ? `${TeamworkTabs[tab].label} ${n}` : TeamworkTabs[tab].label;
  },

  tabId(tab: TeamworkTab): string {
    return tab === 'schedule' || tab === 'routines' ? `teamwork-tab-${tab}` : `chat-pin-${tab}`;
  },

  badgeText(n: number): string | undefined {
    if (n < 1) return undefined;
    return n >= 100 ? '99+' : String(n);
  },

  badgeCount(s: TeamworkSummary): { count: number; urgent: boolean } {
    const mine = Math.max(s.yours, 0) + Math.max(s.waitingMe, 0);
    return mine >= 1
      ? { count: mine, urgent: true }
      : { count: Math.max(s.startedMilestones, 0), urgent: false };
  },

  /** The red dot shows only when something waits for the user. */
  plusDot(s: TeamworkSummary): boolean {
    return TeamworkRules.badgeCount(s).urgent;
  },

  spokenName(s: TeamworkSummary): string {
    const { count } = TeamworkRules.badgeCount(s);
    return count < 1 ? '团队协作' : `团队协作 ${count}`;
  },

  defaultAgentLetter: 'A' as const,

  drawerWidth(wide: boolean, width: number): number {
    if (width <= 0) return wide ? 380 : 320;
    const w = Math.round(width * (wide ? 0.45 : 0.85));
    return Math.min(Math.max(w, 0), wide ? 760 : 840);
  },

  drawerSwipeCloses(dx: number): boolean {
    return dx >= 60;
  },

  fillWidths(widths: readonly number[], available: number): number[] {
    if (widths.length === 0) return [];
    const natural = widths.reduce((a, b) => a + b, 0) + 6 * (widths.length - 1);
    if (available <= natural) return [...widths];
    const extra = (available - natural) / widths.length;
    return widths.map((w) => w + extra);
  },

  emptyNote(tab: TeamworkTab, kind: TeamworkChatKind): string | undefined {
    const notes = EMPTY_NOTES[tab];
    return kind === 'agent' ? notes.agent : kind === 'dm' ? notes.dm : notes.group;
  },

  emptyId(tab: TeamworkTab): string {
    return `teamwork-empty-${tab}`;
  },

  /** Entries not done whose end (else start) is still to come; undated ones count. */
  upcoming(entries: readonly ScheduleEntry[], now: Date = new Date()): number {
    return entries.filter((e) => {
      const at = e.end ?? e.start;
      return !e.done && (at === undefined || at.getTime() >= now.getTime());
    }).length;
  },

  scheduleItems(
    kind: TeamworkChatKind,
    conversation: readonly ScheduleEntry[],
    mine: readonly ScheduleEntry[],
    agent: string,
  ): ScheduleEntry[] {
    if (kind === 'group' || kind === 'dm') return conversation.filter(open);
    if (kind !== 'agent' || agent === '') return [];
    const source = `agent:${agent}`;
    return mine.filter(
      (e) => open(e) && e.source !== undefined && (e.source === source || e.source.startsWith(`${source} `)),
    );
  },

  /** Dated entries grouped by their local start day, and the tentative ones apart. */
  scheduleDays(entries: readonly ScheduleEntry[]): {
    days: { day: Date; items: ScheduleEntry[] }[];
    tentative: ScheduleEntry[];
  } {
    const dated = entries
      .filter((e) => open(e) && !e.isTentative)
      .map((e, i) => ({ e, i }))
      .sort((a, b) => a.e.start!.getTime() - b.e.start!.getTime() || a.i - b.i)
      .map(({ e }) => e);
    const days: { day: Date; items: ScheduleEntry[] }[] = [];
    for (const entry of dated) {
      const start = entry.start!;
      const last = days[days.length - 1];
      if (last !== undefined && dayDistance(last.day, start) === 0) last.items.push(entry);
      else
        days.push({ day: new Date(start.getFullYear(), start.getMonth(), start.getDate()), items: [entry] });
    }
    return { days, tentative: entries.filter((e) => open(e) && e.isTentative) };
  },

  dayTitle(day: Date, now: Date = new Date()): string {
    const label = `${day.getMonth() + 1}月${day.getDate()}日`;
    const distance = dayDistance(now, day);
    if (distance === 0) return `今天 ${label}`;
    if (distance === 1) return `明天 ${label}`;
    return `${WEEKDAYS[day.getDay()]} ${label}`;
  },

  avatarAgent(
    agentAvatar: UserAvatar | undefined,
    agentId: string | undefined,
    chatAgent: string | undefined,
    kind: TeamworkChatKind,
    groupMembers: readonly GroupMember[] | undefined,
  ): TeamworkTabAvatar | undefined {
    if (kind === 'agent') {
      if (agentId === undefined || agentId === '') return undefined;
      return { kind: 'agent', agentId, name: chatAgent ?? agentId, avatar: agentAvatar };
    }
    if (kind !== 'group') return undefined;
    const seen = new Set<string>();
    const agents = (groupMembers ?? []).filter((m) => {
      if (m.kind !== 'agent' || m.privateAgent || m.hasOwner || m.id === '' || seen.has(m.id)) return false;
      seen.add(m.id);
      return true;
    });
    if (agents.length === 0) return undefined;
    if (agents.length > 1) return { kind: 'default' };
    const [one] = agents as [GroupMember];
    return { kind: 'agent', agentId: one.id, name: one.name, avatar: one.avatar };
  },
};

function oneLine(text: string | undefined): string {
  for (const piece of (text ?? '').split(/[\r\n]+/)) {
    const trimmed = piece.trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}

/** How one pinned item is tagged, titled, identified and opened. */
export const CollabRules = {
  statusWord(item: CollabItem): string | undefined {
    if (item.yours) return undefined;
    switch (item.kind) {
      case 'followup':
        return '跟进中';
      case 'vote':
        return '已投';
      case 'signup':
        return item.meJoined ? '已报名' : '未报名';
      default:
        return item.status === 'queued' ? '排队' : item.status === 'blocked' ? '受阻' : undefined;
    }
  },

  tag(item: CollabItem, chatAgent: string | undefined): string {
    if (item.yours) return '轮到你';
    if (item.kind === 'vote' || item.kind === 'signup') return '等对方';
    if (item.agentName !== undefined) return item.agentName;
    if (item.waitingOn === 'agent' && chatAgent !== undefined && chatAgent.trim() !== '') return chatAgent;
    return '等对方';
  },

  rowId(item: CollabItem): string {
    if (item.kind === 'vote') return `chat-vote-${item.id}`;
    if (item.kind === 'work') return `chat-work-${item.id}`;
    if (item.kind === 'signup') return `chat-signup-${item.id}`;
    return item.yours ? `chat-todo-${item.id}` : `chat-work-${item.id}`;
  },

  voteToOpen(item: CollabItem): string | undefined {
    return item.kind === 'vote' && isVoteId(item.id) ? item.id : undefined;
  },

  opens(item: CollabItem): boolean {
    if (item.kind !== 'vote' || item.hasVote) return true;
    return CollabRules.voteToOpen(item) !== undefined;
  },

  childrenLine(item: CollabItem): string | undefined {
    if (item.childrenTotal === undefined || item.childrenTotal < 1) return undefined;
    return `子任务 ${item.childrenTotal} · 已完成 ${item.childrenDone}`;
  },

  dueDay(text: string | undefined): Date | undefined {
    if (text === undefined) return undefined;
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (day !== null) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    // Only texts that carry a time of day count as moments; anything else is no date.
    if (!/\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return undefined;
    const at = new Date(text);
    return Number.isNaN(at.getTime()) ? undefined : at;
  },

  subtitle(item: CollabItem): string {
    const word = CollabRules.statusWord(item);
    const parts: string[] = [];
    if (item.kind === 'vote') {
      if (!item.hasVote) return word ?? '';
      const needed = item.voteNeeded === undefined ? '' : ` / ${item.voteNeeded}`;
      const tally = `同意 ${item.voteYes} · 反对 ${item.voteNo}${needed}`;
      return word === undefined ? tally : `${word} · ${tally}`;
    }
    if (item.kind === 'signup') {
      if (item.signupCount !== undefined) {
        parts.push(
          item.signupLimit === undefined
            ? `${item.signupCount} 人`
            : `${item.signupCount}/${item.signupLimit}`,
        );
      }
    } else {
      for (const text of [item.stage, item.lastNote]) {
        const line = oneLine(text);
        if (line !== '' && !parts.includes(line)) parts.push(line);
      }
    }
    const due = CollabRules.dueDay(item.due);
    if (due !== undefined) parts.push(`${due.getMonth() + 1}/${due.getDate()} 截止`);
    const text = parts.join(' · ');
    if (word === undefined) return text;
    if (text === '') return word;
    if (text === word || text.startsWith(`${word} · `)) return text;
    return `${word} · ${text}`;
  },
};

const CLOSED = new Set(['completed', 'done', 'cancelled', 'archived']);

/** The first open project that names the agent among its agents or agent roles. */
export function agentProjectId(agent: string, goals: unknown): string | undefined {
  const wanted = agent.toLowerCase();
  for (const value of listOf(goals) ?? []) {
    const goal = mapOf(value);
    const id = textOf(goal?.id);
    if (goal === undefined || id === undefined || typeof goal.title !== 'string') continue;
    const status = (textOf(goal.status) ?? 'active').toLowerCase();
    if (CLOSED.has(status)) continue;
    const agents = (listOf(goal.agents) ?? [])
      .filter((a): a is string => typeof a === 'string')
      .map((a) => a.toLowerCase());
    const roles = Object.keys(mapOf(goal.agent_roles) ?? {}).map((k) => k.toLowerCase());
    if (agents.includes(wanted) || roles.includes(wanted)) return GoalRef.of(goal) ?? id;
  }
  return undefined;
}

/** The first group of a `list_groups` reply's "groups" with this id. */
export function groupOf(groupId: string, groups: unknown) {
  return (listOf(groups) ?? []).map(mapOf).find((g) => g !== undefined && textOf(g.id) === groupId);
}

export function groupListed(groupId: string, groups: unknown): boolean {
  return groupOf(groupId, groups) !== undefined;
}

/** The project a group room is bound to, named as the user addresses it. */
export function groupProjectId(
  groupId: string,
  groups: unknown,
  myId: string | undefined,
): string | undefined {
  const group = groupOf(groupId, groups);
  if (group === undefined) return undefined;
  const object = mapOf(group.project);
  const project = textOf(group.project) ?? textOf(object?.id);
  const ref = textOf(group.project_ref) ?? textOf(object?.project_ref);
  return GoalRef.nameIfAny(project, myId, ref);
}
