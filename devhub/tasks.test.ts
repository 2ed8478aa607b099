import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TASK_FILES } from './seed-tasks';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { SseReader, signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;
let xin: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30_000, agentReplyDelayMs: 20 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
  xin = (await signIn(hub.url, 'xinren', 'demo4321')).access_token;
});

async function task(token: string, id: string): Promise<Row | undefined> {
  return ((await toolResult(hub.url, token, 'get_status', { id })).tasks as Row[])[0];
}

const fileStatus = async (token: string, id: string) =>
  (await fetch(`${hub.url}/zell/attachments/${id}`, { headers: { authorization: `Bearer ${token}` } }))
    .status;

describe('project tasks', () => {
  it('answers a task by bare id, "#" id or reference, to the people of its project only', async () => {
    const t21 = await task(lin, '#T21');
    expect(t21).toMatchObject({
      id: 'T21',
      task_ref: 'u-lin:T21',
      goal_id: null,
      status: 'waiting_for_approval',
      initiator: { kind: 'system' },
      decision_options: [{ options: [{ label: '提交给财务' }, { label: '先不提交' }] }],
    });
    expect(t21!.goal).toContain(`附图 发票照片 ${TASK_FILES.invoice}`);
    expect((t21!.progress as Row[]).map((p) => p.by)).toEqual(['agent:小沃', 'user:u-lin', 'owner']);
    expect((t21!.progress as Row[])[0]!.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await task(lin, 'u-zhou:T8')).toMatchObject({ goal_id: 'G1', project_ref: 'u-zhou:G1' });
    expect(await task(zhou, 'T8')).toMatchObject({ task_ref: 'u-zhou:T8' });
    expect(await task(xin, 'u-zhou:T8')).toBeUndefined();
    expect(await task(zhou, 'u-lin:T21')).toBeUndefined();
  });

  it('lets only the people of a task read its files', async () => {
    expect(await fileStatus(lin, TASK_FILES.invoice)).toBe(200);
    expect(await fileStatus(zhou, TASK_FILES.invoice)).toBe(404);
    expect(await fileStatus(lin, TASK_FILES.draft)).toBe(200);
    expect(await fileStatus(xin, TASK_FILES.draft)).toBe(404);
    expect(await fileStatus(lin, TASK_FILES.map)).toBe(200);
    expect(await fileStatus(zhou, TASK_FILES.map)).toBe(404);
  });

  it('approves, rejects and deletes, publishing task.status to the project', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, zhou);
    await stream.waitFor((block) => block.comment === 'connected');
    await toolResult(hub.url, lin, 'approve', { id: 'u-zhou:T8', decision: '同意（app）' });
    const event = await stream.waitFor((block) => block.event === 'task.status');
    expect(JSON.parse(event.data!)).toMatchObject({ task: 'T8', task_ref: 'u-zhou:T8', goal: 'G1' });
    expect(await task(lin, 'u-zhou:T8')).toMatchObject({ status: 'running' });
    stream.close();
    await toolResult(hub.url, lin, 'cancel', { id: 'u-lin:T39', reason: 'owner 在 app 里拒绝：太贵' });
    expect(await task(lin, 'T39')).toMatchObject({
      status: 'cancelled',
      terminal_reason: 'owner 在 app 里拒绝：太贵',
    });
    await toolResult(hub.url, lin, 'cancel', { id: 'T37', reason: 'owner 在 app 里删除' });
    expect(await task(lin, 'T37')).toMatchObject({ status: 'cancelled' });
  });

  it.each([
    ['approve', { id: 'T22', decision: '同意（app）' }, '链接', 'lin'],
    ['approve', { id: 'T23', decision: '同意（app）' }, '没有在等你确认', 'lin'],
    ['cancel', { id: 'T34' }, '已经结束', 'lin'],
    ['set_task_status', { id: 'T21', status: 'running' }, '不是你要做的事', 'lin'],
    ['reopen_task', { id: 'T32' }, '还没结束', 'lin'],
    ['ask_agent', { task: 'T35', text: '怎么样了' }, '已经结束', 'lin'],
    ['ask_agent', { task: 'T99', text: '在吗' }, '找不到任务', 'lin'],
    ['approve', { id: 'u-zhou:T8', decision: '同意（app）' }, '找不到待办', 'xin'],
  ])('refuses %s %j', async (name, args, text, who) => {
    expect(await toolRefusal(hub.url, who === 'xin' ? xin : lin, name, args)).toContain(text);
  });

  it('moves a work item on with its note, and reopens an ended task', async () => {
    await toolResult(hub.url, lin, 'set_task_status', {
      id: 'u-lin:T32',
      status: 'completed',
      note: ' 定在地铁站 ',
    });
    const done = await task(lin, 'T32');
    expect(done).toMatchObject({ status: 'completed' });
    expect((done!.progress as Row[]).at(-1)).toMatchObject({ by: 'user:u-lin', text: '定在地铁站' });
    await toolResult(hub.url, lin, 'reopen_task', { id: 'T32', reason: '地点要改' });
    expect(await task(lin, 'T32')).toMatchObject({ status: 'queued' });
  });

  it('keeps a question as progress; the agent answers there a moment later', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, lin);
    await stream.waitFor((block) => block.comment === 'connected');
    await toolResult(hub.url, lin, 'ask_agent', { task: 'T21', text: ' 发票齐了吗 ' });
    await stream.waitFor(() => stream.events().filter((e) => e.event === 'task.status').length === 2);
    const notes = (await task(lin, 'T21'))!.progress as Row[];
    expect(notes.slice(-2).map((n) => [n.by, n.text])).toEqual([
      ['user:u-lin', '发票齐了吗'],
      ['agent:小沃', '收到，我看一下「整理报销单并提交财务」再回复你。'],
    ]);
    stream.close();
  });

  it('lists the resources of a project', async () => {
    const { goals } = (await toolResult(hub.url, lin, 'list_goals', { id: 'G2' })) as { goals: Row[] };
    expect((goals[0]!.resources as Row[]).map((r) => r.id)).toEqual([
      'res-g2-map',
      'res-g2-trail',
      'res-g2-wiki',
    ]);
  });
});
