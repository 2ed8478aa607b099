import type { GoalRecord } from './state';

const DAY = 24 * 60 * 60 * 1000;

/** 林晓's projects: one running, one archived. */
export function seedGoals(now: number): GoalRecord[] {
  return [
    {
      id: 'goal-trail',
      ownerId: 'u-lin',
      title: '秋季徒步路线',
      createdAt: new Date(now - 20 * DAY).toISOString(),
    },
    {
      id: 'goal-old-site',
      ownerId: 'u-lin',
      title: '旧官网改版',
      status: 'archived',
      createdAt: new Date(now - 90 * DAY).toISOString(),
    },
  ];
}
