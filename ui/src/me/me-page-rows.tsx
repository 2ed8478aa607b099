import type { ReactNode } from 'react';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { ChevronRightIcon, ListRow } from '../kit';
import { OpenOutsideIcon } from './me-icons';
import './me-page-rows.css';

/** The Me page's header: the user's avatar, name and shown id. */
export function MeProfileHeader(props: {
  avatar: UserAvatar | undefined;
  name: string;
  shownId: string;
  images?: AvatarImages | undefined;
  onClick: () => void;
}) {
  return (
    <ListRow
      className="voq-me-row voq-me-row--header"
      data-testid="me-profile"
      leading={
        <UserAvatarView avatar={props.avatar} name={props.name} size={56} avatarImages={props.images} />
      }
      title={<span className="voq-me-row__name">{props.name === '' ? '我的资料' : props.name}</span>}
      subtitle={<span data-testid="me-profile-id">{props.shownId}</span>}
      trailing={<ChevronRightIcon size={20} />}
      onClick={props.onClick}
      divider={false}
    />
  );
}

export interface MeRowProps {
  id: string;
  icon: ReactNode;
  /** The tile's colour, as a CSS colour. */
  tile: string;
  title: ReactNode;
  subtitle?: string;
  onClick: () => void;
  divider?: boolean;
}

/** A row that opens an account screen: a coloured tile with a white icon, the title and a chevron. */
export function MeRow({ id, icon, tile, title, subtitle, onClick, divider = false }: MeRowProps) {
  return (
    <ListRow
      className="voq-me-row"
      data-testid={id}
      leading={
        <span className="voq-me-row__tile" style={{ background: tile }}>
          {icon}
        </span>
      }
      title={title}
      subtitle={subtitle}
      trailing={<ChevronRightIcon size={20} />}
      onClick={onClick}
      divider={divider}
    />
  );
}

/** A row that opens an address outside the app. */
export function MeLink({
  id,
  icon,
  title,
  onClick,
}: {
  id: string;
  icon: ReactNode;
  title: string;
  onClick: () => void;
}) {
  return (
    <ListRow
      className="voq-me-row voq-me-row--link"
      data-testid={id}
      leading={icon}
      title={title}
      trailing={<OpenOutsideIcon size={16} />}
      onClick={onClick}
      divider={false}
    />
  );
}

export function MeDivider() {
  return <div className="voq-me-divider" />;
}
