// Pages a chat opens only on a tap (a vote, a project, a task, a todo, a schedule card): their code loads
// with that tap, so that a chat page's own code does not carry theirs. A load that fails shows its notice,
// and the opener comes back as if the page had been closed untouched.
import type { NoticeApi } from '../../ui/src/kit/notices';
import { loadOnTap } from '../load-on-tap';
import type { TodoOpening } from './todos-page';

type _Vote = typeof import('./vote-page');
type _Goal = typeof import('./goal-detail-page');
type _Task = typeof import('./task-detail-page');
type _Todos = typeof import('./todos-page');
type _Schedule = typeof import('./schedule-card-page');

export async function openVote(notices: NoticeApi, ...args: Parameters<_Vote['openVote']>): Promise<void> {
  const page = await loadOnTap(notices, () => import('./vote-page'));
  await page?.openVote(...args);
}

export async function openGoalPage(...args: Parameters<_Goal['openGoalPage']>): Promise<unknown> {
  const page = await loadOnTap(args[0].notices, () => import('./goal-detail-page'));
  return page?.openGoalPage(...args);
}

export async function openTaskPage(...args: Parameters<_Task['openTaskPage']>): Promise<unknown> {
  const page = await loadOnTap(args[0].notices, () => import('./task-detail-page'));
  return page?.openTaskPage(...args);
}

/** 'unloaded' when the todo page's code could not load: nothing was opened and the notice says so. */
export async function openFirstTodo(
  ...args: Parameters<_Todos['openFirstTodo']>
): Promise<TodoOpening | 'unloaded'> {
  const page = await loadOnTap(args[0].notices, () => import('./todos-page'));
  return page === undefined ? 'unloaded' : page.openFirstTodo(...args);
}

/** Whether the entry was deleted; false when the card's code could not load. */
export async function openScheduleCard(...args: Parameters<_Schedule['openScheduleCard']>): Promise<boolean> {
  const page = await loadOnTap(args[0].notices, () => import('./schedule-card-page'));
  return page === undefined ? false : page.openScheduleCard(...args);
}
