import { useEffect, useRef } from 'react';
import type { ChatListModel } from '../../core/src/chat/chat-list-model';
import { ModeSwitchButton } from '../../ui/src/home/mode-switch-button';
import { IconButton, Page, PersonIcon } from '../../ui/src/kit';
import { useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { pushChat } from '../push-chat';
import type { Services, WorkLandChat } from '../services';
import { AgentChatPage } from './agent-chat-page';
import { GroupPage } from './lazy-chat-pages';
import { WorkMePage } from './work-me-page';

/** Opens one agent's session. */
export type OpenWorkSession = (agent: string, session: string | undefined) => void;

/** Hands the work-mode home's session opener to the home screen; the answer takes it back. */
export type RegisterWorkSession = (open: OpenWorkSession) => () => void;

export interface WorkPageProps {
  chatList: ChatListModel;
  onSwitch: () => void;
  /** Resume the landing chat once, when one is given and the chat list knows it. */
  resume: boolean;
  landing: WorkLandChat | undefined;
  register: RegisterWorkSession;
}

function _nameOf(chatList: ChatListModel, kind: 'agent' | 'group', id: string): string | undefined {
  return chatList.chats.find((row) => row.kind === kind && row.id === id)?.name;
}

function _openSession(services: Services, chatList: ChatListModel, agent: string, session?: string): void {
  const name = _nameOf(chatList, 'agent', agent) ?? agent;
  void pushChat(
    services,
    'agent',
    agent,
    <AgentChatPage agent={agent} name={name} {...(session === undefined ? {} : { session })} />,
  );
}

/** The work-mode home (its least form): the way back to the social mode, and the landing chat. */
export function WorkPage({ chatList, onSwitch, resume, landing, register }: WorkPageProps) {
  const services = useServices();
  useObservable(chatList);
  const resumed = useRef(false);

  // The opener belongs to this page: it is taken back when the page goes, so nobody opens through a
  // page that is gone.
  useEffect(
    () => register((agent, session) => _openSession(services, chatList, agent, session)),
    [register, services, chatList],
  );

  useEffect(() => {
    if (!resume || resumed.current || landing === undefined) return;
    if (landing.kind === 'agent') {
      if (_nameOf(chatList, 'agent', landing.agentId) === undefined) return;
      resumed.current = true;
      _openSession(services, chatList, landing.agentId, landing.session);
    } else {
      const title = _nameOf(chatList, 'group', landing.groupId);
      if (title === undefined) return;
      resumed.current = true;
      void pushChat(
        services,
        'group',
        landing.groupId,
        <GroupPage groupId={landing.groupId} title={title} />,
      );
    }
  });

  return (
    <Page
      title="工作"
      back="none"
      leading={<ModeSwitchButton mode="work" onSwitch={onSwitch} count={chatList.totalUnread} />}
      actions={
        <IconButton
          label="我的"
          onClick={() => void services.navigator.push(<WorkMePage />)}
          data-testid="work-me"
        >
          <PersonIcon />
        </IconButton>
      }
      data-testid="work-page"
    />
  );
}
