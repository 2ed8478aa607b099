import { TaskCard } from '../../../core/src/teamwork/iteration-task';
import type { CollabItem, CollabList } from '../../../core/src/teamwork/teamwork-records';
import { CollabRules } from '../../../core/src/teamwork/teamwork-rules';
import type { AvatarImages } from '../avatar/user-avatar-view';
import { TeamworkIds } from '../ids';
import { ChevronRightIcon } from '../kit';
import { TaskCardView } from './task-card-view';
import type { AvatarOf } from './teamwork-sheet';

interface RowsProps {
  pins: CollabList;
  chatAgent: string | undefined;
  avatarOf: AvatarOf;
  avatarImages: AvatarImages | undefined;
  onOpen: (item: CollabItem) => void;
}

/** One pinned item as a tile: title, what it is at, its sub-tasks and whose turn it is. */
function ItemRow({
  item,
  aiwork,
  chatAgent,
  onOpen,
}: {
  item: CollabItem;
  aiwork: boolean;
  chatAgent: string | undefined;
  onOpen: (item: CollabItem) => void;
}) {
  const opens = CollabRules.opens(item);
  const subtitle = CollabRules.subtitle(item);
  const children = CollabRules.childrenLine(item);
  const body = (
    <>
      <span className="teamwork-row__text">
        <span className="teamwork-row__title">{item.title}</span>
        {subtitle === '' ? null : <span className="teamwork-row__caption">{subtitle}</span>}
        {children === undefined ? null : (
          <span className="teamwork-row__children" data-testid={TeamworkIds.children(item.id)}>
            {children}
          </span>
        )}
      </span>
      {aiwork ? null : (
        <span className={item.yours ? 'teamwork-row__tag teamwork-row__tag--yours' : 'teamwork-row__tag'}>
          {CollabRules.tag(item, chatAgent)}
        </span>
      )}
      {opens ? <ChevronRightIcon size={16} className="teamwork-row__chevron" /> : null}
    </>
  );
  const id = CollabRules.rowId(item);
  return opens ? (
    <button type="button" className="teamwork-row" data-testid={id} onClick={() => onOpen(item)}>
      {body}
    </button>
  ) : (
    <div className="teamwork-row" data-testid={id}>
      {body}
    </div>
  );
}

/** Agent work as a task card, or as a plain row for decisions, votes and sign-ups. */
function AiworkRow({ item, chatAgent, avatarOf, avatarImages, onOpen }: RowsProps & { item: CollabItem }) {
  if (item.decisionRef !== undefined || item.kind === 'vote' || item.kind === 'signup') {
    return <ItemRow item={item} aiwork chatAgent={chatAgent} onOpen={onOpen} />;
  }
  const status = item.status === '' ? 'running' : item.status;
  const label = TaskCard.label(item.stage, status, item.kind === 'followup');
  const number = TaskCard.number(item.id);
  const agentName = item.agentName ?? chatAgent;
  const agentId = item.agentName === undefined ? undefined : item.agentId;
  const spoken = [
    label,
    number,
    item.title,
    CollabRules.subtitle(item),
    CollabRules.childrenLine(item),
    agentName,
  ].filter((part) => part !== undefined && part !== '');
  return (
    <button
      type="button"
      className="teamwork-card-button"
      data-testid={CollabRules.rowId(item)}
      aria-label={spoken.join('，')}
      onClick={() => onOpen(item)}
    >
      <TaskCardView
        number={number}
        label={label}
        tone={TaskCard.tone(item.stage, status)}
        title={item.title}
        agentName={agentName}
        agentId={agentId}
        avatar={agentName === undefined ? undefined : avatarOf(agentName, agentId)}
        avatarImages={avatarImages}
      />
    </button>
  );
}

/** The 人 tab (the user's turn, then the team) or the AI tab (what the agents work on). */
export function CollabRows(props: RowsProps & { mode: 'collab' | 'aiwork' }) {
  const { pins, chatAgent, onOpen, mode } = props;
  if (mode === 'aiwork') {
    const items = pins.aiwork;
    return (
      <div className="teamwork-rows">
        <p className="teamwork-sheet__caption" data-testid="collab-agent">
          AI 在做 · {items.length}
        </p>
        {items.map((item) => (
          <AiworkRow key={item.key} {...props} item={item} />
        ))}
      </div>
    );
  }
  const yours = pins.yours;
  const team = pins.team;
  return (
    <div className="teamwork-rows">
      {yours.length === 0 ? null : (
        <>
          <p className="teamwork-sheet__caption teamwork-sheet__caption--yours" data-testid="collab-yours">
            轮到你（{yours.length}）
          </p>
          {yours.map((item) => (
            <ItemRow key={item.key} item={item} aiwork={false} chatAgent={chatAgent} onOpen={onOpen} />
          ))}
        </>
      )}
      {team.length === 0 ? null : (
        <div className="teamwork-rows" data-testid="collab-team">
          {yours.length === 0 ? null : <hr className="teamwork-rows__divider" />}
          {team.map((item) => (
            <ItemRow key={item.key} item={item} aiwork={false} chatAgent={chatAgent} onOpen={onOpen} />
          ))}
        </div>
      )}
    </div>
  );
}
