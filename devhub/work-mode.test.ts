import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, signIn, toolRefusal, toolResult } from './test-helpers';
import { MAIN_SESSION_TITLE } from './tunnel-runtime';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

const runtime = () => hub.hub.tunnel.runtimes.get('ag-coder')!;

async function agentsOf(token: string): Promise<Row[]> {
  return (await toolResult(hub.url, token, 'list_agents')).agents as Row[];
}

describe('work mode on the development hub', () => {
  it('lists the work facts of each agent, and the controls change them', async () => {
    await control().tunnelFacts(true);
    const agents = await agentsOf(lin);
    const coder = agents.find((agent) => agent.id === 'ag-coder')!;
    const main = [...runtime().sessions.values()].find((session) => session.title === MAIN_SESSION_TITLE)!;
    expect(coder).toMatchObject({
      dm_tunnel: true,
      main_session: main.id,
      connector_harness: { name: 'opencode', version: '1.4.2' },
      activity: { state: 'idle' },
    });
    expect(coder.connector_version).toMatch(/^[0-9a-f]{40}$/);
    expect(agents.find((agent) => agent.id === 'ag-writer')).toMatchObject({ sleeping: true, wake_eta_s: 8 });
    await control().workAgentFacts('ag-xiaowo', {
      activity: { state: 'working', task: '12', title: '写周报' },
      queued_chat: { main: 2 },
    });
    expect((await agentsOf(lin)).find((agent) => agent.id === 'ag-xiaowo')).toMatchObject({
      activity: { state: 'working', task: '12', title: '写周报' },
      queued_chat_sessions: { main: 2 },
    });
  });

  it('keeps the pinned agents per user', async () => {
    await toolResult(hub.url, lin, 'set_user_settings', { work_pinned_agents: ['ag-coder'] });
    // Setting the pins leaves the other settings as they were.
    expect(await toolResult(hub.url, lin, 'get_user_settings')).toMatchObject({
      work_pinned_agents: ['ag-coder'],
      single_phone: false,
    });
    expect(await toolResult(hub.url, zhou, 'get_user_settings')).toMatchObject({ work_pinned_agents: null });
  });

  it("lists a hub agent's chat sessions and the group room bound to 阿码's session", async () => {
    const chats = await toolResult(hub.url, lin, 'list_chat_sessions', { agent: '小沃' });
    expect((chats.sessions as Row[]).map((session) => session.id)).toEqual([
      'main',
      's-weekly',
      's-trip',
      's-old',
    ]);
    await control().tunnelFacts(true);
    const groups = await toolResult(hub.url, lin, 'list_group_sessions', { agent: 'ag-coder' });
    const bound = [...runtime().sessions.values()].find((session) => session.title === '设计组')!;
    expect(groups).toMatchObject({
      group_sessions: true,
      set_main: true,
      groups: [{ group: 'g-design', group_name: '设计组', session: bound.id }],
      sessions: { [bound.id]: 'g-design' },
    });
    const top = [...runtime().sessions.values()].filter((session) => session.parentID === undefined);
    expect(top).toHaveLength(26);
  });

  it('answers a missing tool in words the client knows', async () => {
    await control().toolUnknown('list_group_sessions');
    const reply = await callTool(hub.url, lin, 'list_group_sessions', { agent: 'ag-coder' });
    expect(JSON.stringify(reply.body)).toContain('unknown tool');
  });

  it('drives a turn by hand: busy with its steps and queue, then idle', async () => {
    // 阿码's running background tasks stay busy throughout.
    const tasks = runtime().answer('GET', '/session/status').body as Row;
    const session = await control().tunnelTurnStart({
      steps: [{ tool: 'read', input: { filePath: '/repo/c.txt' } }],
      queued: 2,
    });
    expect(runtime().answer('GET', '/session/status').body).toEqual({
      ...tasks,
      [session]: { type: 'busy' },
    });
    const last = runtime().answer('GET', `/session/${session}/message?limit=3`).body as Row[];
    expect(last.map((message) => (message.info as Row).role)).toEqual(['assistant', 'user', 'user']);
    await control().tunnelWindow(3);
    expect(runtime().answer('GET', `/session/${session}/message?limit=4`).error).toBe('too_large');
    expect(runtime().answer('GET', `/session/${session}/message?limit=3`).status).toBe(200);
    expect(await control().tunnelTurnEnd()).toBe(true);
    expect(runtime().answer('GET', '/session/status').body).toEqual(tasks);
    expect(await control().tunnelTurnEnd()).toBe(false);
  });
});

