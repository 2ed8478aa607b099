import { z } from 'zod';
import { isDecisionCard, settleDecision } from '../decision-cards';
import { goalJson, goalPersonJson, goalTasks, roleOf } from '../goal-json';
import { findTask, taskEnded, taskJson } from '../project-tasks';
import type { GoalRecord, HubState, TaskRecord } from '../state';
import { todoTaskJson } from '../todo-task';
import { todoKey } from '../todos';
import { ToolError, tool } from './registry';

const TITLE_LIMIT = 200;

/** Whether the user sees the project: its owner, a member, or through its group room. */
export function reaches(goal: GoalRecord, userId: string, state: HubState): boolean {
  if (goal.ownerId === userId || goal.sharedWith?.includes(userId)) return true;
  return goal.viaGroup !== undefined && (state.groups.get(goal.viaGroup)?.members.includes(userId) ?? false);
}

/** A project named by its bare id (the user's own) or "<owner>:G<n>", among those the user reaches. */
export function findGoal(ref: string, userId: string, state: HubState): GoalRecord {
  const [owner, id] = ref.includes(':') ? ref.split(':', 2) : [userId, ref];
  const goal = state.goals.find(
    (g) => g.ownerId === owner && g.id === id && (g.status ?? 'active') !== 'archived',
  );
  if (goal === undefined || !reaches(goal, userId, state)) {
    throw new ToolError(`没有这个项目：${ref}`, { code: 'not_found' });
  }
  return goal;
}

function everyone(goal: GoalRecord): string[] {
  return [goal.ownerId, ...(goal.sharedWith ?? [])];
}

/** Tells everyone in the project that it changed; answers it as the user now sees it. */
function changed(goal: GoalRecord, userId: string, state: HubState) {
  state.publishAll(everyone(goal), 'goal.updated', { goal: goal.id });
  return { goal: goalJson(goal, userId, state) };
}

// Each owner numbers their projects G1, G2, …
function nextGoalId(state: HubState, ownerId: string): string {
  const numbers = state.goals
    .filter((goal) => goal.ownerId === ownerId)
    .map((goal) => Number(goal.id.slice(1)))
    .filter((n) => Number.isInteger(n));
  return `G${Math.max(0, ...numbers) + 1}`;
}

tool({
  name: 'list_goals',
  description:
    "The user's running projects: their own, those shared with them and those of their groups; or one by id.",
  input: { id: z.string().optional(), group: z.string().optional() },
  run(args, { user, state }) {
    if (args.id !== undefined) {
      if (args.group !== undefined) {
        const goal = state.goals.find(
          (g) => g.id === args.id && g.viaGroup === args.group && (g.status ?? 'active') !== 'archived',
        );
        if (goal === undefined || !reaches(goal, user.id, state)) throw new ToolError('这个群没有这个项目');
        return { goals: [goalJson(goal, user.id, state)] };
      }
      return { goals: [goalJson(findGoal(args.id, user.id, state), user.id, state)] };
    }
    const goals = state.goals.filter(
      (g) => (g.status ?? 'active') !== 'archived' && reaches(g, user.id, state),
    );
    return { goals: goals.map((goal) => goalJson(goal, user.id, state)) };
  },
});

tool({
  name: 'update_goal',
  description: "Renames or archives one of the user's own projects, or sets its main agent.",
  input: {
    id: z.string(),
    title: z.string().optional(),
    status: z.enum(['active', 'archived']).optional(),
    main_agent: z.string().nullable().optional(),
  },
  run(args, { user, state }) {
    const goal = findGoal(args.id, user.id, state);
    if (goal.ownerId !== user.id) throw new ToolError('只有项目主人能改这个项目');
    if (args.title !== undefined) {
      const title = args.title.trim();
      if (title === '') throw new ToolError('请填项目名');
      if (title.length > TITLE_LIMIT) throw new ToolError(`项目名最多 ${TITLE_LIMIT} 个字`);
      goal.title = title;
    }
    if (args.status !== undefined) goal.status = args.status;
    if (args.main_agent !== undefined) {
      if (args.main_agent === null || args.main_agent === '') delete goal.mainAgent;
      else goal.mainAgent = args.main_agent;
    }
    return changed(goal, user.id, state);
  },
});

