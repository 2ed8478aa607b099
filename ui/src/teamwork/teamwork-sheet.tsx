import { type ReactNode, useState } from 'react';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import type { ScheduleEntry } from '../../../core/src/teamwork/schedule-entry';
import type { TeamworkModel } from '../../../core/src/teamwork/teamwork-model';
import {
  type CollabItem,
  type TeamworkSummary,
  type TeamworkTab,
  type TeamworkTabAvatar,
  TeamworkTabs,
} from '../../../core/src/teamwork/teamwork-records';
import { CollabRules, TeamworkRules } from '../../../core/src/teamwork/teamwork-rules';
import { AgentDefaultAvatarView } from '../avatar/agent-pictures';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { CalendarIcon } from '../chat/card-icons';
import { TeamworkIds } from '../ids';
import { HandshakeIcon, type Navigator, PeopleIcon, showSideDrawer } from '../kit';
import { RefreshIcon } from '../kit/chat-icons';
import { WarningIcon } from '../kit/tunnel-icons';
import { useObservable } from '../observable-view';
import { MilestonesPanel } from './milestones-panel';
import { RoutineList, ScheduleList } from './schedule-lists';
import { TeamworkFillRow } from './teamwork-fill-row';
import { CheckeredFlagIcon, ChipIcon } from './teamwork-icons';
import { CollabRows } from './teamwork-rows';
import './teamwork-sheet.css';

export interface TeamworkSheetInputs {
  model: TeamworkModel;
  chatAgent: string | undefined;
  tabAvatar: () => TeamworkTabAvatar | undefined;
  avatarImages: AvatarImages | undefined;
  onOpenById: (id: string) => void;
  onOpenGoal: (milestone: string | undefined) => void;
  onOpenSchedule: (entry: ScheduleEntry) => void;
  onOpenPinDecision: (item: CollabItem) => void;
  onOpenVote: (id: string) => void;
}

/** The tab the sheet opens on: what waits for the user first, then what is going on. */
export function openingTab(s: TeamworkSummary): TeamworkTab {
  if (s.yours >= 1) return 'collab';
  if (s.waitingMe >= 1) return 'project';
  if (s.collab >= 1) return 'collab';
  if (s.aiwork >= 1) return 'aiwork';
  if (s.hasProject && s.startedMilestones >= 1) return 'project';
  return 'aiwork';
}

/** Opens the teamwork drawer over the chat and loads the model afresh; completes when it closes. */
export function showTeamworkSheet(navigator: Navigator, inputs: TeamworkSheetInputs): Promise<void> {
  const initialTab = openingTab(inputs.model.summary);
  void inputs.model.load();
  return showSideDrawer(navigator, {
    id: 'teamwork-drawer',
    name: 'teamwork',
    content: <TeamworkView {...inputs} initialTab={initialTab} />,
  });
}

const TAB_ICONS: Record<TeamworkTab, (props: { size: number }) => ReactNode> = {
  collab: (p) => <PeopleIcon {...p} />,
  aiwork: (p) => <ChipIcon {...p} />,
  project: (p) => <CheckeredFlagIcon {...p} />,
  schedule: (p) => <CalendarIcon {...p} />,
  routines: (p) => <RefreshIcon {...p} />,
};

export type AvatarOf = (nameOrId: string, agentId?: string) => UserAvatar | undefined;

function TabIcon({
  tab,
  avatar,
  selected,
  summary,
  avatarImages,
}: {
  tab: TeamworkTab;
  avatar: TeamworkTabAvatar | undefined;
  selected: boolean;
  summary: TeamworkSummary;
  avatarImages: AvatarImages | undefined;
}) {
  if (tab === 'aiwork' && avatar !== undefined) {
    const ring = selected ? ' teamwork-tab__avatar--ring' : '';
    return avatar.kind === 'agent' ? (
      <span className={`teamwork-tab__avatar${ring}`} data-testid={TeamworkIds.tabAvatar(avatar.agentId)}>
        <UserAvatarView
          avatar={avatar.avatar}
          name={avatar.name}
          size={20}
          avatarImages={avatarImages}
          agentKey={avatar.agentId}
          isAgent
        />
      </span>
    ) : (
      <span className={`teamwork-tab__avatar${ring}`} data-testid={TeamworkIds.tabAvatar('default')}>
        <AgentDefaultAvatarView agentKey="default" size={20} letter={TeamworkRules.defaultAgentLetter} />
      </span>
    );
  }
  return (
    <span className="teamwork-tab__glyph">
      {TAB_ICONS[tab]({ size: 18 })}
      {tab === 'routines' && summary.anyStalled ? (
        <span className="teamwork-tab__warn" data-testid="teamwork-tab-routines-warn">
          <WarningIcon size={11} />
        </span>
      ) : null}
    </span>
  );
}

