/*
 * Draws the suggestions for a mention in a group chat from the props its parent passes in. It
 * keeps no state: a tap on a tab, a member or the everyone row only calls back, and a render with
 * new props shows the result. It first settles which tab can really be shown, then picks the rows
 * for it and splits the agents into the room's and the user's own.
 */
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import type {
  GroupMentionSuggestions,
  GroupMentionTab,
} from '../../../core/src/chat/group/group-mention-suggestions';
import { Ids } from '../ids';
import { MegaphoneIcon, PersonIcon, RobotIcon } from '../kit';
import './group-mention-list.css';

export interface GroupMentionListProps {
  suggestions: GroupMentionSuggestions;
  /**
   * The tab asked for. The list may draw 'all' in its place, and does so without calling onTab.
   */
  tab: GroupMentionTab;
  onTab: (tab: GroupMentionTab) => void;
  onEveryone: () => void;
  onPick: (member: GroupMember) => void;
  /**
   * The member with this id gets the 群秘书 badge and comes first among the room's agents.
   */
  secretaryId?: string | undefined;
}

/**
 * The presence dot has three cases: an undefined online draws none, while false still draws one,
 * labelled 离线.
 */
function MemberRow({
  member,
  secretary,
  onPick,
}: {
  member: GroupMember;
  secretary: boolean;
  onPick: (member: GroupMember) => void;
}) {
  const agent = member.kind === 'agent';
  return (
    <button
      type="button"
      className="group-mention__row"
      data-testid={Ids.groupMentionSuggest(member.id)}
      onClick={() => onPick(member)}
    >
      <span className="group-mention__icon">
        {agent ? <RobotIcon size={20} /> : <PersonIcon size={20} />}
      </span>
      {member.online === undefined ? null : (
        <span
          className={member.online ? 'group-mention__dot group-mention__dot--on' : 'group-mention__dot'}
          role="img"
          aria-label={member.online ? '在线' : '离线'}
        />
      )}
      <span className="group-mention__name">{member.name}</span>
      {secretary ? <span className="group-mention__badge">群秘书</span> : null}
    </button>
  );
}

/** The mention suggestions above the composer: 所有人, people, the room's agents and the user's own. */
export function GroupMentionList({
  suggestions,
  tab,
  onTab,
  onEveryone,
  onPick,
  secretaryId,
}: GroupMentionListProps) {
  const { agents, people, everyone } = suggestions;
  // The everyone row does not count here: two agents and one person bring up the tabs, one of each
  // plus 所有人 does not.
  const segments = agents.length + people.length >= 3;
  let shown = tab;
  // A tab with nothing in it, or one chosen before the tab bar went away, falls back to 'all'.
  // With four agents and no people, 'people' shows the four agents instead of nothing.
  if (!segments || (tab === 'people' && people.length === 0) || (tab === 'agents' && agents.length === 0)) {
    shown = 'all';
  }
  const peopleShown = shown === 'agents' ? [] : people;
  const agentsShown = shown === 'people' ? [] : agents;
  // The filter makes a new array, so sorting leaves the suggestions untouched. The secretary as b
  // gives 1 - 0 = 1 and moves ahead; other pairs give 0 and keep their order.
  const roomAgents = agentsShown
    .filter((agent) => !agent.privateAgent)
    .sort((a, b) => Number(b.id === secretaryId) - Number(a.id === secretaryId));
  const ownAgents = agentsShown.filter((agent) => agent.privateAgent);
  const everyoneShown = everyone && shown === 'all';
  const hasRows = everyoneShown || peopleShown.length + roomAgents.length + ownAgents.length > 0;
  const row = (member: GroupMember) => (
    <MemberRow
      key={`${member.kind}:${member.id}`}
      member={member}
      secretary={member.id === secretaryId}
      onPick={onPick}
    />
  );

  // Counts come from the full suggestions, whatever tab is shown: three agents, two people and 所有人
  // read 全部 6.
  const choices: [GroupMentionTab, string][] = [
    ['all', `全部 ${agents.length + people.length + (everyone ? 1 : 0)}`],
    ['people', `人 ${people.length}`],
    ['agents', `agent ${agents.length}`],
  ];
  return (
    <div className="group-mention">
      {segments ? (
        <div className="group-mention__tabs" data-testid="group-mention-tabs">
          {choices.map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={value === shown}
              className={value === shown ? 'group-mention__tab group-mention__tab--on' : 'group-mention__tab'}
              onClick={() => onTab(value)}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      {hasRows ? (
        <div className="group-mention__box" data-testid="group-mention-suggestions">
          {everyoneShown ? (
            <button
              type="button"
              className="group-mention__row"
              data-testid="group-mention-everyone"
              onClick={onEveryone}
            >
              <span className="group-mention__icon">
                <MegaphoneIcon size={20} />
              </span>
              <span className="group-mention__name">所有人</span>
              <span className="group-mention__note">通知每个人</span>
            </button>
          ) : null}
          {peopleShown.length > 0 ? <div className="group-mention__heading">成员</div> : null}
          {peopleShown.map(row)}
          {roomAgents.length > 0 ? <div className="group-mention__heading">Agent</div> : null}
          {roomAgents.map(row)}
          {ownAgents.length > 0 ? (
            <div className="group-mention__heading">我的 agent（只有我能看到）</div>
          ) : null}
          {ownAgents.map(row)}
        </div>
      ) : null}
    </div>
  );
}