tool({
  name: 'share_goal',
  description: "Shares one of the user's projects with a registered user, by e-mail address or id.",
  input: { goal: z.string(), user: z.string(), role: z.enum(['member', 'viewer', 'admin']).optional() },
  run(args, { user, state }) {
    const goal = findGoal(args.goal, user.id, state);
    if (roleOf(goal, user.id) !== 'admin') throw new ToolError('只有管理员能添加成员');
    const key = args.user.trim();
    const person = key.includes('@') ? state.userByEmail(key.toLowerCase()) : state.users.get(key);
    if (person === undefined || !person.activated) {
      throw new ToolError(`not_found：没有以 ${key} 登记的用户`, { code: 'not_found' });
    }
    if (person.id === goal.ownerId) throw new ToolError('TA 是项目主人');
    goal.sharedWith = [...new Set([...(goal.sharedWith ?? []), person.id])];
    if (args.role !== undefined) goal.roles = { ...goal.roles, [person.id]: args.role };
    return changed(goal, user.id, state);
  },
});

tool({
  name: 'leave_project',
  description:
    'Leaves a project: with dry_run, whether the user may leave and what goes with them; an owner hands it to an admin.',
  input: { goal: z.string(), dry_run: z.boolean().optional(), new_owner: z.string().optional() },
  run(args, { user, state }) {
    const goal = findGoal(args.goal, user.id, state);
    if (goal.viaGroup !== undefined && !everyone(goal).includes(user.id)) {
      throw new ToolError('这个项目属于群，不能单独退出');
    }
    const isOwner = goal.ownerId === user.id;
    const admins = (goal.sharedWith ?? []).filter((id) => roleOf(goal, id) === 'admin');
    const blocked =
      isOwner && admins.length === 0
        ? { code: 'no_admin', message: '项目还没有管理员：先把一位成员设为管理员，再退出。' }
        : undefined;
    const myTasks = state.tasks.filter(
      (t) => t.ownerId === user.id && t.goalId === goal.id && t.status !== 'done' && !isOwner,
    );
    if (args.dry_run === true) {
      return {
        title: goal.title,
        is_owner: isOwner,
        can_leave: blocked === undefined,
        ...(blocked === undefined ? {} : { blocked }),
        admins: admins.map((id) => goalPersonJson(state, id)),
        ...(admins[0] === undefined ? {} : { default_new_owner: { id: admins[0] } }),
        my_agents: [],
        my_open_tasks: myTasks.map((t) => ({ id: t.id, title: t.title })),
      };
    }
    if (blocked !== undefined) throw new ToolError(blocked.message, { code: blocked.code });
    const members = everyone(goal);
    if (!isOwner) {
      goal.sharedWith = (goal.sharedWith ?? []).filter((id) => id !== user.id);
      state.publishAll(members, 'goal.updated', { goal: goal.id });
      return { title: goal.title };
    }
    const heir = args.new_owner ?? admins[0]!;
    const refused = state.leaveRefusals > 0;
    if (refused) state.leaveRefusals -= 1;
    if (refused || state.leaveHeirLost || !admins.includes(heir)) {
      throw new ToolError('not_admin：TA 已经不是管理员了', { code: 'not_admin' });
    }
    goal.sharedWith = (goal.sharedWith ?? []).filter((id) => id !== heir);
    const oldId = goal.id;
    goal.id = nextGoalId(state, heir);
    goal.ownerId = heir;
    state.publishAll(members, 'goal.updated', { goal: oldId });
    const next = state.users.get(heir);
    return { title: goal.title, new_owner: { name: next?.name ?? heir, email: next?.email ?? '' } };
  },
});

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
      id: nextGoalId(state, user.id),
      ownerId: user.id,
      title,
      ...(description === undefined ? {} : { description }),
      createdAt: state.nowIso(),
    };
    state.goals.push(goal);
    return { goal: goalJson(goal, user.id, state) };
  },
});

