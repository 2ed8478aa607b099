import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChatAvatar } from '../../../core/src/chat/chat-summary';
import { WorkModeGuidePick } from '../../../core/src/tunnel/work-mode-guide';
import { WorkModeRules } from '../../../core/src/tunnel/work-mode-rules';
import type { WorkModeStore } from '../../../core/src/tunnel/work-mode-store';
import { type WorkAgent, WorkSession } from '../../../core/src/tunnel/work-records';
import { WorkSessionMenu } from '../../../core/src/tunnel/work-session-menu';
import { WorkNewSession } from '../../../core/src/tunnel/work-tunnel-probe';
import { UserAvatarView } from '../avatar/user-avatar-view';
import { useLongPress } from '../chat/long-press';
import { CountBadge } from '../count-badge';
import { ModeSwitchButton } from '../home/mode-switch-button';
import { WorkIds } from '../ids';
import {
  BellIcon,
  ChatBubbleIcon,
  CheckCircleIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  ClockIcon,
  FolderIcon,
  GearIcon,
  HandshakeIcon,
  IconButton,
  Page,
  PeopleIcon,
  PlusIcon,
  PullToRefresh,
  SearchIcon,
  Spinner,
  SyncIcon,
  Tagged,
  TextField,
} from '../kit';
import { useObservable } from '../observable-view';
import { pointAnchor, useWorkListActions } from './work-list-actions';
import { WorkModeGuideMark } from './work-mode-guide-mark';
import { WorkSessionRow } from './work-session-row';
import { WorkGroupUnreadBadge, WorkRunningBadge, WorkStatusLine } from './work-status-views';
import './work-agent-list.css';

export interface WorkAgentListProps {
  store: WorkModeStore;
  onOpen: (agent: WorkAgent, session: WorkSession) => void;
  onSwitchMode: () => void;
  chatUnread: number;
  teamupBadge: number;
  onTeamup: () => void;
  /** Absent hides the system notices entry. */
  noticesUnread: number | undefined;
  onNotices: () => void;
  currentSession: string | undefined;
  onCleared: (old: WorkSession, fresh: WorkSession) => void;
  groupUnread: (group: string) => number;
  groupAvatar: (group: string) => ChatAvatar | undefined;
  onNewAgent: () => void;
  onMe: () => void;
}

// Where the user last scrolled the list, for the whole run of the app: a new list comes back to it.
let _savedOffset: number | undefined;

/** Brings a new list back to the saved offset while its content grows, until the user scrolls it. */
function useScrollMemory() {
  const body = useRef<HTMLDivElement>(null);
  const userScrolled = useRef(false);
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null || _savedOffset === undefined || userScrolled.current) return;
    const target = Math.max(0, Math.min(_savedOffset, element.scrollHeight - element.clientHeight));
    if (Math.abs(target - element.scrollTop) > 0.5) element.scrollTop = target;
  });
  const touched = () => {
    userScrolled.current = true;
  };
  return {
    bodyRef: body,
    onScroll: () => {
      if (userScrolled.current && body.current !== null) _savedOffset = body.current.scrollTop;
    },
    // Only the user's own scrolling counts; the restore's jumps do not.
    events: {
      onPointerDownCapture: touched,
      onWheelCapture: touched,
      onTouchStartCapture: touched,
      onKeyDownCapture: touched,
    },
  };
}

