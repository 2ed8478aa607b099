import type { ReactNode } from 'react';
import { ChatListModel } from '../core/src/chat/chat-list-model';
import type { ChatKind } from '../core/src/chat/chat-summary';
import type { GroupBinding } from '../core/src/tunnel/group-sessions';
import type { WorkAgent } from '../core/src/tunnel/work-records';
import { WorkResumePoint } from '../core/src/tunnel/work-resume';
import type { Services, WorkLandChat } from './services';

/** Where work mode lands next after a chat page closes. */
export const WorkLandFrom = {
  /** Nothing when another place was opened meanwhile, else the closed chat, else the one kept. */
  remember(
    closed: WorkLandChat | undefined,
    kept: WorkLandChat | undefined,
    openedOther = false,
  ): WorkLandChat | undefined {
    if (openedOther) return undefined;
    return closed ?? kept;
  },

  /** The session a landing chat stands for: the agent's chat, or the one session a group room is bound to. */
  point(
    chat: WorkLandChat | undefined,
    agents: readonly WorkAgent[],
    bindings: ReadonlyMap<string, readonly GroupBinding[]>,
  ): WorkResumePoint | undefined {
    if (chat === undefined) return undefined;
    if (chat.kind === 'agent') {
      const agent =
        agents.find((candidate) => candidate.id !== undefined && candidate.id === chat.agentId) ??
        agents.find((candidate) => candidate.name === chat.chatId);
      if (agent === undefined) return undefined;
      return new WorkResumePoint(agent.key, chat.session === '' ? undefined : chat.session);
    }
    if (chat.groupId === '') return undefined;
    const points: WorkResumePoint[] = [];
    for (const agent of agents) {
      const binding = bindings
        .get(agent.key)
        ?.find((candidate) => candidate.group === chat.groupId && (candidate.session ?? '') !== '');
      if (binding?.session !== undefined) points.push(new WorkResumePoint(agent.key, binding.session));
    }
    return points.length === 1 ? points[0] : undefined;
  },
};

/**
 * Opens a chat page the one way every screen does: the chat counts as open for read marks while the page
 * is shown, and, in the social mode, it becomes the place work mode lands on next.
 */
export async function pushChat<T = unknown>(
  services: Services,
  kind: ChatKind,
  id: string,
  page: ReactNode,
): Promise<T | undefined> {
  const marks = services.readMarks;
  const wasChat = services.mode.value === 'chat';
  if (wasChat && (kind === 'dm' || kind === 'system')) services.workLanding = undefined;
  marks.opened(kind, id);
  try {
    return await services.navigator.push<T>(page, { name: `chat:${kind}:${id}` });
  } finally {
    marks.closed(kind, id);
    if (wasChat && services.mode.value === 'chat') {
      let closed: WorkLandChat | undefined;
      if (kind === 'agent') {
        const session = services.lastTunnelSessions.get(id);
        closed = { kind: 'agent', agentId: id, chatId: id, ...(session === undefined ? {} : { session }) };
      } else if (kind === 'group') {
        closed = { kind: 'group', groupId: id };
      }
      if (closed !== undefined) services.workLanding = WorkLandFrom.remember(closed, services.workLanding);
    }
  }
}

/** The chat list model wired to the services object; it does not load by itself. */
export function chatListFor(services: Services): ChatListModel {
  return new ChatListModel(services.tools, {
    now: services.platform.now,
    live: services.live,
    marks: services.readMarks,
    me: services.auth.session?.user.id,
    unreadStore: services.unreadStore,
  });
}
