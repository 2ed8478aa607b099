import { useEffect, useRef, useState } from 'react';
import type { ChatListModel } from '../../core/src/chat/chat-list-model';
import type { WorkAgent, WorkSession } from '../../core/src/tunnel/work-records';
import { WorkResume, WorkResumePoint } from '../../core/src/tunnel/work-resume';
import { Page, showDialog } from '../../ui/src/kit';
import { useObservable } from '../../ui/src/observable-view';
import { WorkAgentList } from '../../ui/src/work/work-agent-list';
import { useServices } from '../app-scope';
import { pushChat, WorkLandFrom } from '../push-chat';
import type { WorkLandChat } from '../services';
import { workModeFor } from '../work-mode-for';
import { AgentChatPage, SystemNoticesPage } from './lazy-chat-pages';
import { TeamupPage } from './teamup-page';
import { useTodoBadge } from './todos-page';
import { WorkMePage } from './work-me-page';

/** Opens one agent's session. */
export type OpenWorkSession = (agent: string, session: string | undefined) => void;

/** Hands the work-mode home's session opener to the home screen; the answer takes it back. */
export type RegisterWorkSession = (open: OpenWorkSession) => () => void;

export interface WorkPageProps {
  chatList: ChatListModel;
  onSwitch: () => void;
  /** Resume the last place once: set only right after the user switched into work mode. */
  resume: boolean;
  landing: WorkLandChat | undefined;
  register: RegisterWorkSession;
}

// Until the todo list has its model, the 协作 entry counts nothing; its model's badge goes here.
const NEW_AGENT_TEXT =
  '新建云电脑 agent、接入自己电脑上的 agent，这一版请在网页版或原来的沃琪 App 里做；建好后会出现在「我的 Agent」里。';

/** The work-mode home: the agent list, the ways out of it, and the return to where the user left off. */
export function WorkPage({ chatList, onSwitch, resume, landing, register }: WorkPageProps) {
  const services = useServices();
  const store = workModeFor(services);
  const teamupBadge = useTodoBadge();
  useObservable(chatList);
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const pending = useRef(resume);
  const mounted = useRef(true);

  const open = (agent: WorkAgent, session: WorkSession) => {
    // Whatever the user opens first, the owed resume is dropped: it would open a second page over it.
    pending.current = false;
    void WorkResume.save(services.store, WorkResume.point(session));
    setCurrent(session.id);
    const ref = agent.id ?? agent.name;
    const sessionId = session.kind === 'hub' ? undefined : session.session;
    void pushChat(
      services,
      'agent',
      ref,
      <AgentChatPage
        agent={ref}
        name={agent.name}
        {...(sessionId === undefined ? {} : { session: sessionId })}
      />,
    ).then(() => {
      if (mounted.current) void store.refresh().catch(() => undefined);
    });
  };
  const openRef = useRef(open);
  openRef.current = open;

  const systemRow = chatList.chats.find((row) => row.kind === 'system');
  const openNotices = (save = true) => {
    pending.current = false;
    if (save) void WorkResume.saveSystemNotices(services.store);
    void pushChat(services, 'system', systemRow?.id ?? 'system', <SystemNoticesPage />);
  };
  const noticesRef = useRef(openNotices);
  noticesRef.current = openNotices;

  useEffect(() => {
    mounted.current = true;
    if (store.userId === undefined) store.userId = services.auth.session?.user.id;
    return () => {
      mounted.current = false;
    };
  }, [services, store]);

  // The opener belongs to this page: the guide opens a session with it while the page is shown.
  useEffect(
    () =>
      register((agentRef, sessionId) => {
        const agent = store.agents.find(
          (candidate) => candidate.id === agentRef || candidate.name === agentRef,
        );
        const row =
          agent === undefined
            ? undefined
            : WorkResume.row(new WorkResumePoint(agent.key, sessionId), store.agents, store.sessions);
        if (row !== undefined) {
          openRef.current(row.agent, row.session);
          return;
        }
        // Not listed (yet): the chat opens on the reference as given.
        void pushChat(
          services,
          'agent',
          agentRef,
          <AgentChatPage
            agent={agentRef}
            name={agent?.name ?? agentRef}
            {...(sessionId === undefined ? {} : { session: sessionId })}
          />,
        );
      }),
    [register, store, services],
  );

  useEffect(() => {
    const tryResume = async () => {
      if (!pending.current || !mounted.current) return;
      // Cleared before the first wait, so two notifies during the read cannot open twice.
      pending.current = false;
      if (await WorkResume.keptSystemNotices(services.store)) {
        const choice = WorkResume.notices(
          chatList.chats.some((row) => row.kind === 'system'),
          chatList.loaded,
        );
        if (choice === 'wait') pending.current = true;
        else if (choice === 'open' && mounted.current) noticesRef.current(false);
        return;
      }
      if (!store.loaded || store.agents.length === 0 || store.error !== undefined) {
        pending.current = true;
        return;
      }
      const landed = WorkLandFrom.point(landing, store.agents, store.allBindings);
      const point = landed ?? (await WorkResume.load(services.store));
      let row = WorkResume.row(point, store.agents, store.sessions);
      if (row === undefined && landed !== undefined) {
        row = WorkResume.row(new WorkResumePoint(landed.agent, undefined), store.agents, store.sessions);
      }
      if (row !== undefined && mounted.current) openRef.current(row.agent, row.session);
    };
    const run = () => void tryResume();
    const frame = requestAnimationFrame(run);
    const stopStore = store.addListener(run);
    const stopChats = chatList.addListener(run);
    return () => {
      cancelAnimationFrame(frame);
      stopStore();
      stopChats();
    };
  }, [services, store, chatList, landing]);

  const cleared = (old: WorkSession, fresh: WorkSession) => {
    setCurrent((id) => (id === old.id ? fresh.id : id));
    void WorkResume.load(services.store).then((point) =>
      WorkResume.save(services.store, WorkResume.afterClear(point, old, fresh.session ?? '')),
    );
  };

  const newAgent = async () => {
    const base = services.auth.session?.base ?? services.hub.base;
    const address = new URL('/web', base).toString();
    const go = await showDialog<boolean>(services.navigator, {
      title: '新建 agent',
      body: NEW_AGENT_TEXT,
      id: 'work-new-agent-dialog',
      actions: [
        { label: '取消', value: false, id: 'work-new-agent-cancel' },
        { label: '网页版', value: true, id: 'work-new-agent-web' },
      ],
    });
    if (go === true) void services.platform.openExternalUrl(address).catch(() => undefined);
  };

  return (
    <WorkAgentList
      store={store}
      onOpen={open}
      onSwitchMode={onSwitch}
      chatUnread={chatList.totalUnread}
      teamupBadge={teamupBadge}
      onTeamup={() =>
        void services.navigator.push(
          <Page title="协作">
            <TeamupPage />
          </Page>,
          { name: 'teamup' },
        )
      }
      noticesUnread={systemRow === undefined ? undefined : chatList.unreadOf(systemRow)}
      onNotices={() => openNotices(true)}
      currentSession={current}
      onCleared={cleared}
      groupUnread={(group) => {
        const row = chatList.chats.find((candidate) => candidate.kind === 'group' && candidate.id === group);
        return row === undefined ? 0 : chatList.unreadOf(row);
      }}
      groupAvatar={(group) =>
        chatList.chats.find((candidate) => candidate.kind === 'group' && candidate.id === group)?.avatar
      }
      onNewAgent={() => void newAgent()}
      onMe={() => void services.navigator.push(<WorkMePage />, { name: 'work-me' })}
    />
  );
}