/** The work-mode home below the system bars: entries, the searchable agent blocks, and 我. */
export function WorkAgentList(props: WorkAgentListProps) {
  const { store } = props;
  useObservable(store);
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [creating, setCreating] = useState<string | undefined>(undefined);
  const actions = useWorkListActions(store, props, setCreating);
  const scroll = useScrollMemory();
  useEffect(() => store.watch(), [store]);
  useEffect(() => {
    actions.mounted.current = true;
    return () => {
      actions.mounted.current = false;
    };
  }, [actions.mounted]);

  const flip = (key: string, value: boolean) => setOpen((map) => new Map(map).set(key, !value));
  const blocks = WorkModeRules.filter(store.agents, store.sessions, search);
  const unreadOf = (ids: readonly string[]) => WorkSessionMenu.unreadSum(ids, props.groupUnread);
  const guideAgent = WorkModeGuidePick.agent(
    store.agents.map((agent) => agent.key),
    store.sessions,
  );

  return (
    <Page
      title={
        <Tagged id="mode-title">
          <span className="work-title">工作</span>
        </Tagged>
      }
      back="none"
      leading={<ModeSwitchButton mode="work" onSwitch={props.onSwitchMode} count={props.chatUnread} />}
      data-testid="work-page"
      bodyRef={scroll.bodyRef}
      onScroll={scroll.onScroll}
      bottom={
        <Tagged id="work-me" button>
          <button type="button" className="work-me" onClick={props.onMe}>
            <GearIcon size={20} />
            <span>我</span>
          </button>
        </Tagged>
      }
    >
      <div className="work-scroll" {...scroll.events}>
        <div className="work-search">
          <TextField
            label="搜索 agent 或会话"
            labelHidden
            className="work-search__field"
            value={search}
            onValueChange={setSearch}
            placeholder="搜索 agent 或会话"
            prefix={<SearchIcon size={18} />}
            data-testid="work-search"
            enterKeyHint="search"
          />
        </div>
        <PullToRefresh onRefresh={() => store.refresh()}>
          <div className="work-list">
            <Tagged id="work-teamup" button>
              <button type="button" className="work-entry" onClick={props.onTeamup}>
                <HandshakeIcon size={22} />
                <span className="work-entry__text">
                  <span className="work-entry__title">协作</span>
                  <span className="work-entry__sub">项目 · 待办 · 日程</span>
                </span>
                {props.teamupBadge >= 1 ? <CountBadge count={props.teamupBadge} /> : null}
              </button>
            </Tagged>
            {props.noticesUnread === undefined ? null : (
              <Tagged id="work-system-notices" button>
                <button
                  type="button"
                  className="work-entry"
                  onClick={props.onNotices}
                  aria-description={props.noticesUnread >= 1 ? `${props.noticesUnread} 条未读` : undefined}
                >
                  <span className="work-entry__bell">
                    <BellIcon size={22} />
                  </span>
                  <span className="work-entry__text">
                    <span className="work-entry__title">系统通知</span>
                  </span>
                  {props.noticesUnread >= 1 ? <CountBadge count={props.noticesUnread} hidden /> : null}
                </button>
              </Tagged>
            )}
            <WorkModeGuideMark anchor="workAgentsHeader" on>
              <div className="work-header">
                <Tagged id="work-agents-header">
                  <span>我的 Agent · {store.agents.length}</span>
                </Tagged>
                <Tagged id="work-new-agent">
                  <IconButton label="新建 agent" className="work-header__add" onClick={props.onNewAgent}>
                    <PlusIcon size={20} />
                  </IconButton>
                </Tagged>
              </div>
            </WorkModeGuideMark>
            {store.agents.length > 0 ? null : store.error !== undefined ? (
              <div className="work-state work-state--error" data-testid="work-list-state">
                {store.error}
              </div>
            ) : store.loaded ? (
              <div className="work-state" data-testid="work-list-state">
                还没有 agent
              </div>
            ) : (
              <div className="work-state" data-testid="work-list-state">
                <Spinner size={16} /> 加载中…
              </div>
            )}
            {blocks.map(({ agent, sessions }) => (
              <AgentBlock
                key={agent.key}
                list={props}
                agent={agent}
                sessions={sessions}
                search={search}
                open={open}
                flip={flip}
                creating={creating}
                unreadOf={unreadOf}
                actions={actions}
                guided={agent.key === guideAgent}
              />
            ))}
          </div>
        </PullToRefresh>
      </div>
    </Page>
  );
}

interface BlockProps {
  list: WorkAgentListProps;
  agent: WorkAgent;
  sessions: readonly WorkSession[];
  search: string;
  open: ReadonlyMap<string, boolean>;
  flip: (key: string, value: boolean) => void;
  creating: string | undefined;
  unreadOf: (ids: readonly string[]) => number;
  actions: ReturnType<typeof useWorkListActions>;
  /** The block the work-mode guide points at. */
  guided: boolean;
}

