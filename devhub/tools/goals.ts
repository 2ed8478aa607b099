import { z } from 'zod';
import type { GoalRecord } from '../state';
import { randomToken } from '../tokens';
import { ToolError, tool } from './registry';

const TITLE_LIMIT = 200;

tool({
  name: 'create_goal',
  description: 'Creates a project goal owned by the user.',
  input: {
    title: z.string(),
    description: z.string().optional(),
  },
  run(args, { user, state }) {
    const title = args.title.trim();
    if (title === '') throw new ToolError('请填项目名');
    if (Array.from(title).length > TITLE_LIMIT) throw new ToolError(`项目名最多 ${TITLE_LIMIT} 个字`);
    const description = args.description?.trim() || undefined;
    const goal: GoalRecord = {
      id: `goal-${randomToken(8)}`,
      ownerId: user.id,
      title,
      ...(description === undefined ? {} : { description }),
      createdAt: state.nowIso(),
    };
    state.goals.push(goal);
    return {
      goal: {
        id: goal.id,
        title: goal.title,
        description: goal.description ?? null,
        owner: user.id,
        status: 'active',
        created_at: goal.createdAt,
      },
    };
  },
});
