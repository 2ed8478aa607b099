import { describe, expect, it, vi } from 'vitest';
import type { ScheduleEntry } from '../../core/src/teamwork/schedule-entry';
import type { Navigator } from '../../ui/src/kit';
import { Notices } from '../../ui/src/kit/notices';
import type { Services } from '../services';
import { openFirstTodo, openGoalPage, openScheduleCard, openTaskPage, openVote } from './page-openers';

// Every page's code fails to load, as offline or after a new build replaced the one the app was started from.
const { offline } = vi.hoisted(() => ({
  offline: () => {
    throw new Error('Failed to fetch dynamically imported module');
  },
}));
vi.mock('./vote-page', offline);
vi.mock('./goal-detail-page', offline);
vi.mock('./task-detail-page', offline);
vi.mock('./todos-page', offline);
vi.mock('./schedule-card-page', offline);

describe('a page opener whose code cannot load', () => {
  const notices = new Notices();
  const services = { notices } as unknown as Services;
  const navigator = {} as Navigator;

  it.each([
    ['vote', undefined, () => openVote(notices, navigator, 'R-1')],
    ['project', undefined, () => openGoalPage(services, 'G-1')],
    ['task', undefined, () => openTaskPage(services, 'T-1')],
    ['todo', 'unloaded', () => openFirstTodo(services, ['T-1'])],
    ['schedule card', false, () => openScheduleCard(services, {} as ScheduleEntry)],
  ] as const)('%s: says so and comes back with %s instead of rejecting', async (_, result, open) => {
    notices.hideNotice();
    await expect(open()).resolves.toBe(result);
    expect(notices.current?.text).toBe('没能加载出来');
  });
});
