import { retryableLazy } from '../../ui/src/kit/load-boundary';
import type { AgentAvatarTestPageProps } from './agent-avatar-test-page';
import type { ContactsPageProps } from './contacts-page';
import { LazyPage } from './lazy-page';
import type { MePageProps } from './me-page';
import type { TaskTestPageProps } from './task-test-page';
import type { TeamupPageProps } from './teamup-page';
import type { WorkPageProps } from './work-page';

// The home's pages other than the chat list (and the avatar test page that stands in for the home): the
// start draws the chat list, and these load after it.

const contactsPage = retryableLazy<ContactsPageProps>(() =>
  import('./contacts-page').then((module) => ({ default: module.ContactsPage })),
);

export function ContactsPage(props: ContactsPageProps) {
  return <LazyPage loader={contactsPage} props={props} testId="contacts-page" />;
}

const teamupPage = retryableLazy<TeamupPageProps>(() =>
  import('./teamup-page').then((module) => ({ default: module.TeamupPage })),
);

export function TeamupPage(props: TeamupPageProps) {
  return <LazyPage loader={teamupPage} props={props} testId="teamup-page" />;
}

const mePage = retryableLazy<MePageProps>(() =>
  import('./me-page').then((module) => ({ default: module.MePage })),
);

export function MePage(props: MePageProps) {
  return <LazyPage loader={mePage} props={props} testId="me-page" />;
}

const workPage = retryableLazy<WorkPageProps>(() =>
  import('./work-page').then((module) => ({ default: module.WorkPage })),
);

/** The work-mode home; while its code loads it shows its title. */
export function WorkPage(props: WorkPageProps) {
  return <LazyPage loader={workPage} props={props} title="工作" testId="work-page" />;
}

const agentAvatarTestPage = retryableLazy<AgentAvatarTestPageProps>(() =>
  import('./agent-avatar-test-page').then((module) => ({ default: module.AgentAvatarTestPage })),
);

/** The avatar picker's test page, which only the hub's test mode links to. */
export function AgentAvatarTestPage(props: AgentAvatarTestPageProps) {
  return <LazyPage loader={agentAvatarTestPage} props={props} title="头像" testId="agent-avatar-page" />;
}

const taskTestPage = retryableLazy<TaskTestPageProps>(() =>
  import('./task-test-page').then((module) => ({ default: module.TaskTestPage })),
);

/** The page that opens a task by its reference, which only the hub's test mode links to. */
export function TaskTestPage(props: TaskTestPageProps) {
  return <LazyPage loader={taskTestPage} props={props} title="任务" testId="task-test-page" />;
}
