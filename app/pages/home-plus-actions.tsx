import { NewGroup } from '../../core/src/chat/group/new-group';
import { AddContact } from '../../core/src/contacts/add-contact';
import { NewProject } from '../../core/src/todo/new-project';
import { AddContactForm } from '../../ui/src/home/add-contact-form';
import { NewGroupForm, type NewGroupResult } from '../../ui/src/home/new-group-form';
import { NewProjectForm } from '../../ui/src/home/new-project-form';
import type { PlusItem } from '../../ui/src/home/plus-controls';
import { loadOnTap } from '../load-on-tap';
import { pushChat } from '../push-chat';
import type { Services } from '../services';
import type { HomeState } from './home-state';
import { GroupPage } from './lazy-chat-pages';
import { openNewSchedule } from './new-schedule-page';

// What the home's plus control opens; its forms load on the first tap, not with the home.

async function _newGroup(services: Services, home: HomeState): Promise<void> {
  const userId = services.auth.session?.user.id;
  const tools = services.tools;
  const result = await services.navigator.push<NewGroupResult>(
    <NewGroupForm
      loadCandidates={() => NewGroup.candidates(tools, userId)}
      create={(name, members) => NewGroup.create(tools, name, members)}
      now={() => new Date(services.platform.now())}
    />,
  );
  if (result === undefined || home.disposed) return;
  void home.chatList?.load();
  const group = result.group;
  if (group === undefined) return;
  void pushChat(services, 'group', group.id, <GroupPage groupId={group.id} title={group.name} />);
}

export function openPlusItem(services: Services, home: HomeState, item: PlusItem): void {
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
      void loadOnTap(services.notices, () => import('./invite-share-page')).then(
        (page) => page !== undefined && services.navigator.push(<page.InviteSharePage />),
      );
      return;
  }
}

export async function openNewProject(services: Services, home: HomeState): Promise<void> {
  const tools = services.tools;
  const created = await services.navigator.push<boolean>(
    <NewProjectForm save={(title, description) => NewProject.create(tools, title, description)} />,
  );
  if (created === true && !home.disposed) home.projectsRefresh.value += 1;
}

export async function openNewScheduleFromHome(services: Services, home: HomeState): Promise<void> {
  if ((await openNewSchedule(services)) && !home.disposed) home.scheduleRefresh.value += 1;
}
