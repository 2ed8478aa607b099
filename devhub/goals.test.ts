import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);
const goals = async (token: string, args: Row = {}) =>
  (await toolResult(hub.url, token, 'list_goals', args)).goals as Row[];

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30_000 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

describe('project tools', () => {
  it('answers one project by id, or by id and group', async () => {
    expect((await goals(lin, { id: 'u-zhou:G1' })).map((g) => g.title)).toEqual(['新首页']);
    expect((await goals(lin, { id: 'G2', group: 'g-hiking' }))[0]).toMatchObject({ via_group: 'g-hiking' });
    expect(await toolRefusal(hub.url, lin, 'list_goals', { id: 'G3' })).toContain('没有这个项目');
  });

  it('names who added a resource by name, as the task briefs do, never by id', async () => {
    const added = [...(await goals(lin)), ...(await goals(zhou))].flatMap((goal) =>
      ((goal.resources as Row[] | undefined) ?? []).map((resource) => resource.added_by),
    );
    expect(added).toContain('user:林晓');
    expect(added.filter((by) => typeof by === 'string' && /^(user|agent):(u|ag)-/.test(by))).toEqual([]);
  });

  it('renames and archives own projects only', async () => {
    const long = 'a'.repeat(201);
    expect(await toolRefusal(hub.url, lin, 'update_goal', { id: 'G2', title: long })).toContain('200');
    await toolResult(hub.url, lin, 'update_goal', { id: 'G2', title: '新名字' });
    await toolResult(hub.url, lin, 'update_goal', { id: 'G1', status: 'archived' });
    expect((await goals(lin)).map((g) => g.title)).toEqual(['新名字', '新首页', '徒步装备清单']);
    expect(await toolRefusal(hub.url, lin, 'update_goal', { id: 'u-zhou:G1', title: 'x' })).toContain(
      '项目主人',
    );
  });

  it('leaves: the dry run changes nothing, the owner hands over to the admin', async () => {
    const before = await goals(lin);
    const dry = await toolResult(hub.url, lin, 'leave_project', { goal: 'G1', dry_run: true });
    expect(dry).toMatchObject({ is_owner: true, can_leave: true, default_new_owner: { id: 'u-wang' } });
    expect(await goals(lin)).toEqual(before);
    await control().leaveHeirLost(true);
    expect(await toolRefusal(hub.url, lin, 'leave_project', { goal: 'G1' })).toContain('not_admin');
    await control().leaveHeirLost(false);
    const done = await toolResult(hub.url, lin, 'leave_project', { goal: 'G1', new_owner: 'u-wang' });
    expect(done).toMatchObject({ title: '1.4 版发布', new_owner: { name: '王磊' } });
    expect((await goals(lin)).map((g) => g.title)).not.toContain('1.4 版发布');
    const blocked = await toolResult(hub.url, lin, 'leave_project', { goal: 'G2', dry_run: true });
    expect(blocked).toMatchObject({ can_leave: false, blocked: { code: 'no_admin' } });
    await toolResult(hub.url, lin, 'leave_project', { goal: 'u-zhou:G1' });
    expect((await goals(zhou)).find((g) => g.id === 'G1')!.members).toEqual([]);
  });

  it('shares with registered users only', async () => {
    expect(await toolRefusal(hub.url, lin, 'share_goal', { goal: 'G2', user: 'nobody@x.test' })).toContain(
      'not_found',
    );
    await toolResult(hub.url, lin, 'share_goal', { goal: 'G2', user: 'wanglei@voq.test' });
    expect((await goals(lin, { id: 'G2' }))[0]!.members).toMatchObject([{ id: 'u-wang', role: 'member' }]);
  });

  it('lists the user’s open tasks, some without a project', async () => {
    const { tasks } = (await toolResult(hub.url, lin, 'get_status', {})) as { tasks: Row[] };
    const rows = tasks.map((t) => [t.id, t.goal_id]);
    expect(rows).toEqual(
      expect.arrayContaining([
        ['T12', null],
        ['T14', null],
        ['T21', null],
        ['T31', 'G2'],
      ]),
    );
    expect(rows.map((row) => row[0])).not.toContain('T13');
    expect(tasks.some((t) => ['completed', 'done', 'cancelled', 'failed'].includes(t.status as string))).toBe(
      false,
    );
  });

  it('lists one project’s tasks and bugs for everyone who reaches it', async () => {
    const all = (await toolResult(hub.url, lin, 'get_status', { goal_id: 'G1', include_closed: true }))
      .tasks as Row[];
    expect(all).toHaveLength(16);
    const bugs = (
      await toolResult(hub.url, lin, 'get_status', { kind: 'bug', goal_id: 'G1', include_closed: true })
    ).tasks as Row[];
    expect(bugs.map((t) => [t.id, t.status])).toEqual([
      ['T71', 'queued'],
      ['T72', 'running'],
      ['T73', 'completed'],
    ]);
    const [entry] = await goals(lin, { id: 'G1' });
    expect(entry).toMatchObject({ bugs: { open: 2, total: 3 }, main_agent: '小沃' });
    expect((entry!.members as Row[]).map((m) => m.role)).toEqual(['admin', 'viewer']);
    expect(await toolRefusal(hub.url, zhou, 'get_status', { goal_id: 'u-lin:G1' })).toContain('没有这个项目');
  });

  it('changes the plan: steps, drafts adopted or discarded, bugs reported', async () => {
    await toolResult(hub.url, lin, 'update_step', { goal: 'G1', step: 's5', status: 'done' });
    await toolResult(hub.url, lin, 'adopt_steps', { goal: 'G1', draft_ids: ['d1'], discard_ids: ['d2'] });
    const [entry] = await goals(lin, { id: 'G1' });
    const steps = entry!.steps as Row[];
    expect(steps.find((s) => s.id === 's5')?.status).toBe('done');
    expect(steps.at(-1)).toMatchObject({ title: '加一轮兼容性测试', status: 'todo', agent: '阿码' });
    expect(((entry!.draft as Row).items as Row[]).map((i) => i.id)).toEqual(['d3']);
    const reported = await toolResult(hub.url, lin, 'create_task', {
      title: 'bug：闪退',
      goal: '打开就闪退',
      kind: 'bug',
      goal_id: 'G1',
    });
    expect(reported.task).toMatchObject({ kind: 'bug', status: 'queued', goal_id: 'G1', goal: '打开就闪退' });
    expect((await goals(lin, { id: 'G1' }))[0]).toMatchObject({ bugs: { open: 3, total: 4 } });
    expect(
      await toolRefusal(hub.url, lin, 'adopt_steps', { goal: 'u-zhou:G1', draft_ids: ['d1'] }),
    ).toContain('只读');
  });

  it('sets a member’s role and clears the main agent', async () => {
    await toolResult(hub.url, lin, 'share_goal', { goal: 'G1', user: 'u-li', role: 'member' });
    await toolResult(hub.url, lin, 'update_goal', { id: 'G1', main_agent: null });
    const [entry] = await goals(lin, { id: 'G1' });
    expect(entry).toMatchObject({ main_agent: null });
    expect((entry!.members as Row[]).find((m) => m.id === 'u-li')?.role).toBe('member');
  });

  it('refuses the next leaves with not_admin as told, and adds generated projects', async () => {
    await control().leaveRefusals(1);
    expect(await toolRefusal(hub.url, lin, 'leave_project', { goal: 'G1' })).toContain('not_admin');
    await toolResult(hub.url, lin, 'leave_project', { goal: 'G1' });
    const id = await control().goalProject('u-lin', 30, 3);
    const [made] = await goals(lin, { id });
    expect((made!.milestones as Row[]).length).toBe(3);
    const tasks = (await toolResult(hub.url, lin, 'get_status', { goal_id: id, include_closed: true }))
      .tasks as Row[];
    expect(tasks).toHaveLength(30);
  });
});

describe('schedule tools', () => {
  it('lists, adds and invites, naming who could not be invited', async () => {
    const { items } = (await toolResult(hub.url, lin, 'list_schedule', { include_done: false })) as {
      items: Row[];
    };
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(items.some((i) => i.done === true)).toBe(false);
    const added = await toolResult(hub.url, lin, 'add_schedule', {
      title: ' 午饭 ',
      start: '2026-05-06T04:00:00Z',
    });
    expect(added.entry).toMatchObject({ title: '午饭', start: '2026-05-06T04:00:00.000Z' });
    const asked = await toolResult(hub.url, lin, 'request_schedule', {
      title: '评审',
      start: '2026-05-06T06:00:00Z',
      to: ['u-zhou', 'u-chen'],
    });
    expect(asked.failed).toEqual([{ uid: 'u-chen', error: 'u-chen：TA 还没有注册，不能邀请' }]);
    const theirs = (await toolResult(hub.url, zhou, 'list_schedule', {})) as { items: Row[] };
    expect(theirs.items.map((i) => i.title)).toContain('评审');
    expect(await toolRefusal(hub.url, lin, 'add_schedule', { title: '  ' })).toContain('不能为空');
  });
});
