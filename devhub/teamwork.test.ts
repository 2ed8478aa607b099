import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);
const mine = async (token: string) => (await toolResult(hub.url, token, 'list_schedule', {})).items as Row[];
const entry = async (token: string, id: string) => (await mine(token)).find((e) => e.id === id);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30_000 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

describe('schedule card tools', () => {
  it('reads each kind of editing the seeded entries allow', async () => {
    const editable = (e: Row | undefined) => (e?.can_edit as Row | undefined)?.fields;
    expect(editable(await entry(lin, 'S-dinner'))).toEqual(['note']);
    expect(await entry(lin, 'S-synced')).not.toHaveProperty('can_edit');
    expect(editable(await entry(lin, 'S-locked'))).toEqual([]);
    expect(await entry(lin, 'S-rough')).toMatchObject({
      status: 'tentative',
      rough_when: '下周',
      start: null,
    });
    expect(await entry(lin, 'S-standup')).toMatchObject({ remind_before_min: 10 });
  });

  it('update_schedule applies only the editable fields and answers the entry', async () => {
    const reply = await toolResult(hub.url, lin, 'update_schedule', {
      id: 'S-dinner',
      note: ' 带伞 ',
      title: '改名',
    });
    expect(reply.entry).toMatchObject({ title: '部门晚饭', note: '带伞' });
    const cleared = await toolResult(hub.url, lin, 'update_schedule', {
      id: 'S-weekly',
      location: null,
      start: '2026-06-01T02:00:00Z',
      end: '2026-06-01T03:00:00Z',
    });
    expect(cleared.entry).toMatchObject({ start: '2026-06-01T02:00:00.000Z', status: 'confirmed' });
    expect(cleared.entry).not.toHaveProperty('location');
    expect(await toolRefusal(hub.url, lin, 'update_schedule', { id: 'S-weekly', title: ' ' })).toContain(
      '不能为空',
    );
    expect(await toolRefusal(hub.url, lin, 'update_schedule', { id: 'S-synced', note: 'x' })).toContain(
      '不支持',
    );
    expect(await toolRefusal(hub.url, zhou, 'update_schedule', { id: 'S-4', note: 'x' })).toContain(
      '没有这条日程',
    );
  });

  it('remove_schedule deletes an own entry, not one whose title is locked', async () => {
    await toolResult(hub.url, lin, 'remove_schedule', { id: 'S-weekly' });
    expect(await entry(lin, 'S-weekly')).toBeUndefined();
    expect(await toolRefusal(hub.url, lin, 'remove_schedule', { id: 'S-dinner' })).toContain('只有发起人');
  });

  it('an invitee answers a moment later; one who declined can be invited again', async () => {
    const asked = await toolResult(hub.url, lin, 'request_schedule', { entry: 'S-weekly', to: ['u-zhou'] });
    const again = (asked.entry as { participants: Row[] }).participants.filter((p) => p.uid === 'u-zhou');
    expect(again).toEqual([{ uid: 'u-zhou', name: '周舟', state: 'pending', organizer: false }]);
    await new Promise((resolve) => setTimeout(resolve, 1400));
    const later = (await entry(lin, 'S-weekly')) as { participants: Row[] };
    expect(later.participants.find((p) => p.uid === 'u-zhou')?.state).toBe('accepted');
  });

  it('lists the entries of a group room and a direct chat', async () => {
    const ids = async (token: string, kind: string, id: string) =>
      ((await toolResult(hub.url, token, 'list_conversation_schedule', { kind, id })).items as Row[]).map(
        (e) => e.id,
      );
    expect(await ids(lin, 'group', 'g-hiking')).toEqual(['S-gear', 'S-hike']);
    expect(await ids(zhou, 'dm', 'u-lin')).toEqual(['S-lunch']);
    expect(
      await toolRefusal(hub.url, lin, 'list_conversation_schedule', { kind: 'group', id: 'g-none' }),
    ).toContain('没有这个会话');
  });
});

describe('teamwork tools', () => {
  it('lists pins, with cards only of the kinds asked for', async () => {
    const pins = async (args: Row) =>
      (await toolResult(hub.url, lin, 'list_pins', args)).collab as { yours: Row[] };
    const withCards = await pins({ chat: 'agent', with: '小沃', card_kinds: ['decision'] });
    expect(withCards.yours.map((i) => i.id)).toEqual(['T301', 'F12', 'B3']);
    expect((await pins({ chat: 'agent', with: '小沃' })).yours.map((i) => i.id)).toEqual(['F12', 'B3']);
    expect(await toolRefusal(hub.url, lin, 'list_pins', { chat: 'group', with: 'g-none' })).toContain(
      '没有这个会话',
    );
  });

  it('the pins control replaces a chat’s items and the count its project waits on the user for', async () => {
    await control().pins(
      'u-lin',
      'agent',
      '小沃',
      { yours: [{ id: 'X1', kind: 'bill', half: 'yours' }] },
      {
        project: 'u-lin:G1',
        waitingMe: 0,
      },
    );
    const collab = (await toolResult(hub.url, lin, 'list_pins', { chat: 'agent', with: '小沃' }))
      .collab as Row;
    expect(collab).toEqual({ yours: [{ id: 'X1', kind: 'bill', half: 'yours' }], agent: [] });
    expect(await toolResult(hub.url, lin, 'get_goal_pin', { id: 'G1' })).toMatchObject({ waiting_me: 0 });
    await expect(control().pins('u-nobody', 'agent', '小沃', {})).rejects.toThrow();
  });

  it('binds projects: milestones with iteration tasks, the pin, group rooms and routines', async () => {
    const [g1] = (await toolResult(hub.url, lin, 'list_goals', { id: 'G1' })).goals as Row[];
    expect(g1!.agent_roles).toMatchObject({ 小沃: '项目经理' });
    const build = (g1!.milestones as Row[]).find((m) => m.title === 'build 12') as { iteration_tasks: Row[] };
    expect(build.iteration_tasks.filter((t) => t.status === 'done')).toHaveLength(3);
    const pin = await toolResult(hub.url, lin, 'get_goal_pin', { id: 'G1' });
    expect(pin.milestones).toContainEqual(expect.objectContaining({ id: 'M12', done: 3, total: 28 }));
    expect(await toolResult(hub.url, lin, 'get_goal_pin', { id: 'G2', group: 'g-hiking' })).toMatchObject({
      goal: { id: 'G2', project_ref: 'u-zhou:G2' },
    });
    const groups = (await toolResult(hub.url, lin, 'list_groups')).groups as Row[];
    expect(groups.find((g) => g.id === 'g-hiking')).toMatchObject({
      project: { id: 'G2', project_ref: 'u-zhou:G2' },
      pinned_routines: ['ag-xiaowo', '阿码', '文案君'],
      members: expect.arrayContaining([
        expect.objectContaining({ kind: 'agent', id: 'ag-xiaowo', name: '小沃' }),
      ]),
    });
    const agents = ((await toolResult(hub.url, zhou, 'list_routines')).agents as Row[]).map((a) => a.agent);
    expect(agents).toEqual(expect.arrayContaining(['小沃', 'hub']));
    expect(agents).not.toContain('文案君');
  });
});
