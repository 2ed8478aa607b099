import { useEffect, useMemo, useState } from 'react';
import { HubError } from '../../core/src/hub/hub-error';
import { listOf, mapOf, textOf } from '../../core/src/hub/json';
import type { ObservableValue } from '../../core/src/hub/observable-value';
import { UserAvatar } from '../../core/src/me/user-avatar';
import { UserAvatarView } from '../../ui/src/avatar/user-avatar-view';
import { Ids } from '../../ui/src/ids';
import { ListRow, Spinner, StateBlock } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { pushChat } from '../push-chat';
import { AgentChatPage } from './agent-chat-page';
import { DmPage } from './dm-page';

interface _Contact {
  kind: 'user' | 'agent';
  id: string;
  name: string;
  detail: string | undefined;
  avatar: UserAvatar | undefined;
}

function _contacts(kind: _Contact['kind'], value: unknown, detail: string): _Contact[] {
  const list: _Contact[] = [];
  for (const item of listOf(value) ?? []) {
    const row = mapOf(item);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined) continue;
    list.push({
      kind,
      id,
      name: textOf(row.name) ?? id,
      detail: textOf(row[detail]),
      avatar: UserAvatar.fromJson(row.avatar),
    });
  }
  return list;
}

/** The contacts tab (its least form): people, then agents; loads again whenever the value changes. */
export function ContactsPage({ refresh }: { refresh: ObservableValue<number> }) {
  const services = useServices();
  const images = useMemo(() => avatarImagesFor(services), [services]);
  const [contacts, setContacts] = useState<_Contact[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const tools = services.tools;
    const load = () =>
      Promise.all([tools.call('list_users', {}), tools.call('list_agents', {})])
        .then(([users, agents]) => {
          if (!live) return;
          setContacts([
            ..._contacts('user', users.users, 'email'),
            ..._contacts('agent', agents.agents, 'description'),
          ]);
          setError(undefined);
        })
        .catch((failure: unknown) => {
          if (!(failure instanceof HubError)) throw failure;
          if (live) setError(failure.message);
        });
    void load();
    const stop = refresh.addListener(() => void load());
    return () => {
      live = false;
      stop();
    };
  }, [services, refresh]);

  if (contacts === undefined) {
    return error === undefined ? (
      <Spinner block />
    ) : (
      <StateBlock kind="error" title="加载失败" message={error} />
    );
  }
  return (
    <div>
      {contacts.map((contact) => (
        <ListRow
          key={`${contact.kind}:${contact.id}`}
          data-testid={contact.kind === 'user' ? Ids.contactPerson(contact.id) : Ids.contactAgent(contact.id)}
          leading={
            <UserAvatarView
              avatar={contact.avatar}
              name={contact.name}
              avatarImages={images}
              agentKey={contact.id}
              isAgent={contact.kind === 'agent'}
            />
          }
          title={contact.name}
          subtitle={contact.detail}
          onClick={() => {
            if (contact.kind === 'user') {
              void pushChat(services, 'dm', contact.id, <DmPage peer={contact.id} name={contact.name} />);
            } else {
              void pushChat(
                services,
                'agent',
                contact.id,
                <AgentChatPage agent={contact.id} name={contact.name} />,
              );
            }
          }}
        />
      ))}
    </div>
  );
}
