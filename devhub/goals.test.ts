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
    expect((await goals(zhou)).find((g) => g.id === 'G1')!.members).toHaveLength(1);
  });

  it('shares with registered users only', async () => {
    expect(await toolRefusal(hub.url, lin, 'share_goal', { goal: 'G2', user: 'nobody@x.test' })).toContain(
      'not_found',
    );
    await toolResult(hub.url, lin, 'share_goal', { goal: 'G2', user: 'wanglei@voq.test' });
    expect((await goals(lin, { id: 'G2' }))[0]!.members).toHaveLength(2);
  });

  it('lists tasks, some without a project', async () => {
    const { tasks } = (await toolResult(hub.url, lin, 'get_status', {})) as { tasks: Row[] };
    const rows = tasks.map((t) => [t.id, t.goal_id]);
    expect(rows.slice(0, 3)).toEqual([
      ['T11', 'G1'],
      ['T12', null],
      ['T14', null],
    ]);
    expect(rows).toContainEqual(['T21', null]);
    expect(rows).toContainEqual(['T31', 'G2']);
    expect(rows.map((row) => row[0])).not.toContain('T13');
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
