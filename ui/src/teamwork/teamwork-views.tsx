import type { ReactNode } from 'react';
import type { TeamworkModel } from '../../../core/src/teamwork/teamwork-model';
import { TeamworkRules } from '../../../core/src/teamwork/teamwork-rules';
import { HandshakeIcon, IconButton } from '../kit';
import { useObservable } from '../observable-view';
import './teamwork-views.css';

/** The red dot of a chat's teamwork: shown only while something waits for the user. */
export function TeamworkDot({ model, dotId }: { model: TeamworkModel; dotId: string }) {
  useObservable(model);
  const summary = model.summary;
  if (!TeamworkRules.plusDot(summary)) return null;
  return (
    <span
      className="teamwork-dot"
      role="img"
      aria-label={TeamworkRules.spokenName(summary)}
      data-testid={dotId}
    />
  );
}

/** The child with the teamwork dot 6 px in from its top right corner. */
export function WithTeamworkDot({
  model,
  dotId,
  children,
}: {
  model: TeamworkModel;
  dotId: string;
  children: ReactNode;
}) {
  return (
    <span className="teamwork-dot-host">
      {children}
      <TeamworkDot model={model} dotId={dotId} />
    </span>
  );
}

/** The chat's teamwork button for the title bar. */
export function TeamworkTitleButton({
  model,
  onPressed,
  id,
  dotId,
}: {
  model: TeamworkModel;
  onPressed: () => void;
  id: string;
  dotId: string;
}) {
  return (
    <WithTeamworkDot model={model} dotId={dotId}>
      <IconButton label="团队协作" onClick={onPressed} data-testid={id}>
        <HandshakeIcon />
      </IconButton>
    </WithTeamworkDot>
  );
}
