import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, signIn, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
const control = () => testControl(hub.url);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
});

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('list_chats', () => {
  it('lists the system row first, then the newest, with the row fields the chat list reads', async () => {
    const { chats } = (await toolResult(hub.url, lin, 'list_chats', {
      limit: 100,
      include_assistant: true,
      with_system: true,
    })) as { chats: Record<string, unknown>[] };
    expect(chats[0]).toMatchObject({ kind: 'system', id: 'system' });
    const times = chats.slice(1).map((row) => row.last_ts as string);
    expect([...times].sort().reverse()).toEqual(times);
    for (const row of chats) {
      expect(row).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          name: expect.any(String),
          preview: expect.any(String),
        }),
      );
      expect(row.last_ts).toMatch(ISO);
    }
    expect(chats.find((row) => row.id === 'ag-xiaowo')).toMatchObject({
      kind: 'agent',
      online: true,
      unread: 2,
    });
  });

  it.each([
    [{}, ['ag-xiaowo', 'system']],
    [{ include_assistant: true }, ['system']],
    [{ with_system: true, include_assistant: true, limit: 2 }, []],
  ])('with %j leaves out %j', async (args, missing) => {
    const { chats } = (await toolResult(hub.url, lin, 'list_chats', args)) as { chats: { id: string }[] };
    const ids = chats.map((row) => row.id);
    for (const id of missing) expect(ids).not.toContain(id);
    if ('limit' in args) expect(ids).toHaveLength(2);
  });
});

describe('people and profile', () => {
  it('lists own agents first, then shared ones marked shared_via', async () => {
    const reply = (await toolResult(hub.url, lin, 'list_agents')) as {
      user: Record<string, unknown>;
      agents: Record<string, unknown>[];
    };
    expect(reply.user).toEqual({ id: 'u-lin', role: 'admin' });
    // The crowd of demo agents is left out here.
    const agents = reply.agents.filter((agent) => !String(agent.id).includes('-crowd-'));
    const ids = agents.map((agent) => agent.id);
    // 林晓's hidden and disabled agents stay in the reply, marked; work mode leaves them out.
    expect(ids.slice(0, 10)).toEqual([
      'ag-xiaowo',
      'ag-coder',
      'ag-writer',
      'ag-old',
      'ag-retired',
      'ag-yunma',
      'ag-patrol',
      'ag-cloud',
      'ag-readonly',
      'ag-mishu',
    ]);
    expect(agents[9]).toMatchObject({ user_id: 'u-zhou', shared_via: 'u-zhou', online: true });
    expect(agents[7]).toMatchObject({ cloud: true });
    expect(agents[8]).toMatchObject({ read_only: true });
    // The agent without an owner is listed to the admin, marked by no owner and not shared.
    const org = agents.find((agent) => agent.id === 'ag-org');
    expect(org).toMatchObject({ user_id: null });
    expect(org).not.toHaveProperty('shared_via');
    expect(agents[3]).toMatchObject({ hidden: true });
    expect(agents[4]).toMatchObject({ disabled: true });
    expect(reply.agents[0]).not.toHaveProperty('shared_via');
    expect(reply.agents[0]).not.toHaveProperty('hidden');
    // The hidden agent stays in the reply, marked; the client leaves it out.
    expect(reply.agents.find((agent) => agent.id === 'ag-hidden')).toMatchObject({ hidden: true });
    expect(ids).toContain('ag-role-pm');
  });

  it('lists the user’s contacts without the user, with notes and presence', async () => {
    const reply = (await toolResult(hub.url, lin, 'list_users')) as {
      me: string;
      users: Record<string, unknown>[];
    };
    expect(reply.me).toBe('u-lin');
    expect(reply.users.slice(0, 2)).toEqual([
      expect.objectContaining({ id: 'u-zhou', note: '舟舟', presence: { online: false, activated: true } }),
      expect.objectContaining({
        id: 'u-chen',
        email: 'chenyi@invited.voq.invalid',
        presence: expect.anything(),
      }),
    ]);
    expect(reply.users[1]?.presence).toEqual({ online: false, activated: false });
    expect(reply.users.length).toBeGreaterThanOrEqual(40);
    expect(reply.users.map((user) => user.id)).not.toContain('u-lin');
  });

  it('reads the profile of the token’s user', async () => {
    const zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
    const profile = await toolResult(hub.url, zhou, 'get_profile');
    expect(profile).toMatchObject({
      id: 'u-zhou',
      agents: [{ id: 'ag-mishu', name: '小秘' }],
      primary_agent: { id: 'ag-mishu' },
      account: { login_name: 'zhouzhou', email: 'zhou@voq.test' },
      attachment_rules: { agent_file_max_bytes: 10 * 1024 * 1024 },
    });
  });
});

