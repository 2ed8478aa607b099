import { useEffect, useReducer, useState } from 'react';
import { ProfileRules } from '../../../core/src/me/profile-rules';
import { AgentDefaultAvatar, type UserAvatar } from '../../../core/src/me/user-avatar';
import { AgentDefaultAvatarView, AgentRoleAvatarView } from './agent-pictures';
import { AvatarPicturePool, avatarPictures, type PictureState } from './avatar-pictures';
import './user-avatar-view.css';

/** How views load avatar pictures kept on the hub: the address and the headers to send with it. */
export interface AvatarImages {
  url(attachmentId: string): string | undefined;
  /** Read anew at every load, so a refreshed token is picked up. */
  headers(): Record<string, string>;
}

export interface UserAvatarViewProps {
  avatar?: UserAvatar | undefined;
  name: string;
  size?: number;
  avatarImages?: AvatarImages | undefined;
  /** The agent's id; an agent without a usable avatar shows the built-in design its key hashes to. */
  agentKey?: string | undefined;
  /** Without it, the avatar is an agent's exactly when `agentKey` is given. */
  isAgent?: boolean | undefined;
}

/** An ARGB colour as CSS. */
function _css(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The hub picture of an "image" avatar, held in the shared pool while shown. */
function usePicture(images: AvatarImages | undefined, id: string | undefined): PictureState | 'none' {
  const url = id === undefined ? undefined : images?.url(id);
  const headers = url === undefined ? undefined : images?.headers();
  const key = url === undefined || headers === undefined ? undefined : AvatarPicturePool.key(url, headers);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key says all that the address and headers do
  useEffect(() => {
    if (key === undefined || url === undefined || headers === undefined) return;
    return avatarPictures.hold(url, headers, changed);
  }, [key]);
  if (key === undefined) return 'none';
  return avatarPictures.peek(key) ?? { status: 'loading' };
}

function InitialTile({ name, size, picture }: { name: string; size: number; picture?: boolean }) {
  return (
    <span
      className={picture ? 'voq-avatar voq-avatar--picture' : 'voq-avatar voq-avatar--initial'}
      style={{
        width: size,
        height: size,
        fontSize: size * 0.42,
        ...(picture ? {} : { background: _css(ProfileRules.initialColor(name)) }),
      }}
      data-look="initial"
      aria-hidden
    >
      {ProfileRules.initial(name)}
    </span>
  );
}

function PictureTile({ picture, name, size }: { picture: PictureState; name: string; size: number }) {
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const src = picture.status === 'ready' ? picture.src : undefined;
  if (picture.status === 'failed' || (src !== undefined && broken === src)) {
    return <InitialTile name={name} size={size} picture />;
  }
  // Decoded off the main thread: rows that enter a scrolling list do not hold the frame for their pictures.
  return (
    <span
      className="voq-avatar voq-avatar--picture"
      style={{ width: size, height: size }}
      data-look="picture"
      aria-hidden
    >
      {src === undefined ? null : (
        <img
          className="voq-avatar__img"
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setBroken(src)}
        />
      )}
    </span>
  );
}

/** The one round avatar of a person, agent, group or chat. */
export function UserAvatarView({
  avatar,
  name,
  size = 40,
  avatarImages,
  agentKey,
  isAgent,
}: UserAvatarViewProps) {
  const picture = usePicture(avatarImages, avatar?.kind === 'image' ? avatar.value : undefined);
  const key = AgentDefaultAvatar.key(agentKey, name);
  const look = avatar?.kind === 'symbol' ? AgentDefaultAvatar.look(avatar.value) : undefined;
  if (look?.type === 'design')
    return <AgentDefaultAvatarView agentKey={key} size={size} letter={look.letter} />;
  if (look?.type === 'role') return <AgentRoleAvatarView role={look.role} size={size} />;
  const agent = isAgent ?? agentKey !== undefined;
  if (agent && (avatar === undefined || look?.type === 'none')) {
    return <AgentDefaultAvatarView agentKey={key} size={size} />;
  }
  if (avatar?.kind === 'emoji') {
    return (
      <span
        className="voq-avatar voq-avatar--emoji"
        style={{ width: size, height: size, fontSize: size * 0.55 }}
        data-look="emoji"
        aria-hidden
      >
        {avatar.value}
      </span>
    );
  }
  if (picture !== 'none') return <PictureTile picture={picture} name={name} size={size} />;
  return <InitialTile name={name} size={size} />;
}
