import type { ReactNode } from 'react';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import type { TeamworkModel } from '../../../core/src/teamwork/teamwork-model';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { HandshakeIcon, IconButton, ListRow, type Navigator, showSheet } from '../kit';
import { useObservable } from '../observable-view';
import './teamwork-views.css';

/** The child with the teamwork news dot at its top right corner, `offset` px in. */
export function WithTeamworkDot({
  teamwork,
  id,
  offset = 6,
  children,
}: {
  teamwork: TeamworkModel;
  id: string;
  offset?: number;
  children: ReactNode;
}) {
  useObservable(teamwork);
  return (
    <span className="teamwork-dot-host">
      {children}
      {teamwork.hasNews ? (
        <span className="teamwork-dot" style={{ top: offset, right: offset }} data-testid={id} aria-hidden />
      ) : null}
    </span>
  );
}

/** The chat's teamwork button for the title bar. */
export function TeamworkTitleButton({
  teamwork,
  onTap,
  id,
}: {
  teamwork: TeamworkModel;
  onTap: () => void;
  id: string;
}) {
  return (
    <WithTeamworkDot teamwork={teamwork} id={`${id}-dot`}>
      <IconButton label="团队协作" onClick={onTap} data-testid={id}>
        <HandshakeIcon />
      </IconButton>
    </WithTeamworkDot>
  );
}

/** The chat's teamwork sheet; a group room's sheet lists the room's people. */
export function openTeamwork(
  navigator: Navigator,
  _teamwork: TeamworkModel,
  groupMembers: () => readonly GroupMember[],
  images?: AvatarImages,
): Promise<unknown> {
  const people = groupMembers().filter((member) => member.kind === 'user');
  return showSheet(navigator, {
    name: 'teamwork',
    id: 'teamwork-sheet',
    title: '团队协作',
    content: (
      <div className="teamwork-sheet">
        {people.map((member) => (
          <ListRow
            key={member.id}
            leading={<UserAvatarView avatar={member.avatar} name={member.name} avatarImages={images} />}
            title={member.name}
          />
        ))}
      </div>
    ),
  });
}
