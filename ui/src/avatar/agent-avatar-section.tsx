import { useLayoutEffect, useRef, useState } from 'react';
import type { AgentAvatarModel } from '../../../core/src/me/agent-avatar-model';
import type { AvatarChoice, UserAvatar } from '../../../core/src/me/user-avatar';
import { Spinner } from '../kit';
import { useObservable } from '../observable-view';
import { AgentDefaultAvatarView, AgentRoleAvatarView } from './agent-pictures';
import { type AvatarImages, UserAvatarView } from './user-avatar-view';
import './agent-avatar-section.css';

/** How many cells a row of the grid holds at this width: one per 76 px, from 3 to 8. */
export function avatarGridColumns(width: number): number {
  return Math.min(8, Math.max(3, Math.floor(width / 76)));
}

export interface AgentAvatarSectionProps {
  model: AgentAvatarModel;
  name: string;
  images: AvatarImages | undefined;
  onAvatarSaved: (avatar: UserAvatar | undefined) => void;
}

function ChoiceCell({
  choice,
  agent,
  disabled,
  onTap,
}: {
  choice: AvatarChoice;
  agent: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={choice.selected ? 'voq-avatar-choice voq-avatar-choice--selected' : 'voq-avatar-choice'}
      data-testid={`avatar-choice-${choice.id}`}
      aria-label={choice.label}
      aria-pressed={choice.selected}
      disabled={disabled}
      onClick={onTap}
    >
      <span className="voq-avatar-choice__picture" aria-hidden>
        {choice.role === undefined ? (
          <AgentDefaultAvatarView agentKey={agent} size={48} letter={choice.letter} />
        ) : (
          <AgentRoleAvatarView role={choice.role} size={48} />
        )}
      </span>
      <span className="voq-avatar-choice__label" aria-hidden>
        {choice.label}
      </span>
    </button>
  );
}

/** The agent's avatar, which opens a grid of the sixteen built-in pictures to choose from. */
export function AgentAvatarSection({ model, name, images, onAvatarSaved }: AgentAvatarSectionProps) {
  useObservable(model);
  const [expanded, setExpanded] = useState(false);
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(4);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the grid is there only while expanded
  useLayoutEffect(() => {
    const element = grid.current;
    if (element === null) return;
    const measure = () => setColumns(avatarGridColumns(element.clientWidth));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [expanded]);

  const choose = async (choice: AvatarChoice) => {
    setExpanded(false);
    if (await model.save(choice.avatar)) onAvatarSaved(model.avatar);
  };

  return (
    <section className="voq-avatar-section">
      <button
        type="button"
        className="voq-avatar-section__preview"
        data-testid="avatar-preview"
        aria-label="头像"
        aria-description="点头像选内置头像"
        aria-expanded={expanded}
        disabled={model.busy}
        onClick={() => setExpanded((open) => !open)}
      >
        <UserAvatarView
          avatar={model.avatar}
          name={name}
          size={72}
          avatarImages={images}
          agentKey={model.agent}
        />
        {model.busy ? (
          <span className="voq-avatar-section__busy">
            <Spinner size={28} label="正在换头像" />
          </span>
        ) : null}
      </button>
      {expanded ? (
        <div
          ref={grid}
          className="voq-avatar-section__grid"
          data-testid="avatar-choices"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {model.choices.map((choice) => (
            <ChoiceCell
              key={choice.id}
              choice={choice}
              agent={model.agent}
              disabled={model.busy}
              onTap={() => void choose(choice)}
            />
          ))}
        </div>
      ) : (
        <p className="voq-avatar-section__hint">点头像选内置头像</p>
      )}
      {model.error === undefined ? null : (
        <p className="voq-avatar-section__error" data-testid="avatar-error" role="alert">
          {model.error}
        </p>
      )}
    </section>
  );
}
