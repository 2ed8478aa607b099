import { type JsonObject, mapOf } from '../hub/json';
import { AgentNameRules } from '../me/agent-name-rules';
import type { GroupBinding } from './group-sessions';
import { GroupSessionRules } from './group-sessions';
import { TunnelRules } from './tunnel-rules';
import type { WorkAgent, WorkBindings, WorkSession } from './work-records';

// What a session row's menu offers, where its operations post, and the words of their outcomes.

export type WorkMenuItem =
  | { readonly kind: 'rename' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'setMain' }
  | { readonly kind: 'delete'; readonly reason: string | undefined };

export type WorkSetMainOutcome =
  { readonly kind: 'done' } | { readonly kind: 'sent' } | { readonly kind: 'failed'; readonly text: string };

export type WorkArchiveOutcome = 'archived' | 'deleteOverTunnel' | 'failed';

/** The delete entry of a tunnel chat's title menu. */
export type TitleDeleteState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'allowed' }
  | { readonly kind: 'blocked'; readonly reason: string };

/** What the work rooms know of a group: its name and member count. */
export interface WorkRoomTitle {
  readonly name: string;
  readonly members: number;
}

export const NO_TUNNEL = '通道没连上，稍后再试';

export const WorkSessionMenu = {
  items(session: WorkSession, bindings: WorkBindings): WorkMenuItem[] {
    if (session.kind !== 'tunnel' || !TunnelRules.isValidId(session.session)) return [];
    if (WorkSessionMenu.boundGroup(session, bindings) !== undefined) return [{ kind: 'clear' }];
    const items: WorkMenuItem[] = [];
    if (!session.main) items.push({ kind: 'rename' });
    if (WorkSessionMenu.canSetMain(session, bindings)) items.push({ kind: 'setMain' });
    items.push({ kind: 'delete', reason: WorkSessionMenu.deleteBlocked(session, bindings) });
    return items;
  },

  deleteBlocked(session: WorkSession, bindings: WorkBindings): string | undefined {
    if (session.main) return '主会话不能删除';
    if (session.mainUncertain) return '认不出主会话，暂时不能删除';
    if (bindings.unsupported) return undefined;
    if (bindings.bindings === undefined) return '读不到讨论组绑定，暂时不能删除';
    if (bindings.bindings.some((binding) => binding.session === session.session)) {
      return '已绑定讨论组的会话不能删除';
    }
    return undefined;
  },

  canSetMain(session: WorkSession, bindings: WorkBindings): boolean {
    const id = session.session;
    return (
      session.kind === 'tunnel' &&
      !session.main &&
      id !== undefined &&
      bindings.bindings !== undefined &&
      bindings.mainPick.allows(id) &&
      !bindings.bindings.some((binding) => binding.session === id)
    );
  },

  canSwipeDelete(session: WorkSession, bindings: WorkBindings): boolean {
    return WorkSessionMenu.items(session, bindings).some(
      (item) => item.kind === 'delete' && item.reason === undefined,
    );
  },

  boundGroup(session: WorkSession, bindings: WorkBindings): GroupBinding | undefined {
    if (session.session === undefined || session.main || bindings.bindings === undefined) return undefined;
    return bindings.bindings.find((binding) => binding.session === session.session);
  },

  boundGroups(session: WorkSession, bindings: readonly GroupBinding[]): string[] {
    if (session.session === undefined || session.main) return [];
    return bindings
      .filter((binding) => binding.session === session.session)
      .map((binding) => binding.groupName);
  },

  /** The binding that titles a tunnel chat, if its session serves a group room. */
  titleGroup(session: WorkSession | undefined, bindings: WorkBindings): GroupBinding | undefined {
    if (session === undefined || session.kind !== 'tunnel') return undefined;
    return WorkSessionMenu.boundGroup(session, bindings);
  },

  /** A session chat's title: a bound room's name and member count, such as 设计组（5）, when the room is known. */
  chatTitle(
    title: string,
    bindings: WorkBindings,
    titleOf: (groupId: string) => WorkRoomTitle | undefined,
    session: WorkSession | undefined,
  ): string {
    const binding = WorkSessionMenu.titleGroup(session, bindings);
    if (binding === undefined) return title;
    const room = titleOf(binding.group);
    if (room !== undefined && room.name !== '') return `${room.name}（${room.members}）`;
    return binding.groupName;
  },

  boundGroupIds(sessions: readonly WorkSession[], bindings: WorkBindings): string[] {
    const ids: string[] = [];
    for (const session of sessions) {
      const group = WorkSessionMenu.boundGroup(session, bindings)?.group;
      if (group !== undefined && group !== '' && !ids.includes(group)) ids.push(group);
    }
    return ids;
  },

  title(session: WorkSession, bindings: WorkBindings): string {
    return WorkSessionMenu.boundGroup(session, bindings)?.groupName ?? session.title;
  },

  unreadSum(groupIds: readonly string[], unreadOf: (id: string) => number): number {
    return groupIds.reduce((sum, id) => sum + Math.max(0, unreadOf(id)), 0);
  },

  deleteTitle(session: WorkSession): string {
    return `删除会话「${session.title}」？`;
  },

  clearTitle(title: string): string {
    return `清空「${title}」？`;
  },

  setMainPath(id: string | undefined): string | undefined {
    return TunnelRules.isValidId(id) ? `/session/${id}/main` : undefined;
  },

  clearPath(id: string | undefined): string | undefined {
    return TunnelRules.isValidId(id) ? `/session/${id}/clear` : undefined;
  },

  setMainOutcome(status: number): WorkSetMainOutcome {
    if (status === 200) return { kind: 'done' };
    if (status === 202) return { kind: 'sent' };
    return { kind: 'failed', text: `设为主会话没有成功（${status}）` };
  },

  setMainFailed(code: string, message?: string): string {
    if (message !== undefined && message.trim() !== '') return message;
    return `设为主会话没有成功：${WorkSessionMenu.reason(code)}`;
  },

  /** The new session of a clear, and whether the old conversation is gone. */
  cleared(status: number, body: unknown): { session: string; removed: boolean } | undefined {
    const reply = mapOf(body);
    if (status !== 200 || reply === undefined) return undefined;
    const session = reply.session;
    if (typeof session !== 'string' || !TunnelRules.isValidId(session)) return undefined;
    if (reply.previous_archived === true) return { session, removed: true };
    return { session, removed: typeof reply.previous_deleted === 'boolean' ? reply.previous_deleted : true };
  },

  clearedText(groupName: string, removed: boolean): string {
    return removed
      ? `已清空「${groupName}」`
      : `已清空「${groupName}」（旧的聊天记录没能删除，可以在会话列表里删除）`;
  },

  clearFailed(code: string, message?: string): string {
    const text = message ?? '';
    if (code === 'not_allowed' && (text === '' || text === '这个请求不在允许范围内')) {
      return 'hub 还不支持清空，更新后可用';
    }
    if (code === 'timeout') return '清空没有及时完成，稍后刷新看看';
    if (code === 'offline' && (text === '' || text === '没送到，agent 不在线')) {
      return 'agent 不在线，清空要等它在线';
    }
    return text !== '' ? text : WorkSessionMenu.reason(code);
  },

  failedText(operation: string, status: number): string {
    return operation === 'rename' ? `改名没有成功（${status}）` : `删除没有成功（${status}）`;
  },

  reason(code: string, message?: string): string {
    return code === 'offline' ? 'agent 不在线' : TunnelRules.sessionOpError(code, message);
  },
};

/** Deleting through the hub first, which keeps the session out of every list. */
export const WorkSessionArchive = {
  arguments(agent: WorkAgent, session: WorkSession): JsonObject {
    return { agent: agent.key, session: session.session ?? '', archived: true };
  },

  outcome(error: string | undefined): WorkArchiveOutcome {
    if (error === undefined) return 'archived';
    return GroupSessionRules.isUnknownTool(error) ? 'deleteOverTunnel' : 'failed';
  },
};

/** The hub arguments of the agent menu's actions. */
export const WorkAgentMenu = {
  renameArguments(agent: WorkAgent, typed: string): JsonObject | undefined {
    return AgentNameRules.renameArguments(agent.key, agent.name, typed);
  },

  wakeArguments(agent: WorkAgent): JsonObject {
    return { agent: agent.key };
  },
};
