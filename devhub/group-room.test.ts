import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, signIn, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, agentReplyDelayMs: 20 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

type Row = Record<string, unknown>;

async function page(token: string, args: Row): Promise<Row[]> {
  const reply = await toolResult(hub.url, token, 'list_group_messages', { group: 'g-design', ...args });
  return reply.messages as Row[];
}

const idsOf = (rows: Row[]) => rows.map((row) => row.id as string);

describe('设计组', () => {
  it('holds about 5000 messages over 30 days in UTC times with milliseconds', async () => {
    const all: Row[] = [];
    let before: string | undefined;
    for (;;) {
      const rows = await page(lin, { limit: 200, ...(before === undefined ? {} : { before_id: before }) });
      all.unshift(...rows);
      if (rows.length < 200) break;
      before = rows[0]!.id as string;
    }
    expect(all.length).toBeGreaterThanOrEqual(4900);
    expect(new Set(idsOf(all)).size).toBe(all.length);
    const times = all.map((row) => row.ts as string);
    expect(times.every((ts) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(ts))).toBe(true);
    expect(Date.parse(times.at(-1)!) - Date.parse(times[0]!)).toBeGreaterThan(29 * 24 * 3600_000);
    for (const kind of ['requirements_table', 'receipt', 'vote', 'minutes', 'task_done']) {
      expect(all.some((row) => row.system === true && row.chore === kind)).toBe(true);
    }
    expect(all.some((row) => row.recalled === true && row.text === '')).toBe(true);
    expect(all.some((row) => typeof row.in_reply_to === 'string')).toBe(true);
    expect(all.some((row) => (row.attachments as Row[]).length > 0)).toBe(true);
    expect(all.some((row) => row.topic === 't-weekly')).toBe(true);
  });

  it('pages the newest, the newest before an id, and the newest strictly between two ids', async () => {
    const newest = await page(lin, { limit: 100 });
    expect(newest).toHaveLength(100);
    const older = await page(lin, { limit: 100, before_id: newest[0]!.id });
    expect(older.at(-1)!.id).not.toBe(newest[0]!.id);
    const between = await page(lin, { limit: 200, since_id: older[9]!.id, before_id: newest[5]!.id });
    expect(idsOf(between)).toEqual([...idsOf(older.slice(10)), ...idsOf(newest.slice(0, 5))]);
    const narrow = await page(lin, { limit: 3, since_id: older[0]!.id, before_id: newest[0]!.id });
    expect(idsOf(narrow)).toEqual(idsOf(older.slice(-3)));
  });

  it('filters by topic, "general" being no topic, and refuses an unknown one', async () => {
    expect((await page(lin, { limit: 50, topic: 't-req' })).every((row) => row.topic === 't-req')).toBe(true);
    expect((await page(lin, { limit: 50, topic: 'general' })).every((row) => row.topic === undefined)).toBe(
      true,
    );
    const reply = await callTool(hub.url, lin, 'list_group_messages', { group: 'g-design', topic: 'nope' });
    expect(JSON.stringify(reply.body)).toContain('unknown topic');
  });

  it('answers the group with its managers, secretary, topics and the user’s own agents', async () => {
    const group = await toolResult(hub.url, lin, 'get_group', { group: 'g-design' });
    expect(group).toMatchObject({
      name: '设计组',
      can_manage: true,
      main_secretary: { id: 'ag-xiaowo', name: '小沃' },
      admins: ['u-lin', 'u-wang'],
    });
    expect((group.members as Row[]).map((member) => member.name)).toEqual([
      '林晓',
      '周舟',
      '王磊',
      '小沃',
      '阿码',
    ]);
    const mine = (group.my_agents as Row[]).map((agent) => agent.name);
    expect(mine).toContain('文案君');
    expect(mine).not.toContain('旧助手');
    expect(mine).not.toContain('停用助手');
    expect((await toolResult(hub.url, zhou, 'get_group', { group: 'g-design' })).can_manage).toBe(false);
  });

  it('counts unread per topic for each user: reading the chat reads the general topic, opening a topic reads it', async () => {
    await control().groupFlood('g-design', 120, 't-plan');
    const topics = async (token: string) =>
      (await toolResult(hub.url, token, 'list_group_topics', { group: 'g-design' })).topics as Row[];
    const before = await topics(lin);
    expect(before.map((topic) => topic.id)).toEqual(['general', 't-req', 't-plan', 't-weekly']);
    expect(before.find((topic) => topic.id === 't-plan')!.unread as number).toBeGreaterThanOrEqual(120);
    expect(before.find((topic) => topic.id === 't-weekly')!.archived).toBe(true);
    await toolResult(hub.url, lin, 'mark_read', { kind: 'group', id: 'g-design' });
    const read = await topics(lin);
    expect(read.find((topic) => topic.id === 'general')!.unread).toBe(0);
    expect(read.find((topic) => topic.id === 't-plan')!.unread as number).toBeGreaterThanOrEqual(120);
    await page(lin, { limit: 100, topic: 't-plan' });
    const opened = await topics(lin);
    expect(opened.find((topic) => topic.id === 't-plan')!.unread).toBe(0);
    expect(opened.find((topic) => topic.id === 't-req')!.unread as number).toBeGreaterThan(0);
    expect((await topics(zhou)).some((topic) => (topic.unread as number) > 0)).toBe(true);
  });

  it('lets managers alone add topics, 1–20 characters', async () => {
    const added = await toolResult(hub.url, lin, 'set_group_topics', { group: 'g-design', add: [' 评审 '] });
    expect((added.topics as Row[]).at(-1)).toMatchObject({ name: '评审', archived: false });
    const refused = await callTool(hub.url, zhou, 'set_group_topics', { group: 'g-design', add: ['x'] });
    expect(JSON.stringify(refused.body)).toContain('只有群主和管理员能新建话题');
    const long = await callTool(hub.url, lin, 'set_group_topics', {
      group: 'g-design',
      add: ['字'.repeat(21)],
    });
    expect(JSON.stringify(long.body)).toContain('话题名要 1–20 个字');
  });

  it('floods newer messages of others after everything the room holds', async () => {
    const newest = (await page(lin, { limit: 1 }))[0]!;
    const last = await control().groupFlood('g-design', 300);
    const after = await page(lin, { limit: 200, since_id: newest.id as string });
    expect(after).toHaveLength(200);
    expect(after.at(-1)!.id).toBe(last);
    expect(after.every((row) => row.mine === false)).toBe(true);
    expect(Date.parse(after[0]!.ts as string)).toBeGreaterThan(Date.parse(newest.ts as string));
  });

  it('lets members read the room’s pictures', async () => {
    const row = (await page(lin, { limit: 100 })).find(
      (message) => (message.attachments as Row[]).length > 0,
    )!;
    const id = (row.attachments as Row[])[0]!.id as string;
    const read = await fetch(`${hub.url}/zell/attachments/${id}`, {
      headers: { authorization: `Bearer ${lin}` },
    });
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/png');
  });
});

