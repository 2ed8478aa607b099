import type { ChatSummary } from '../../../core/src/chat/chat-summary';
import { PresenceAvatar } from '../avatar/presence-avatar';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { CountBadge } from '../count-badge';
import { Ids } from '../ids';
import { ListRow } from '../kit/list-row';
import { S } from '../texts';
import './chat-list.css';

export interface ChatRowProps {
  summary: ChatSummary;
  onTap: () => void;
  avatarImages?: AvatarImages | undefined;
  unreadCount: number;
}

/** One conversation of the chat list: avatar (with presence for agents), name, preview and unread badge. */
export function ChatRow({ summary, onTap, avatarImages, unreadCount }: ChatRowProps) {
  const isAgent = summary.kind === 'agent';
  const presence = isAgent ? summary.online : undefined;
  const avatar = (
    <UserAvatarView
      avatar={summary.avatar}
      name={summary.name}
      size={40}
      avatarImages={avatarImages}
      agentKey={isAgent ? summary.id : undefined}
      isAgent={isAgent}
    />
  );
  return (
    <ListRow
      data-testid={Ids.chatRow(summary.key)}
      onClick={onTap}
      aria-description={unreadCount >= 1 ? S.unreadCount(unreadCount) : undefined}
      leading={presence === undefined ? avatar : <PresenceAvatar online={presence}>{avatar}</PresenceAvatar>}
      title={summary.name}
      subtitle={summary.preview === '' ? ' ' : summary.preview}
      trailing={
        unreadCount >= 1 ? (
          <CountBadge count={unreadCount} hidden data-testid={Ids.chatUnread(summary.key)} />
        ) : undefined
      }
    />
  );
}
