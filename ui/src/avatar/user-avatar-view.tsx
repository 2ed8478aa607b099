import { useEffect, useState } from 'react';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { RobotIcon } from '../kit';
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
  /** Chooses an agent's built-in design when it has no usable avatar. */
  agentKey?: string;
  isAgent?: boolean;
}

const _designs = 4;

function _design(key: string): number {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash % _designs;
}

function _initial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Loads a hub picture with the session's headers; nothing while loading or when it fails. */
function usePicture(images: AvatarImages | undefined, id: string | undefined): string | undefined {
  const [picture, setPicture] = useState<string | undefined>(undefined);
  useEffect(() => {
    const url = id === undefined ? undefined : images?.url(id);
    if (url === undefined || images === undefined) return;
    let objectUrl: string | undefined;
    let live = true;
    window
      .fetch(url, { headers: images.headers() })
      .then((response) => (response.ok ? response.blob() : undefined))
      .then((blob) => {
        if (!live || blob === undefined) return;
        objectUrl = URL.createObjectURL(blob);
        setPicture(objectUrl);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
      setPicture(undefined);
    };
  }, [images, id]);
  return picture;
}

/** The round avatar of a person, agent, group or chat. */
export function UserAvatarView({
  avatar,
  name,
  size = 40,
  avatarImages,
  agentKey,
  isAgent = false,
}: UserAvatarViewProps) {
  const picture = usePicture(avatarImages, avatar?.kind === 'image' ? avatar.value : undefined);
  const style = { width: size, height: size, fontSize: Math.round(size * 0.45) };
  if (picture !== undefined) {
    return <img className="voq-avatar" src={picture} alt="" style={style} />;
  }
  if (avatar?.kind === 'emoji') {
    return (
      <span className="voq-avatar voq-avatar--emoji" style={style} aria-hidden>
        {avatar.value}
      </span>
    );
  }
  const builtIn = avatar?.kind === 'symbol' || (isAgent && avatar === undefined);
  if (builtIn) {
    const design = _design(avatar?.value ?? agentKey ?? name);
    return (
      <span className={`voq-avatar voq-avatar--design-${design}`} style={style} aria-hidden>
        <RobotIcon size={Math.round(size * 0.55)} />
      </span>
    );
  }
  return (
    <span className="voq-avatar voq-avatar--initial" style={style} aria-hidden>
      {_initial(name)}
    </span>
  );
}