describe('send_group_message', () => {
  it('stores a topic message once per client id, with its mentions and who is told', async () => {
    const args = {
      group: 'g-design',
      text: '@阿码 @周舟 看下',
      topic: 't-req',
      mentions: [
        { kind: 'agent', id: 'ag-coder' },
        { kind: 'user', id: 'u-zhou' },
        { kind: 'user', id: 'u-nobody' },
      ],
      client_msg_id: 'fl-1',
    };
    const first = await toolResult(hub.url, lin, 'send_group_message', args);
    const again = await toolResult(hub.url, lin, 'send_group_message', args);
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({
      mine: true,
      topic: 't-req',
      deliveries: { 阿码: 'answers', 周舟: 'notified' },
    });
    expect((first.mentions as Row[]).map((member) => member.id)).toEqual(['ag-coder', 'u-zhou']);
    expect(first.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const rows = await page(lin, { limit: 5 });
    expect(rows.filter((row) => row.id === first.id)).toHaveLength(1);
  });

  it('puts a reply in the replied message’s topic and refuses an archived topic', async () => {
    const first = await toolResult(hub.url, lin, 'send_group_message', {
      group: 'g-design',
      text: '原话',
      topic: 't-req',
    });
    const reply = await toolResult(hub.url, zhou, 'send_group_message', {
      group: 'g-design',
      text: '回一句',
      reply_to: first.id,
    });
    expect(reply).toMatchObject({ topic: 't-req', in_reply_to: first.id });
    const archived = await callTool(hub.url, lin, 'send_group_message', {
      group: 'g-design',
      text: '晚了',
      topic: 't-weekly',
    });
    expect(JSON.stringify(archived)).toContain('topic archived');
  });

  it('has a mentioned agent answer in the same topic, and the secretary answer an open question', async () => {
    const asked = await toolResult(hub.url, lin, 'send_group_message', {
      group: 'g-design',
      text: '@阿码 看下',
      topic: 't-req',
      mentions: [{ kind: 'agent', id: 'ag-coder' }],
    });
    await toolResult(hub.url, lin, 'send_group_message', { group: 'g-design', text: '谁知道？' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const rows = await page(lin, { limit: 4 });
    const answers = rows.filter((row) => (row.from as Row).kind === 'agent');
    expect(answers.map((row) => [(row.from as Row).id, row.topic])).toEqual(
      expect.arrayContaining([
        ['ag-coder', 't-req'],
        ['ag-xiaowo', undefined],
      ]),
    );
    expect(answers.find((row) => (row.from as Row).id === 'ag-coder')?.in_reply_to).toBe(asked.id);
  });

  it('adds late mentions to the user’s own message only', async () => {
    const sent = await toolResult(hub.url, lin, 'send_group_message', { group: 'g-design', text: '补一下' });
    const args = { group: 'g-design', message_id: sent.id, mentions: [{ kind: 'user', id: 'u-zhou' }] };
    const added = await toolResult(hub.url, lin, 'mention_group_message', args);
    expect((added.mentions as Row[]).map((member) => member.name)).toEqual(['周舟']);
    const refused = await callTool(hub.url, zhou, 'mention_group_message', args);
    expect(JSON.stringify(refused)).toContain('只能 @ 自己的消息');
  });
});

describe('group test controls', () => {
  it('lets members act, tells the room, and takes a member out', async () => {
    const said = await control().group('group-say', {
      group: 'g-design',
      from: 'ag-coder',
      text: '好',
      topic: 't-req',
    });
    const row = (await page(lin, { limit: 1 }))[0]!;
    expect(row).toMatchObject({
      id: said.id,
      text: '好',
      topic: 't-req',
      from: { kind: 'agent', id: 'ag-coder' },
    });
    await control().group('group-recall', { message: said.id });
    expect((await page(lin, { limit: 1 }))[0]).toMatchObject({ recalled: true, text: '' });
    await control().group('group-topics', { group: 'g-design', archive: ['t-req'] });
    const refused = await callTool(hub.url, lin, 'send_group_message', {
      group: 'g-design',
      text: 'x',
      topic: 't-req',
    });
    expect(JSON.stringify(refused)).toContain('topic archived');
    await control().group('group-remove', { group: 'g-design', user: 'u-lin' });
    const gone = await callTool(hub.url, lin, 'list_group_messages', { group: 'g-design' });
    expect(JSON.stringify(gone)).toContain('没有这个讨论组：g-design');
  });
});

describe('card presses in a group', () => {
  it('records a press, and a cancel closes the card for everyone', async () => {
    const card = {
      id: 'c-plan',
      title: '排期确认',
      blocks: [{ type: 'buttons', buttons: [{ id: 'ok', label: '同意' }] }],
      cancel_button: { id: 'drop', label: '不排了' },
    };
    const said = await control().group('group-say', {
      group: 'g-design',
      from: 'ag-xiaowo',
      text: '排期',
      card,
    });
    const press = (token: string, button: string) =>
      callTool(hub.url, token, 'card_action', {
        message_id: said.id,
        card_id: 'c-plan',
        button_id: button,
        group: 'g-design',
      });
    expect(JSON.stringify(await press(zhou, 'ok'))).not.toContain('"cancelled"');
    const cancel = await toolResult(hub.url, lin, 'card_action', {
      message_id: said.id,
      card_id: 'c-plan',
      button_id: 'drop',
      group: 'g-design',
    });
    expect(cancel).toMatchObject({ cancelled: true, action: { by: 'u-lin', button_id: 'drop' } });
    const [row] = await page(zhou, { limit: 1 });
    expect(row!.card).toMatchObject({ state: 'closed', cancelled: { by: 'u-lin', name: '林晓' } });
    expect(row!.card).not.toHaveProperty('cancel_button');
    expect((row!.card_actions as Row[]).map((action) => action.button_id)).toEqual(['ok', 'drop']);
    expect(JSON.stringify(await press(zhou, 'ok'))).toContain('已经关闭');
  });
});
