import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { SseReader, signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

function refusal(token: string, name: string, args: Row): Promise<string> {
  return toolRefusal(hub.url, token, name, args);
}

describe('get_profile', () => {
  it('lists the agents 我的 Agents keeps as the user’s own: not hidden, not read-only, not shared', async () => {
    const profile = await toolResult(hub.url, lin, 'get_profile', {});
    const names = (profile.agents as Row[]).map((agent) => agent.name);
    expect(names).not.toContain('旧助手');
    expect(names).not.toContain('只读看板');
    const listed = (await toolResult(hub.url, lin, 'list_agents', {})).agents as Row[];
    const own = listed.filter(
      (agent) =>
        agent.user_id === 'u-lin' &&
        agent.hidden !== true &&
        agent.read_only !== true &&
        agent.shared_via === undefined,
    );
    expect([...names].sort()).toEqual(own.map((agent) => agent.name).sort());
  });
});

describe('update_profile', () => {
  it('changes exactly one thing and answers the whole profile', async () => {
    const named = await toolResult(hub.url, lin, 'update_profile', { name: ' 小林 ' });
    expect(named).toMatchObject({ id: 'u-lin', name: '小林', account: { pending_email: null } });
    const cleared = await toolResult(hub.url, lin, 'update_profile', { avatar: null });
    expect(cleared.avatar).toBeNull();
    const primary = await toolResult(hub.url, lin, 'update_profile', { primary_agent: 'ag-coder' });
    expect(primary.primary_agent).toMatchObject({ id: 'ag-coder' });
    expect(
      (await toolResult(hub.url, lin, 'update_profile', { primary_agent: null })).primary_agent,
    ).toBeNull();
  });

  it.each<Row>([{}, { name: 'a', avatar: null }, { name: '  ' }, { primary_agent: 'ag-mishu' }])(
    'refuses %j',
    async (args) => {
      expect(await refusal(lin, 'update_profile', args)).not.toBe('');
    },
  );

  it('takes a picture only when it is a file the user uploaded', async () => {
    const refused = await refusal(lin, 'update_profile', {
      avatar: { kind: 'image', value: 'att-seed-portrait-wu' },
    });
    expect(refused).toBe('找不到这张头像图片');
  });
});

describe('update_agent', () => {
  it('lets only the owner set or clear the avatar', async () => {
    const reply = await toolResult(hub.url, lin, 'update_agent', {
      agent: 'ag-coder',
      avatar: { kind: 'symbol', value: 'voq.role.pm' },
    });
    expect(reply.agent).toMatchObject({ id: 'ag-coder', avatar: { kind: 'symbol', value: 'voq.role.pm' } });
    expect(
      ((await toolResult(hub.url, lin, 'update_agent', { agent: 'ag-coder', avatar: null })).agent as Row)
        .avatar,
    ).toBeNull();
    expect(await refusal(zhou, 'update_agent', { agent: 'ag-coder', avatar: null })).toBe(
      '只有 agent 的主人能改它的头像',
    );
  });
});

describe('presence', () => {
  it('tells whoever lists the person or agent, and the lists follow', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, lin);
    await stream.waitFor((block) => block.comment === 'connected');
    await testControl(hub.url).presence({ user: 'u-bob' }, true);
    const event = await stream.waitFor((block) => block.event === 'agent.presence');
    expect(JSON.parse(event.data!)).toMatchObject({ user: 'u-bob', online: true });
    const users = (await toolResult(hub.url, lin, 'list_users')).users as Row[];
    expect(users.find((user) => user.id === 'u-bob')?.presence).toEqual({ online: true, activated: true });
    await testControl(hub.url).presence({ agent: 'ag-plain' }, true);
    await stream.waitFor((block) => block.event === 'agent.presence' && block.data!.includes('ag-plain'));
    stream.close();
  });
});

describe('avatar pictures', () => {
  it('are read by whoever sees their owner, with the bearer token', async () => {
    const url = `${hub.url}/zell/attachments/att-seed-portrait-wu`;
    const seen = await fetch(url, { headers: { authorization: `Bearer ${zhou}` } });
    expect(seen.status).toBe(200);
    expect(seen.headers.get('content-type')).toBe('image/png');
    expect((await fetch(url)).status).toBe(401);
  });
});
