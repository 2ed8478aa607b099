import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { type IterationTask, TaskCard, type TaskCardTone } from '../../../core/src/teamwork/iteration-task';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import './task-card-view.css';

export interface TaskCardViewProps {
  number: string | undefined;
  label: string;
  tone: TaskCardTone;
  title: string;
  agentName: string | undefined;
  agentId: string | undefined;
  avatar: UserAvatar | undefined;
  avatarImages: AvatarImages | undefined;
}

/** A compact task card: the agent, the title, and the number and status capsules on its top edge. */
export function TaskCardView({
  number,
  label,
  tone,
  title,
  agentName,
  agentId,
  avatar,
  avatarImages,
}: TaskCardViewProps) {
  const name = agentName?.trim() ?? '';
  return (
    <div className="voq-task-card">
      <div className="voq-task-card__capsules">
        {number !== undefined ? (
          <span className="voq-task-card__capsule voq-task-card__number">{number}</span>
        ) : null}
        <span
          className={`voq-task-card__capsule voq-task-card__status voq-task-card--${tone}`}
          data-testid="task-card-status"
        >
          {label}
        </span>
      </div>
      <div className="voq-task-card__row">
        {name !== '' ? (
          <span className="voq-task-card__avatar" role="img" aria-label={name} data-testid="task-card-avatar">
            <UserAvatarView
              avatar={avatar}
              name={name}
              size={30}
              avatarImages={avatarImages}
              agentKey={agentId ?? name}
              isAgent
            />
          </span>
        ) : (
          <span
            className="voq-task-card__avatar voq-task-card__avatar--empty"
            data-testid="task-card-avatar-empty"
          />
        )}
        <span className="voq-task-card__title">{title}</span>
      </div>
    </div>
  );
}

/** The card of one iteration task; `avatarOf` looks an agent's avatar up by name. */
export function taskCardFor(
  task: IterationTask,
  avatarOf: (agent: string) => UserAvatar | undefined,
  avatarImages: AvatarImages | undefined,
): TaskCardViewProps {
  return {
    number: TaskCard.number(task.id) ?? `#${task.id}`,
    label: TaskCard.label(task.stage, task.status),
    tone: task.tone,
    title: task.title,
    agentName: task.agent,
    agentId: undefined,
    avatar: task.agent === undefined ? undefined : avatarOf(task.agent),
    avatarImages,
  };
}