/** The teamwork sheet: the tab row and the chosen tab's list. */
export function TeamworkView(props: TeamworkSheetInputs & { initialTab: TeamworkTab }) {
  const { model, initialTab, tabAvatar, avatarImages, chatAgent } = props;
  useObservable(model);
  const [tab, setTab] = useState<TeamworkTab>(initialTab);
  const summary = model.summary;
  const isGroup = model.chat.kind === 'group';
  const tabs: TeamworkTab[] = [
    'collab',
    'aiwork',
    'project',
    'schedule',
    ...(isGroup ? ['routines' as const] : []),
  ];
  const avatar = tabAvatar();
  const avatarOf: AvatarOf = (nameOrId, agentId) => {
    if (avatar?.kind !== 'agent') return undefined;
    const same = avatar.name === nameOrId || avatar.agentId === agentId || avatar.agentId === nameOrId;
    return same ? avatar.avatar : undefined;
  };
  const open = (item: CollabItem) => {
    if (item.decisionRef !== undefined) return props.onOpenPinDecision(item);
    const vote = CollabRules.voteToOpen(item);
    if (vote !== undefined) return props.onOpenVote(vote);
    props.onOpenById(item.taskRef ?? item.id);
  };
  const error = model.pinsError;

  return (
    <div className="teamwork-sheet" data-testid="teamwork-sheet">
      <div data-testid="teamwork-tabs">
        <div className="teamwork-sheet__title" data-testid="teamwork-title">
          <HandshakeIcon size={18} />
          <span>团队协作</span>
        </div>
        <TeamworkFillRow spacing={6}>
          {tabs.map((t) => {
            const selected = t === tab;
            const badge = TeamworkRules.badgeText(TeamworkRules.count(t, summary));
            const urgent = t === 'collab' && summary.yours >= 1;
            return (
              <button
                key={t}
                type="button"
                className={selected ? 'teamwork-tab teamwork-tab--selected' : 'teamwork-tab'}
                data-testid={TeamworkRules.tabId(t)}
                aria-pressed={selected}
                aria-label={TeamworkRules.tabLabel(t, summary)}
                onClick={() => setTab(t)}
              >
                <TabIcon
                  tab={t}
                  avatar={avatar}
                  selected={selected}
                  summary={summary}
                  avatarImages={avatarImages}
                />
                <span className="teamwork-tab__label">
                  <span>{TeamworkTabs[t].label}</span>
                  {badge === undefined ? null : (
                    <span
                      className={
                        urgent ? 'teamwork-tab__badge teamwork-tab__badge--urgent' : 'teamwork-tab__badge'
                      }
                    >
                      {badge}
                    </span>
                  )}
                </span>
              </button>
            );
          })}
        </TeamworkFillRow>
      </div>
      {error !== undefined && !model.loaded ? (
        <p className="teamwork-sheet__error" data-testid="teamwork-pins-error">
          没有读到：{error.message || error.code}
        </p>
      ) : null}
      <div key={tab} className="teamwork-sheet__list">
        <TabContent
          {...props}
          tab={tab}
          avatarOf={avatarOf}
          open={open}
          chatAgent={chatAgent}
          avatarImages={avatarImages}
        />
      </div>
    </div>
  );
}

function TabContent(
  props: TeamworkSheetInputs & {
    tab: TeamworkTab;
    avatarOf: AvatarOf;
    open: (item: CollabItem) => void;
  },
) {
  const { model, tab, avatarOf, open, chatAgent, avatarImages } = props;
  const pins = model.pins;
  const empty = (
    <p className="teamwork-sheet__empty" data-testid={TeamworkRules.emptyId(tab)}>
      {TeamworkRules.emptyNote(tab, model.chat.kind)}
    </p>
  );
  switch (tab) {
    case 'collab':
    case 'aiwork': {
      const none =
        tab === 'collab' ? pins.yours.length === 0 && pins.team.length === 0 : pins.aiwork.length === 0;
      if (none) return empty;
      return (
        <CollabRows
          pins={pins}
          chatAgent={chatAgent}
          avatarOf={avatarOf}
          avatarImages={avatarImages}
          onOpen={open}
          mode={tab}
        />
      );
    }
    case 'project':
      if (model.projectId === undefined) return empty;
      return (
        <MilestonesPanel
          model={model}
          avatarImages={avatarImages}
          avatarOf={avatarOf}
          onOpenById={props.onOpenById}
          onOpenGoal={props.onOpenGoal}
        />
      );
    case 'schedule':
      if (model.schedules.length === 0) return empty;
      return (
        <ScheduleList
          entries={model.schedules}
          isGroup={model.chat.kind === 'group'}
          onOpen={props.onOpenSchedule}
        />
      );
    case 'routines':
      if (model.routines.length === 0) return empty;
      return <RoutineList routines={model.routines} />;
  }
}
