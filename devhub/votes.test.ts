import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30_000 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

async function proposal(token: string, id: string): Promise<Row | undefined> {
  const reply = await toolResult(hub.url, token, 'list_requirements', {});
  return (reply.proposals as Row[]).find((p) => p.id === id);
}

describe('vote tools', () => {
  it('lists R-12 with its ballots, tally and voice comment; R-14 as a name map', async () => {
    const r12 = (await proposal(lin, 'R-12'))!;
    expect(r12).toMatchObject({
      round: 2,
      state: 'open',
      tally: '同意 2 · 反对 1 · 未投 4（3 票）',
      voters: 7,
    });
    expect((r12.ballots as Row[]).filter((b) => b.vote === null)).toHaveLength(4);
    const voice = (r12.comments as Row[])[1]!.attachments as Row[];
    expect(voice[0]).toMatchObject({ content_type: 'audio/mp4' });
    const heard = await toolResult(hub.url, lin, 'transcribe_attachment', { attachment: voice[0]!.id });
    expect(heard.text).not.toBe('');
    expect((await proposal(lin, 'R-14'))!.votes).toEqual({ 周舟: 'yes' });
  });

  it('counts a vote with its comment, closes at the needed yes votes and its vote todo with it', async () => {
    const reply = await toolResult(hub.url, lin, 'vote_requirement', {
      id: 'R-12',
      vote: 'yes',
      comment: ' 同意 ',
    });
    expect(reply).toMatchObject({ state: 'passed', tally: '同意 3 · 反对 1 · 未投 3（3 票）' });
    expect((reply.comments as Row[]).at(-1)).toMatchObject({ by: '林晓', text: '同意' });
    const todos = (await toolResult(hub.url, lin, 'list_pending_approvals', {})).pending as Row[];
    expect(todos.map((t) => t.id)).not.toContain('R-12');
    expect(await toolRefusal(hub.url, lin, 'comment_vote', { id: 'R-12', text: '晚了' })).toBe(
      '这个投票已经结束了',
    );
  });

  it('refuses empty comments, closed proposals and people who do not vote', async () => {
    expect(await toolRefusal(hub.url, lin, 'comment_vote', { id: 'R-12', text: '  ' })).toBe('意见不能为空');
    expect(await toolRefusal(hub.url, lin, 'vote_requirement', { id: 'R-8', vote: 'no' })).toBe(
      '这个投票已经结束了',
    );
    await toolResult(hub.url, zhou, 'comment_vote', { id: 'R-12', text: '再看看' });
    expect(((await proposal(lin, 'R-12'))!.comments as Row[]).at(-1)).toMatchObject({
      by: '周舟',
      text: '再看看',
    });
    expect(await toolRefusal(hub.url, lin, 'vote_requirement', { id: 'R-99', vote: 'yes' })).toBe(
      '找不到投票：R-99',
    );
  });
});

describe('a todo as its task', () => {
  it('offers the agents of the todo project, and they can be added', async () => {
    const reply = await toolResult(hub.url, lin, 'get_status', { id: 'u-zhou:T7' });
    const task = (reply.tasks as Row[])[0]!;
    const choices = task.agent_choices as Row[];
    expect(choices.find((c) => c.id === 'ag-mishu')).toMatchObject({ owner: { id: 'u-zhou', name: '周舟' } });
    expect(choices.map((c) => c.id)).toContain('ag-xiaowo');
    await toolResult(hub.url, lin, 'set_todo_agents', { id: 'u-zhou:T7', add: ['ag-mishu', 'ag-xiaowo'] });
    const after = (await toolResult(hub.url, lin, 'get_status', { id: 'u-zhou:T7' })).tasks as Row[];
    expect(after[0]!.agents).toEqual([
      expect.objectContaining({ id: 'ag-mishu', added_by: ['u-lin'] }),
      expect.objectContaining({ id: 'ag-xiaowo', added_by: ['u-lin'] }),
    ]);
    expect((await toolResult(hub.url, lin, 'get_status', { id: 'T302' })).tasks).toEqual([]);
  });
});
