import type { AgentContact, Contact } from '../../../core/src/contacts/contact';
import type { ContactsModel } from '../../../core/src/contacts/contacts-model';
import type { AvatarImages } from '../avatar/user-avatar-view';
import { PullToRefresh, Spinner, WindowedList } from '../kit';
import { LoadErrorRow, loadFailureText } from '../kit/load-error-row';
import { useRouteInfo } from '../kit/navigator-view';
import { useRowsInSlices } from '../kit/rows-in-slices';
import { useObservable } from '../observable-view';
import { ContactRow, ContactRows } from './contact-row';
import './contacts.css';

export interface ContactsViewProps {
  model: ContactsModel;
  images: AvatarImages | undefined;
  onOpenPerson: (contact: Contact) => void;
  onOpenAgent: (agent: AgentContact) => void;
}

type _Entry =
  | { type: 'header'; key: string; text: string }
  | { type: 'empty'; key: string }
  | { type: 'person'; key: string; contact: Contact }
  | { type: 'agent'; key: string; agent: AgentContact };

/** The rows of the list, in order: my agents, then the people. */
function _entries(model: ContactsModel): _Entry[] {
  const entries: _Entry[] = [];
  if (model.agents.length > 0) {
    entries.push({ type: 'header', key: 'header-agents', text: '我的 agent' });
    for (const agent of model.agents) entries.push({ type: 'agent', key: `agent:${agent.id}`, agent });
  }
  entries.push({ type: 'header', key: 'header-people', text: '人' });
  if (model.loaded && model.people.length === 0) entries.push({ type: 'empty', key: 'empty' });
  for (const contact of model.people) entries.push({ type: 'person', key: `person:${contact.id}`, contact });
  return entries;
}

/** The contacts tab: a spinner before the first answer, then any load error over the sections, pull to refresh. */
export function ContactsView({ model, images, onOpenPerson, onOpenAgent }: ContactsViewProps) {
  useObservable(model);
  const entries = _entries(model);
  const drawn = useRowsInSlices(entries.length, !useRouteInfo().isTop);
  const error = model.error;
  if (!model.loaded && error === undefined) return <Spinner block />;
  const render = (entry: _Entry) => {
    switch (entry.type) {
      case 'header':
        return <h2 className="voq-contacts-header">{entry.text}</h2>;
      case 'empty':
        return <div className="voq-contacts-empty">还没有联系人</div>;
      case 'person':
        return (
          <ContactRow {...ContactRows.person(entry.contact, images, () => onOpenPerson(entry.contact))} />
        );
      case 'agent':
        return <ContactRow {...ContactRows.agent(entry.agent, images, () => onOpenAgent(entry.agent))} />;
    }
  };
  return (
    <div className="voq-contacts">
      {/* Above the list rather than its first row: the list keeps its place by a row, so a row added above
          the one in view would stay out of sight. */}
      {error === undefined ? null : (
        <LoadErrorRow
          message={loadFailureText(error)}
          onRetry={() => void model.load()}
          data-testid="contacts-load-error"
        />
      )}
      <PullToRefresh onRefresh={() => model.load()}>
        <WindowedList
          items={drawn < entries.length ? entries.slice(0, drawn) : entries}
          keyOf={(entry) => entry.key}
          renderItem={render}
          estimateHeight={72}
          data-testid="contacts-list"
        />
      </PullToRefresh>
    </div>
  );
}