describe('tool failures', () => {
  it('answers an unknown tool and bad arguments as tool errors with a text', async () => {
    for (const [name, args] of [
      ['no_such_tool', {}],
      ['list_chats', { limit: 'many' }],
    ] as const) {
      const reply = await callTool(hub.url, lin, name, args);
      expect(reply.status).toBe(200);
      const result = reply.body.result as { isError: boolean; content: { text: string }[] };
      expect(result.isError).toBe(true);
      expect(result.content[0]?.text).toBeTruthy();
    }
  });

  it('plays an arranged status once, counting every call', async () => {
    await control().failNextTool('list_chats', { status: 503 });
    expect((await callTool(hub.url, lin, 'list_chats')).status).toBe(503);
    expect((await callTool(hub.url, lin, 'list_chats')).status).toBe(200);
    expect(await control().toolCalls({ reset: true })).toEqual({ list_chats: 2 });
    expect(await control().toolCalls()).toEqual({});
  });

  it('answers arranged tool errors for as many calls as asked, then the tool again', async () => {
    await control().failNextTool('list_chats', { toolError: '列表坏了', count: 2 });
    for (let i = 0; i < 2; i += 1) {
      const reply = await callTool(hub.url, lin, 'list_chats');
      expect(reply.body.result).toEqual({ isError: true, content: [{ type: 'text', text: '列表坏了' }] });
    }
    expect(((await toolResult(hub.url, lin, 'list_chats')).chats as unknown[]).length).toBeGreaterThan(0);
  });

  it('holds the calls of a slowed tool for its time, until it is set back to 0', async () => {
    await control().slowTool('list_chats', 150);
    // The hub waits on a fake setTimeout, so its time passes when the test moves it, whatever the machine's load.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answered = 0;
      const calls = [0, 1].map(() => toolResult(hub.url, lin, 'list_chats').then(() => (answered += 1)));
      // Counted calls have started their wait in the same turn.
      while (hub.hub.faults.toolCalls.get('list_chats') !== 2)
        await new Promise((next) => setImmediate(next));
      await vi.advanceTimersByTimeAsync(149);
      expect(answered).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all(calls);
      expect(answered).toBe(2);
    } finally {
      vi.useRealTimers();
    }
    await control().slowTool('list_chats', 0);
    expect(hub.hub.faults.slowTools.size).toBe(0);
  });

  it('holds the calls of a held tool until the test releases them, then answers them', async () => {
    await control().holdTool('list_chats');
    let answered = 0;
    const calls = [0, 1].map(() => toolResult(hub.url, lin, 'list_chats').then(() => (answered += 1)));
    await expect.poll(() => control().heldCalls('list_chats')).toBe(2);
    expect(answered).toBe(0);
    expect((await toolResult(hub.url, lin, 'get_profile')).id).toBe('u-lin');
    expect(await control().releaseTool('list_chats')).toBe(2);
    await Promise.all(calls);
    expect(await control().heldCalls('list_chats')).toBe(0);
    await toolResult(hub.url, lin, 'list_chats');
  });

  it('holds only the next calls when given a count, and answers the later ones at once', async () => {
    await control().holdTool('list_chats', 1);
    let first = false;
    const held = toolResult(hub.url, lin, 'list_chats').then(() => (first = true));
    await expect.poll(() => control().heldCalls('list_chats')).toBe(1);
    await toolResult(hub.url, lin, 'list_chats');
    expect(first).toBe(false);
    expect(await control().releaseTool('list_chats')).toBe(1);
    await held;
  });

  it('stops counting a held call whose client went away', async () => {
    await control().holdTool('list_chats');
    const gone = new AbortController();
    const call = fetch(`${hub.url}/mcp`, {
      method: 'POST',
      signal: gone.signal,
      headers: {
        authorization: `Bearer ${lin}`,
        'content-type': 'application/json',
        accept: 'application/json, text/event-stream',
      },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'list_chats' } }),
    });
    await expect.poll(() => control().heldCalls('list_chats')).toBe(1);
    gone.abort();
    await expect(call).rejects.toThrow();
    await expect.poll(() => control().heldCalls('list_chats')).toBe(0);
    expect(await control().releaseTool('list_chats')).toBe(0);
  });

  it('drops the connection when asked to', async () => {
    await control().failNextTool('get_profile', { drop: true });
    await expect(callTool(hub.url, lin, 'get_profile')).rejects.toThrow();
    expect((await callTool(hub.url, lin, 'get_profile')).status).toBe(200);
  });

  it('runs the tool and then loses its reply when asked to, so the line is stored once', async () => {
    const ask = { agent: 'ag-xiaowo', text: '答复丢了', client_msg_id: 'fl-after-run' };
    await control().failNextTool('ask_agent', { drop: true, afterRun: true });
    await expect(callTool(hub.url, lin, 'ask_agent', ask)).rejects.toThrow();
    await control().failNextTool('ask_agent', { status: 500, afterRun: true });
    expect((await callTool(hub.url, lin, 'ask_agent', ask)).status).toBe(500);
    expect((await toolResult(hub.url, lin, 'ask_agent', ask)).duplicate).toBe(true);
    const stored = await control().storedLines('linxiao', 'ag-xiaowo');
    expect(stored.filter((line) => line.client_msg_id === 'fl-after-run')).toHaveLength(1);
  });

  it('has no GET stream in stateless mode', async () => {
    const response = await fetch(`${hub.url}/mcp`, { headers: { authorization: `Bearer ${lin}` } });
    expect(response.status).toBe(405);
  });
});
