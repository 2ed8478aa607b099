import { useEffect, useMemo, useState } from 'react';
import { ContactsModel } from '../../core/src/contacts/contacts-model';
import type { ObservableValue } from '../../core/src/hub/observable-value';
import { ContactsView } from '../../ui/src/contacts/contacts-view';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { pushChat } from '../push-chat';
import { AgentChatPage, DmPage } from './lazy-chat-pages';

export interface ContactsPageProps {
  refresh: ObservableValue<number>;
}

/** The contacts tab: my agents, then the people; every change of `refresh` loads it again. */
export function ContactsPage({ refresh }: ContactsPageProps) {
  const services = useServices();
  const images = useMemo(() => avatarImagesFor(services), [services]);
  const [model, setModel] = useState<ContactsModel | undefined>(undefined);
  // Built in the effect: the model listens to the live events from its construction on.
  useEffect(() => {
    const own = new ContactsModel(
      services.tools,
      services.live.events,
      services.auth.session?.user.id ?? '',
      services.live.reconnects,
    );
    setModel(own);
    void own.load();
    const stop = refresh.addListener(() => void own.load());
    return () => {
      stop();
      own.dispose();
    };
  }, [services, refresh]);
  if (model === undefined) return null;
  return (
    <ContactsView
      model={model}
      images={images}
      onOpenPerson={(contact) =>
        void pushChat(services, 'dm', contact.id, <DmPage peer={contact.id} name={contact.shownName} />)
      }
      onOpenAgent={(agent) =>
        void pushChat(services, 'agent', agent.id, <AgentChatPage agent={agent.id} name={agent.name} />)
      }
    />
  );
}
