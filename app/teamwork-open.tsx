import type { ReactNode } from 'react';
import type { GroupMember } from '../core/src/chat/group/group-member';
import { HubError } from '../core/src/hub/hub-error';
import { UserAvatar } from '../core/src/me/user-avatar';
import type { ScheduleEntry } from '../core/src/teamwork/schedule-entry';
import type { TeamworkChat, TeamworkModel } from '../core/src/teamwork/teamwork-model';
import { HandshakeIcon, NOTICE_MS, type PopupMenuItem } from '../ui/src/kit';
import { afterStart } from '../ui/src/kit/after-start';
import { useMountedModel } from '../ui/src/observable-view';
import { WithTeamworkDot } from '../ui/src/teamwork/teamwork-views';
import { loadOnTap } from './load-on-tap';
import { openFirstTodo, openScheduleCard, openTaskPage } from './pages/page-openers';
import type { Services } from './services';
import { teamworkModelOf } from './teamwork-for';

export interface TeamworkChatFacts {
  /** The chat agent's picture, when its facts are known. */
  agentAvatar?: UserAvatar | undefined;
  agentId?: string | undefined;
  chatAgent?: string | undefined;
  /** The group room's members at the moment of asking. */
  groupMembers?: (() => readonly GroupMember[]) | undefined;
}

/** Opens the chat's teamwork sheet; completes when it closes. Its code comes with the tap. */
export async function openTeamwork(
  services: Services,
  model: TeamworkModel,
  facts: TeamworkChatFacts = {},
): Promise<void> {
  const sheet = await loadOnTap(services.notices, () => import('./teamwork-sheet-open'));
  await sheet?.showChatTeamwork(services, model, facts);
}

/** Opens a todo by its id or reference, else the project task of that id. */
export async function openTodoById(services: Services, id: string): Promise<void> {
  const opening = await openFirstTodo(services, [id]);
  if (opening === 'none') await openTaskPage(services, id);
  else if (opening instanceof HubError) {
    services.notices.hideNotice();
    services.notices.showNotice(`加载失败：${opening.toString()}`, NOTICE_MS);
  }
}

/** Opens a schedule entry of the sheet; the sheet reloads when its card closes. */
export async function openTeamSchedule(
  services: Services,
  model: TeamworkModel,
  entry: ScheduleEntry,
): Promise<void> {
  const myId = services.hub.auth.session?.user.id;
  const othersEntry = model.chat.kind === 'group' && entry.ownerId !== undefined && entry.ownerId !== myId;
  await openScheduleCard(services, entry, { othersEntry });
  await model.load();
}

/** The plus menu's 团队协作 entry. */
export function teamworkMenuItem<T>(value: T): PopupMenuItem<T> {
  return { value, label: '团队协作', icon: <HandshakeIcon size={20} />, id: 'plus-teamwork' };
}

/**
 * A chat's teamwork model, built once the page is committed: it listens to the live events from its
 * construction on. Its first load waits until the chat is on screen, so that its reads do not hold up
 * the first drawing of the lines. Undefined on the first drawing.
 */
export function useChatTeamworkModel(services: Services, chat: TeamworkChat): TeamworkModel | undefined {
  return useMountedModel(
    () => teamworkModelOf(services, chat),
    services,
    (own) => afterStart(() => void own.load()),
  );
}

/** The teamwork model of an agent chat (`useChatTeamworkModel`). */
export function useAgentTeamworkModel(services: Services, agentName: string): TeamworkModel | undefined {
  return useChatTeamworkModel(services, { kind: 'agent', with: agentName });
}

/** An agent chat's teamwork model with the opener of its sheet. */
export function agentTeamwork(
  services: Services,
  model: TeamworkModel,
  facts: { agentId: string; name: string; avatar: unknown },
) {
  const open = () =>
    void openTeamwork(services, model, {
      chatAgent: facts.name,
      agentId: facts.agentId,
      agentAvatar: UserAvatar.fromJson(facts.avatar),
    });
  return { model, open };
}

/** A chat's plus button with the teamwork dot, when the chat has teamwork. */
export function withTeamworkDot(teamwork: { model: TeamworkModel } | undefined, plus: ReactNode): ReactNode {
  if (teamwork === undefined) return plus;
  return (
    <WithTeamworkDot model={teamwork.model} dotId="plus-teamwork-dot">
      {plus}
    </WithTeamworkDot>
  );
}
