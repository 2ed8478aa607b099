import { NewGroup } from '../../core/src/chat/group/new-group';
import { AddContact } from '../../core/src/contacts/add-contact';
import { NewProject } from '../../core/src/todo/new-project';
import { AddContactForm } from '../../ui/src/home/add-contact-form';
import { NewGroupForm, type NewGroupResult } from '../../ui/src/home/new-group-form';
import { NewProjectForm } from '../../ui/src/home/new-project-form';
import { PlusActionButton, type PlusItem, PlusMenuButton } from '../../ui/src/home/plus-controls';
import { useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { pushChat } from '../push-chat';
import type { Services } from '../services';
import type { HomeState } from './home-state';
import { GroupPage } from './lazy-chat-pages';
import { openNewSchedule } from './new-schedule-page';

async function _newGroup(services: Services, home: HomeState): Promise<void> {
  const userId = services.auth.session?.user.id;
  const tools = services.tools;
  const result = await services.navigator.push<NewGroupResult>(
    <NewGroupForm
      loadCandidates={() => NewGroup.candidates(tools, userId)}
      create={(name, members) => NewGroup.create(tools, name, members)}
    />,
  );
  if (result === undefined || home.disposed) return;
  void home.chatList?.load();
  const group = result.group;
  if (group === undefined) return;
  void pushChat(services, 'group', group.id, <GroupPage groupId={group.id} title={group.name} />);
}

function _menu(services: Services, home: HomeState, item: PlusItem): void {
  const tools = services.tools;
  switch (item) {
    case 'newGroup':
      void _newGroup(services, home);
      return;
    case 'addContact':
      void services.navigator.push(
        <AddContactForm
          save={(email, name) => AddContact.add(tools, email, name)}
          onSaved={() => {
            home.contactsRefresh.value += 1;
          }}
        />,
      );
      return;
    case 'invite':
      // The app's worker keeps every chunk, so a failed load here is only a build replaced under the page.
      void import('./invite-share-page')
        .then(({ InviteSharePage }) => services.navigator.push(<InviteSharePage />))
        .catch(() => undefined);
      return;
  }
}

async function _newProject(services: Services, home: HomeState): Promise<void> {
  const tools = services.tools;
  const created = await services.navigator.push<boolean>(
    <NewProjectForm save={(title, description) => NewProject.create(tools, title, description)} />,
  );
  if (created === true && !home.disposed) home.projectsRefresh.value += 1;
}

async function _newSchedule(services: Services, home: HomeState): Promise<void> {
  if ((await openNewSchedule(services)) && !home.disposed) home.scheduleRefresh.value += 1;
}

/** The plus control at the right of the home's app bar, by tab and 协作 section; none where it has none. */
export function HomePlus({ home }: { home: HomeState }) {
  const services = useServices();
  const section = useObservable(home.section).value;
  switch (home.tab) {
    case 'chats':
    case 'contacts':
      return <PlusMenuButton onSelected={(item) => _menu(services, home, item)} />;
    case 'todos':
      if (section === 'projects') {
        return <PlusActionButton tooltip="新建项目" onPressed={() => void _newProject(services, home)} />;
      }
      if (section === 'schedule') {
        return <PlusActionButton tooltip="新建日程" onPressed={() => void _newSchedule(services, home)} />;
      }
      return null;
    default:
      return null;
  }
}