tool({
  name: 'get_status',
  description:
    "The user's tasks, those without a project too, or one project's; with `id`, the user's todos with that number, id or task reference, open or done, each with its tool approval and the agents its project offers.",
  input: {
    id: z.string().min(1).max(200).optional(),
    goal_id: z.string().optional(),
    kind: z.string().optional(),
    include_closed: z.boolean().optional(),
  },
  run(args, { user, state }) {
    if (args.id !== undefined) {
      const wanted = args.id.trim().replace(/^#/, '');
      const todos = state.todos
        .filter(
          (todo) =>
            todo.ownerId === user.id &&
            (todoKey(todo.json) === wanted || todo.json.id === wanted || `${todo.json.number}` === wanted),
        )
        .map((todo) => {
          if (isDecisionCard(todo)) settleDecision(state, todo);
          return { ...todo.json, ...todoTaskJson(state, todo) };
        });
      const task = findTask(state, user.id, wanted);
      return { tasks: [...todos, ...(task === undefined ? [] : [taskJson(task)])] };
    }
    const closed = args.include_closed === true;
    if (args.goal_id !== undefined) {
      // One project's tasks, whoever owns it, for everyone who reaches it.
      const goal = findGoal(args.goal_id, user.id, state);
      const tasks = goalTasks(state, goal).filter(
        (t) => (args.kind === undefined || (t.kind ?? 'feature') === args.kind) && (closed || !taskEnded(t)),
      );
      return { tasks: tasks.map(taskJson) };
    }
    const tasks = state.tasks.filter(
      (t) =>
        t.ownerId === user.id &&
        (args.kind === undefined || (t.kind ?? 'feature') === args.kind) &&
        (closed || !taskEnded(t)),
    );
    return { tasks: tasks.map(taskJson) };
  },
});

/** Only the owner and admins change a project's plan. */
function plannedGoal(ref: string, userId: string, state: HubState): GoalRecord {
  const goal = findGoal(ref, userId, state);
  if (roleOf(goal, userId) === 'viewer') throw new ToolError('你在这个项目里是只读成员');
  return goal;
}

tool({
  name: 'update_step',
  description: "Sets the status of one step of a project's plan.",
  input: { goal: z.string(), step: z.string(), status: z.enum(['todo', 'doing', 'done']) },
  run(args, { user, state }) {
    const goal = plannedGoal(args.goal, user.id, state);
    const step = goal.steps?.find((s) => s.id === args.step);
    if (step === undefined) throw new ToolError(`没有这个步骤：${args.step}`, { code: 'not_found' });
    step.status = args.status;
    return changed(goal, user.id, state);
  },
});

tool({
  name: 'adopt_steps',
  description: "Adopts steps of an agent's draft into the project's plan, or discards them.",
  input: {
    goal: z.string(),
    draft_ids: z.array(z.string()).max(200).optional(),
    discard_ids: z.array(z.string()).max(200).optional(),
  },
  run(args, { user, state }) {
    const goal = plannedGoal(args.goal, user.id, state);
    const draft = goal.draft;
    const adopt = new Set(args.draft_ids ?? []);
    const discard = new Set(args.discard_ids ?? []);
    if (draft === undefined || (adopt.size === 0 && discard.size === 0))
      throw new ToolError('没有要采纳的草案');
    const steps = goal.steps ?? [];
    let next = steps.length + 1;
    for (const item of draft.items) {
      if (!adopt.has(item.id)) continue;
      while (steps.some((s) => s.id === `s${next}`)) next++;
      steps.push({
        id: `s${next}`,
        title: item.title,
        status: 'todo',
        ...(item.detail === undefined ? {} : { detail: item.detail }),
        ...(item.agent === undefined ? {} : { agent: item.agent }),
      });
    }
    goal.steps = steps;
    draft.items = draft.items.filter((item) => !adopt.has(item.id) && !discard.has(item.id));
    return changed(goal, user.id, state);
  },
});

tool({
  name: 'create_task',
  description: 'Reports a bug in a project: a task of kind "bug" that the project\'s agents pick up.',
  input: {
    title: z.string().max(200),
    goal: z.string().max(4000),
    kind: z.literal('bug'),
    goal_id: z.string(),
  },
  run(args, { user, state }) {
    const goal = findGoal(args.goal_id, user.id, state);
    const title = args.title.trim();
    if (title === '' || args.goal.trim() === '') throw new ToolError('bug 现象不能为空');
    const numbers = state.tasks
      .filter((t) => t.ownerId === goal.ownerId)
      .map((t) => Number(t.id.slice(1)))
      .filter((n) => Number.isInteger(n));
    const task: TaskRecord = {
      id: `T${Math.max(0, ...numbers) + 1}`,
      ownerId: goal.ownerId,
      title,
      status: 'queued',
      owner: 'agent',
      goalId: goal.id,
      kind: 'bug',
      brief: args.goal.trim(),
      createdAt: state.nowIso(),
    };
    state.tasks.push(task);
    state.publishAll(everyone(goal), 'task.created', { task: task.id, goal: goal.id });
    return { task: taskJson(task) };
  },
});
