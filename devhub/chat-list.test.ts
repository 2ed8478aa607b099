import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { type SseBlock, SseReader, signIn, toolRefusal, toolResult } from './test-helpers';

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

async function rows(token: string): Promise<Row[]> {
  const reply = await toolResult(hub.url, token, 'list_chats', {
    limit: 100,
    include_assistant: true,
    with_system: true,
  });
  return reply.chats as Row[];
}

const rowOf = async (token: string, kind: string, id: string) =>
  (await rows(token)).find((row) => row.kind === kind && row.id === id);

async function openStream(token: string): Promise<SseReader> {
  const stream = await SseReader.open(`${hub.url}/notify`, token);
  await stream.waitFor((block) => block.comment === 'connected');
  return stream;
}

const dataOf = (block: SseBlock) => JSON.parse(block.data!) as Row;

const toolError = (token: string, name: string, args: Row) => toolRefusal(hub.url, token, name, args);

describe('list_chats follows the messages', () => {
  it('moves an agent row with the user’s line, then with the reply, counting it unread', async () => {
    await control().agentDelay(300);
    const stream = await openStream(lin);
    await toolResult(hub.url, lin, 'ask_agent', { agent: 'ag-coder', text: '再跑一遍' });
    expect(await rowOf(lin, 'agent', 'ag-coder')).toMatchObject({
      preview: '再跑一遍',
      from_me: true,
      unread: 0,
    });
    const reply = dataOf(await stream.waitFor((block) => block.event === 'agent.reply'));
    const row = (await rows(lin))[1];
    expect(row).toMatchObject({
      kind: 'agent',
      id: 'ag-coder',
      from_me: false,
      unread: 1,
      last_ts: reply.ts,
    });
    expect(row!.preview).toBe((reply.text as string).replace(/\s*\n\s*/g, ' ').slice(0, 120));
    stream.close();
  });

  it('mark_read clears the count and publishes read.updated', async () => {
    expect(await rowOf(lin, 'group', 'g-hiking')).toMatchObject({ unread: 3, preview: '周舟：我带水和零食' });
    const stream = await openStream(lin);
    expect(await toolResult(hub.url, lin, 'mark_read', { kind: 'group', id: 'g-hiking' })).toMatchObject({
      ok: true,
    });
    const event = dataOf(await stream.waitFor((block) => block.event === 'read.updated'));
    expect(event).toMatchObject({ kind: 'read.updated', payload: { kind: 'group', id: 'g-hiking' } });
    expect(await rowOf(lin, 'group', 'g-hiking')).toMatchObject({ unread: 0 });
    // Another member's count is their own.
    expect(await rowOf(zhou, 'group', 'g-hiking')).toMatchObject({ unread: 0, from_me: true });
    stream.close();
  });

  it.each([
    ['agent', 'ag-nope'],
    ['dm', 'u-lin'],
    ['group', 'g-nope'],
    ['other', 'x'],
  ])('refuses mark_read of %s %s that is not the user’s', async (kind, id) => {
    expect(await toolError(lin, 'mark_read', { kind, id })).toContain(id);
  });

  it('folds a direct message into both people’s rows with "mine" as each sees it', async () => {
    const linStream = await openStream(lin);
    const zhouStream = await openStream(zhou);
    await control().say('zhouzhou', 'dm', 'u-lin', '八点见');
    const toLin = dataOf(await linStream.waitFor((block) => block.event === 'dm'));
    const toZhou = dataOf(await zhouStream.waitFor((block) => block.event === 'dm'));
    expect(toLin.payload).toMatchObject({
      event: 'message',
      message: { from: 'u-zhou', to: 'u-lin', mine: false },
    });
    expect(toZhou.payload).toMatchObject({ message: { mine: true, text: '八点见' } });
    expect(await rowOf(lin, 'dm', 'u-zhou')).toMatchObject({ preview: '八点见', unread: 2, from_me: false });
    expect(await rowOf(zhou, 'dm', 'u-lin')).toMatchObject({ preview: '八点见', unread: 0, from_me: true });
    linStream.close();
    zhouStream.close();
  });
});