function _presence(agent: WorkAgent): string {
  if (agent.asleep) return 'asleep';
  return agent.online ? 'online' : 'offline';
}

function AgentBlock({
  list,
  agent,
  sessions,
  search,
  open,
  flip,
  creating,
  unreadOf,
  actions,
  guided,
}: BlockProps) {
  const { store } = list;
  const key = agent.key;
  const statuses = sessions.map((session) => store.status(session));
  const tasks = store.tasks.get(key) ?? [];
  const tasksStatus = WorkModeRules.tasksStatus(store.tasks.get(key));
  const busy = WorkModeRules.agentBusy(agent, [...statuses, tasksStatus]);
  const awake = agent.online && !agent.asleep;
  const byDefault =
    sessions.some((session) => session.id === list.currentSession) ||
    (awake && (busy || sessions.length > 1 || tasks.length > 0 || search.trim() !== ''));
  const expanded = open.get(key) ?? byDefault;
  const running = [
    ...statuses.map((status) => status.busy === true),
    tasksStatus.busy === true && tasks.length > 0,
  ];
  const pill = WorkModeRules.agentPillShown(busy, expanded, running);
  const waking = store.waking.has(key);
  const newState = WorkNewSession.state(agent);
  const bindings = store.bindings(agent);
  const unread = expanded ? 0 : unreadOf(WorkSessionMenu.boundGroupIds(sessions, bindings));
  const harness = WorkModeRules.harnessLine(agent.connectorVersion, agent.harness, agent.harnessVersion);
  const point = useRef({ x: 0, y: 0 }).current;
  const press = useLongPress(() => void actions.agentMenu(agent, pointAnchor(point.x, point.y)));
  const word = agent.asleep ? '休眠中' : agent.online ? '空闲' : '离线';
  const state = pill ? (
    <WorkRunningBadge />
  ) : waking ? (
    <span className="work-word">唤醒中…</span>
  ) : !busy && (!expanded || sessions.length <= 1 || agent.asleep) ? (
    <span className="work-word">{word}</span>
  ) : null;

  const sessionRow = (session: WorkSession, icon?: ReactNode) => {
    const task = icon !== undefined;
    const current = session.id === list.currentSession;
    const binding = WorkSessionMenu.boundGroup(session, bindings);
    const count = binding === undefined ? 0 : unreadOf([binding.group]);
    const picture = binding === undefined ? undefined : list.groupAvatar(binding.group);
    const leading =
      icon ??
      (picture !== undefined && binding !== undefined ? (
        <span className="work-session__group" data-testid={WorkIds.groupAvatar(session.id)}>
          <UserAvatarView avatar={picture} name={binding.groupName} size={24} isAgent={false} />
        </span>
      ) : session.main ? (
        <ChatBubbleIcon size={18} />
      ) : binding !== undefined ? (
        <PeopleIcon size={18} />
      ) : (
        <FolderIcon size={18} />
      ));
    const status = store.status(session);
    return (
      <WorkSessionRow
        key={session.id}
        id={session.id}
        leading={leading}
        title={WorkSessionMenu.title(session, bindings)}
        status={status}
        idle={status.look.kind === 'idle' && awake}
        unread={
          count > 0 ? <WorkGroupUnreadBadge count={count} id={WorkIds.sessionUnread(session.id)} /> : null
        }
        current={current}
        task={task}
        onOpen={() => list.onOpen(agent, session)}
        onMenu={
          task || WorkSessionMenu.items(session, bindings).length === 0
            ? undefined
            : (x, y) => void actions.sessionMenu(agent, session, pointAnchor(x, y))
        }
        onSwipe={
          !task && WorkSessionMenu.canSwipeDelete(session, bindings)
            ? () => actions.deleteSession(agent, session)
            : undefined
        }
      />
    );
  };
  const tasksKey = `${key}|tasks`;
  const tasksOpen = open.get(tasksKey) ?? false;

  return (
    <WorkModeGuideMark anchor="workList" on={guided}>
      <div className="work-block">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a long press anywhere on the header opens the agent menu */}
        <div
          className="work-agent"
          onPointerDown={(event) => {
            point.x = event.clientX;
            point.y = event.clientY;
            press.onPointerDown(event);
          }}
          onPointerMove={press.onPointerMove}
          onPointerUp={press.onPointerUp}
          onPointerCancel={press.onPointerCancel}
          onContextMenu={(event) => {
            point.x = event.clientX;
            point.y = event.clientY;
            press.onContextMenu(event);
          }}
        >
          <Tagged id={WorkIds.agent(agent.name)} button>
            <button type="button" className="work-agent__main" onClick={() => flip(key, expanded)}>
              <span className="work-agent__avatar">
                <UserAvatarView
                  avatar={agent.avatar}
                  name={agent.name}
                  size={36}
                  agentKey={agent.id}
                  isAgent
                />
                <span
                  className="work-dot"
                  data-presence={_presence(agent)}
                  data-testid={`work-presence-${agent.name}`}
                />
              </span>
              <span className="work-agent__text">
                <span className={`work-agent__name${awake || agent.asleep ? '' : ' work-agent__name--off'}`}>
                  {agent.name}
                </span>
                {harness === undefined ? null : (
                  <span className="work-agent__harness" data-testid={WorkIds.harness(agent.name)}>
                    {harness}
                  </span>
                )}
              </span>
              {unread >= 1 ? (
                <WorkGroupUnreadBadge count={unread} id={WorkIds.agentUnread(agent.name)} />
              ) : null}
              {state}
            </button>
          </Tagged>
          {agent.asleep && !agent.readOnly && !waking ? (
            <button
              type="button"
              className="work-wake"
              data-testid={WorkIds.wake(agent.name)}
              onClick={() => void actions.wake(agent)}
            >
              唤醒
            </button>
          ) : null}
          {newState === undefined ? null : creating === key ? (
            <span data-testid={WorkIds.newSession(agent.name)} role="img" aria-label={newState || '新建会话'}>
              <Spinner size={18} />
            </span>
          ) : (
            <Tagged id={WorkIds.newSession(agent.name)}>
              <IconButton
                label={newState || '新建会话'}
                disabled={newState !== '' || creating !== undefined}
                onClick={() => void actions.newSession(agent)}
              >
                <PlusIcon size={20} />
              </IconButton>
            </Tagged>
          )}
          <span className="work-agent__chevron" aria-hidden onClick={() => flip(key, expanded)}>
            {expanded ? <ChevronDownIcon size={18} /> : <ChevronRightIcon size={18} />}
          </span>
        </div>
        {expanded ? sessions.map((session) => sessionRow(session)) : null}
        {expanded && tasks.length > 0 ? (
          <>
            <Tagged id={WorkIds.tasks(agent.name)} button>
              <button type="button" className="work-tasks" onClick={() => flip(tasksKey, tasksOpen)}>
                <ClockIcon size={18} />
                <span className="work-session__text">
                  <span className="work-session__line">
                    <span className="work-session__title">后台任务 ({WorkModeRules.tasksCount(tasks)})</span>
                    {tasksStatus.busy === true ? <WorkRunningBadge /> : null}
                    {tasksOpen ? <ChevronDownIcon size={16} /> : <ChevronRightIcon size={16} />}
                  </span>
                  <WorkStatusLine status={tasksStatus} />
                </span>
              </button>
            </Tagged>
            {tasksOpen
              ? tasks.map((task) =>
                  sessionRow(
                    new WorkSession({
                      agent: key,
                      session: task.id,
                      title: task.title,
                      kind: 'task',
                      created: task.time,
                    }),
                    task.busy ? <SyncIcon size={18} /> : <CheckCircleIcon size={18} />,
                  ),
                )
              : null}
          </>
        ) : null}
      </div>
    </WorkModeGuideMark>
  );
}
