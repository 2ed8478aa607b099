import type { AgentContact, Contact } from '../../../core/src/contacts/contact';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { PresenceAvatar } from '../avatar/presence-avatar';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { Ids } from '../ids';
import { ListRow } from '../kit';

export interface ContactRowProps {
  id: string;
  title: string;
  subtitle: string | undefined;
  online: boolean;
  onTap: () => void;
  isAgent: boolean;
  agentKey?: string | undefined;
  avatar: UserAvatar | undefined;
  images: AvatarImages | undefined;
}

/** One person or agent of the contacts tab, with the presence dot on the avatar. */
export function ContactRow({
  id,
  title,
  subtitle,
  online,
  onTap,
  isAgent,
  agentKey,
  avatar,
  images,
}: ContactRowProps) {
  return (
    <ListRow
      data-testid={id}
      onClick={onTap}
      leading={
        <PresenceAvatar online={online}>
          <UserAvatarView
            avatar={avatar}
            name={title}
            size={40}
            avatarImages={images}
            agentKey={agentKey}
            isAgent={isAgent}
          />
        </PresenceAvatar>
      }
      title={title}
      subtitle={subtitle}
    />
  );
}

/** The two ways to build a row. */
export const ContactRows = {
  person(contact: Contact, images: AvatarImages | undefined, onTap: () => void): ContactRowProps {
    const subtitle = !contact.activated
      ? '还没登录过'
      : contact.note !== undefined
        ? contact.name
        : contact.shownEmail;
    return {
      id: Ids.contactPerson(contact.id),
      title: contact.shownName,
      subtitle,
      online: contact.online,
      onTap,
      isAgent: false,
      avatar: contact.avatar,
      images,
    };
  },

  agent(agent: AgentContact, images: AvatarImages | undefined, onTap: () => void): ContactRowProps {
    return {
      id: Ids.contactAgent(agent.id),
      title: agent.name,
      subtitle: agent.description,
      online: agent.online,
      onTap,
      isAgent: true,
      agentKey: agent.id,
      avatar: agent.avatar,
      images,
    };
  },
};