describe('plus menu', () => {
  it('lists own agents, shared agents with their owner, contacts and pending invitations', async () => {
    const reply = await toolResult(hub.url, lin, 'list_group_candidates');
    // The crowd of demo agents is left out here.
    const agents = (reply.agents as Row[]).filter((agent) => !String(agent.id).includes('-crowd-'));
    const ids = agents.map((agent) => agent.id);
    expect(ids.slice(0, 5)).toEqual(['ag-xiaowo', 'ag-coder', 'ag-writer', 'ag-yunma', 'ag-mishu']);
    expect(ids).not.toContain('ag-hidden');
    expect(agents[0]).not.toHaveProperty('owner');
    expect(agents[4]).toMatchObject({ owner: { id: 'u-zhou', name: '周舟' } });
    const users = reply.users as Row[];
    expect(users[0]).toEqual(expect.objectContaining({ id: 'u-zhou', email: 'zhou@voq.test' }));
    expect(users.map((user) => user.id)).not.toContain('u-dave');
    expect(reply.pending_invites).toEqual(
      expect.arrayContaining([
        { kind: 'user', id: 'u-chen', name: '陈一', invited_at: expect.any(String) },
        expect.objectContaining({ kind: 'user', id: 'u-dave', name: 'Dave' }),
      ]),
    );
  });

  it('creates a group that every member sees in list_chats, announced by a group event', async () => {
    const stream = await openStream(zhou);
    const reply = await toolResult(hub.url, lin, 'create_group', {
      name: '  项目周会 ',
      members: [
        { kind: 'user', id: 'u-zhou' },
        { kind: 'agent', id: 'ag-coder' },
      ],
    });
    const group = reply.group as Row;
    expect(group).toMatchObject({ name: '项目周会', can_manage: true, admins: ['u-lin'] });
    expect((group.members as Row[]).map((member) => `${member.kind}:${member.id}`)).toEqual([
      'user:u-lin',
      'user:u-zhou',
      'agent:ag-coder',
    ]);
    const event = dataOf(await stream.waitFor((block) => block.event === 'group'));
    expect(event.payload).toMatchObject({ event: 'created', group: { id: group.id } });
    for (const token of [lin, zhou]) {
      expect(await rowOf(token, 'group', group.id as string)).toMatchObject({ name: '项目周会', unread: 0 });
    }
    stream.close();
  });

  it.each([
    [{ name: ' ', members: [{ kind: 'user', id: 'u-zhou' }] }, '群名'],
    [{ name: '空群', members: [{ kind: 'user', id: 'u-lin' }] }, '至少'],
    [{ name: '有人没注册', members: [{ kind: 'user', id: 'u-chen' }] }, 'u-chen'],
    [{ name: '别人的 agent', members: [{ kind: 'agent', id: 'ag-nope' }] }, 'ag-nope'],
  ])('refuses create_group %j', async (args, text) => {
    expect(await toolError(lin, 'create_group', args)).toContain(text);
  });

  it('adds known people as contacts and unknown addresses as pending ones', async () => {
    expect(await toolResult(hub.url, zhou, 'add_contact', { email: ' Lin@voq.test ' })).toMatchObject({
      message: '林晓 已经是你的联系人了',
    });
    const added = await toolResult(hub.url, zhou, 'add_contact', {
      email: 'new@example.com',
      name: ' 小新 ',
    });
    expect(added).toMatchObject({ pending: true, message: expect.stringContaining('new@example.com') });
    const candidates = await toolResult(hub.url, zhou, 'list_group_candidates');
    expect(candidates.pending_invites).toEqual([
      expect.objectContaining({ name: '小新', email: 'new@example.com' }),
    ]);
    expect(await toolError(zhou, 'add_contact', { email: 'zhou@voq.test' })).toBe('不能添加自己');
    expect(await toolError(zhou, 'add_contact', { email: 'no-at-sign' })).toBe('邮箱格式不对');
  });

  it('creates a goal from a trimmed title and leaves out a blank description', async () => {
    const { goal } = await toolResult(hub.url, lin, 'create_goal', {
      title: ' 发布 1.0 ',
      description: '  ',
    });
    expect(goal).toMatchObject({ title: '发布 1.0', description: null, owner: 'u-lin' });
    expect(await toolError(lin, 'create_goal', { title: '  ' })).toBe('请填项目名');
  });
});