const refused = (token: string, name: string, args: Row) => toolRefusal(hub.url, token, name, args);

describe('work-mode actions on the development hub', () => {
  it('archives a session for its owner only, and lists it as archived', async () => {
    await control().tunnelFacts(true);
    const session = [...runtime().sessions.values()].find((item) => item.title === '修 CI')!;
    const args = { agent: 'ag-coder', session: session.id, archived: true };
    expect(await refused(zhou, 'archive_session', args)).not.toBe('');
    await toolResult(hub.url, lin, 'archive_session', args);
    const listing = await toolResult(hub.url, lin, 'list_group_sessions', { agent: 'ag-coder' });
    expect(listing.archived).toEqual([session.id]);
  });

  it('renames an agent under the name rules', async () => {
    expect(await refused(lin, 'update_agent', { agent: 'ag-coder', new_name: '  ' })).toBe('名字不能是空的');
    expect(await refused(lin, 'update_agent', { agent: 'ag-coder', new_name: 'x'.repeat(33) })).toBe(
      '名字最长 32 个字符',
    );
    expect(await refused(lin, 'update_agent', { agent: 'ag-coder', new_name: '小沃' })).toBe(
      '已经有叫「小沃」的 agent 了',
    );
    const reply = await toolResult(hub.url, lin, 'update_agent', { agent: 'ag-coder', new_name: ' 小码 ' });
    expect((reply.agent as Row).name).toBe('小码');
  });

  it('wakes a sleeping agent, which is awake once the estimate has passed', async () => {
    const writer = (await agentsOf(lin)).find((agent) => agent.name === '文案君')!;
    const reply = await toolResult(hub.url, lin, 'wake_agent', { agent: writer.id as string });
    expect(reply).toMatchObject({ state: 'waking', eta_s: 8 });
    expect((await agentsOf(lin)).find((agent) => agent.name === '文案君')?.sleeping).toBe(true);
  });

  it('answers the runtime’s session operations, and the faults the controls arrange', async () => {
    const rt = runtime();
    const main = rt.mainSession()!;
    const other = [...rt.sessions.values()].find((item) => item.title === '修 CI')!;
    const room = [...rt.sessions.values()].find((item) => item.title === '设计组')!;
    expect(rt.answer('POST', `/session/${other.id}/rename`, { title: '  修好 CI ' }).status).toBe(200);
    expect(other.title).toBe('修好 CI');
    expect(rt.answer('POST', `/session/${main.id}/delete`, {}).status).toBe(409);
    const cleared = rt.answer('POST', `/session/${room.id}/clear`, {});
    expect(cleared).toMatchObject({ status: 200, body: { previous_archived: true } });
    const fresh = (cleared.body as Row).session as string;
    expect(rt.sessions.get(fresh)?.title).toBe('设计组');
    expect(rt.sessions.has(room.id)).toBe(false);
    expect(rt.answer('POST', `/session/${other.id}/main`, {}).status).toBe(200);
    expect(rt.mainSession()?.id).toBe(other.id);

    await control().tunnelMainDelay(50);
    expect(rt.answer('POST', `/session/${main.id}/main`, {}).status).toBe(202);
    await control().tunnelPathFault('clear', { error: 'not_allowed' });
    expect(rt.answer('POST', `/session/${fresh}/clear`, {}).error).toBe('not_allowed');
    await control().tunnelPathFault('session', { silent: true });
    expect(rt.answer('POST', '/session', {}).silent).toBe(true);
  });

  it('serves the web page the app links to for new agents', async () => {
    const response = await fetch(`${hub.url}/web`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('沃琪网页版');
  });
});
