import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { hostTimers } from '../hub/timers';
import { WorkModeStore } from './work-mode-store';
import { type ScriptedRuntime, ScriptedTunnel } from './work-test-tunnel';

type Tool = (args: JsonObject) => JsonObject | Promise<JsonObject>;

const coderEntry = { id: 'ag-coder', name: '阿码', user_id: 'me', dm_tunnel: true, online: true };
const hubEntry = {
  id: 'ag-xiaowo',
  name: '小沃',
  user_id: 'me',
  online: true,
  activity: { state: 'working', task: '12', title: '写周报' },
};

let agents: unknown[];
let tools: Record<string, Tool>;
let calls: string[];
let tunnels: ScriptedTunnel[];
let runtime: ScriptedRuntime;

const caller: ToolCaller = {
  async call(name, args = {}) {
    calls.push(name);
    const tool = tools[name];
    if (tool === undefined) throw new HubError('tool_error', { message: `unknown tool: ${name}` });
    return tool(args);
  },
};

function makeStore(): WorkModeStore {
  return new WorkModeStore(
    caller,
    'me',
    () => {
      const tunnel = new ScriptedTunnel(runtime);
      tunnels.push(tunnel);
      return tunnel;
    },
    { timers: hostTimers, now: () => Date.now() },
  );
}

const count = (name: string) => calls.filter((call) => call === name).length;

beforeEach(() => {
  vi.useFakeTimers();
  agents = [
    coderEntry,
    hubEntry,
    { id: 'ag-mishu', name: '小秘', user_id: 'you', shared_via: 'you', online: true },
  ];
  calls = [];
  tunnels = [];
  runtime = {
    sessions: [
      { id: 'main', title: 'hub · ag-coder', directory: '/r', time: { updated: 3 } },
      { id: 'other', title: '周报草稿', directory: '/r', time: { updated: 2 } },
      { id: 'kid', title: '跑测试', directory: '/r', parentID: 'main', time: { updated: 4 } },
    ],
    status: { main: { type: 'busy' }, kid: { type: 'busy' } },
    messages: {
      main: [
        { info: { id: 'u1', role: 'user' }, parts: [{ type: 'text', text: 'go' }] },
        {
          info: { id: 'a1', role: 'assistant', parentID: 'u1', time: { created: 1 } },
          parts: [
            { type: 'tool', tool: 'read', state: { status: 'running', input: { filePath: '/repo/c.txt' } } },
          ],
        },
        { info: { id: 'u2', role: 'user' }, parts: [{ type: 'text', text: 'next' }] },
      ],
    },
  };
  tools = {
    list_agents: () => ({ user: { id: 'me', role: 'member' }, agents: agents as JsonObject[] }),
    get_user_settings: () => ({ work_pinned_agents: ['ag-xiaowo'] }),
    list_chat_sessions: () => ({
      sessions: [
        { id: 'main', main: true },
        { id: 's2', name: '周报' },
      ],
    }),
    list_group_sessions: () => ({
      groups: [{ group: 'g-design', group_name: '设计组', session: 'other' }],
      set_main: true,
      main_session: 'main',
    }),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WorkModeStore', () => {
  it('lists own agents pinned first, with hub and runtime sessions and their statuses', async () => {
    const store = makeStore();
    const stop = store.watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.loaded).toBe(true);
    expect(store.agents.map((agent) => agent.name)).toEqual(['小沃', '阿码']);
    expect(store.sessionStatus('ag-xiaowo', undefined)?.doingLine).toBe('正在做：#12 写周报');
    expect(store.sessionStatus('ag-coder', 'main')).toMatchObject({
      busy: true,
      doing: '读 c.txt',
      queued: 1,
    });
    expect(store.sessionStatus('阿码', undefined)?.doingLine).toBe('正在做：读 c.txt');
    expect(store.sessions.get('ag-coder')?.map((row) => row.session)).toEqual(['main', 'other']);
    expect(store.tasks.get('ag-coder')).toEqual([{ id: 'kid', title: '跑测试', busy: true, time: 4 }]);
    expect(store.titleGroup('ag-coder', 'other')?.groupName).toBe('设计组');
    expect(store.bindings(store.agent('ag-coder')!).mainPick.allows('other')).toBe(false);
    expect(store.sessionStatus('ag-mishu', undefined)).toBeUndefined();
    stop();
  });

  it('refreshes every 12 s while watched, reads bindings once a minute, and stops with the last watcher', async () => {
    const store = makeStore();
    const first = store.watch();
    const second = store.watch();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(count('list_agents')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('list_agents')).toBe(2);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(count('list_agents')).toBe(4);
    expect(count('list_group_sessions')).toBe(1);
    first();
    first();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(count('list_agents')).toBe(5);
    second();
    expect(tunnels.every((tunnel) => tunnel.closed)).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count('list_agents')).toBe(5);
  });

  it('runs one refresh at a time: a second call returns at once and makes it run once more', async () => {
    const store = makeStore();
    let secondDone = false;
    const first = store.refresh();
    void store.refresh().then(() => {
      secondDone = true;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(secondDone).toBe(true);
    expect(store.loaded).toBe(false);
    await first;
    expect(count('list_agents')).toBe(2);
  });

  it('says the load failed only while it lists no agent', async () => {
    const store = makeStore();
    const list = tools.list_agents!;
    tools.list_agents = () => Promise.reject(new HubError('network'));
    await store.refresh();
    expect(store).toMatchObject({ loaded: true, error: '加载失败，下拉重试', agents: [] });
    tools.list_agents = list;
    await store.refresh();
    tools.list_agents = () => Promise.reject(new HubError('network'));
    await store.refresh();
    expect(store.error).toBeUndefined();
    expect(store.agents).toHaveLength(2);
  });

  it('falls back to placeholders: a sleeping tunnel agent, a hub agent whose sessions fail, an unreachable runtime', async () => {
    agents = [{ ...coderEntry, sleeping: true }, hubEntry];
    tools.list_chat_sessions = () => Promise.reject(new HubError('boom'));
    const store = makeStore();
    const stop = store.watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.sessions.get('ag-coder')?.map((row) => [row.session, row.title])).toEqual([
      [undefined, '主会话'],
    ]);
    expect(store.sessionStatus('ag-coder', undefined)?.busy).toBe(false);
    expect(store.sessions.get('ag-xiaowo')?.map((row) => row.session)).toEqual(['main']);
    expect(tunnels).toHaveLength(0);
    stop();
  });

  it('forgets an agent the hub no longer lists, closing its probe', async () => {
    const store = makeStore();
    const stop = store.watch();
    await vi.advanceTimersByTimeAsync(0);
    agents = [hubEntry];
    await vi.advanceTimersByTimeAsync(12_000);
    expect(store.sessions.has('ag-coder')).toBe(false);
    expect(tunnels[0]?.closed).toBe(true);
    stop();
  });

  it('stops asking for group sessions once the hub says it does not know the tool', async () => {
    delete tools.list_group_sessions;
    const store = makeStore();
    const stop = store.watch();
    await vi.advanceTimersByTimeAsync(130_000);
    expect(count('list_group_sessions')).toBe(1);
    expect(store.bindings(store.agent('ag-coder')!).unsupported).toBe(true);
    stop();
  });

  it('forgets everything at sign-out, the user id too', async () => {
    const store = makeStore();
    store.watch();
    await vi.advanceTimersByTimeAsync(0);
    store.reset();
    expect(store).toMatchObject({ userId: undefined, loaded: false, agents: [] });
    expect(store.sessions.size).toBe(0);
    expect(tunnels.every((tunnel) => tunnel.closed)).toBe(true);
  });
});
