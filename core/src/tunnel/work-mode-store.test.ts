import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { hostTimers } from '../hub/timers';
import { WorkModeStore } from './work-mode-store';
import { WorkAgent } from './work-records';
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

describe('WorkModeStore operations', () => {
  async function watched() {
    const store = makeStore();
    const stop = store.watch();
    await vi.advanceTimersByTimeAsync(0);
    return { store, stop, coder: store.agent('ag-coder')! };
  }
  const rowOf = (store: WorkModeStore, session: string) =>
    store.sessions.get('ag-coder')!.find((row) => row.session === session)!;

  it('puts a new session right under the main one, idle, before the next refresh lists it', async () => {
    const { store, stop, coder } = await watched();
    runtime.posts = { '/session': { status: 200, body: { id: 'fresh' } } };
    const made = await store.newSession(coder);
    expect(made.session?.title).toBe('新会话');
    expect(store.sessions.get('ag-coder')?.map((row) => row.session)).toEqual(['main', 'fresh', 'other']);
    expect(store.status(made.session!)).toMatchObject({ busy: false, queued: 0 });
    stop();
  });

  it('refuses to delete a bound session without asking the hub or the tunnel', async () => {
    const { store, stop, coder } = await watched();
    calls = [];
    expect(await store.sessionOp('delete', rowOf(store, 'other'), coder)).toBe('已绑定讨论组的会话不能删除');
    expect(calls).toEqual(['list_group_sessions']);
    stop();
  });

  it('archives on the hub and hides the session; without the tool it deletes through the tunnel', async () => {
    tools.list_group_sessions = () => ({ groups: [], set_main: true, main_session: 'main' });
    tools.archive_session = () => ({ archived: true });
    const { store, stop, coder } = await watched();
    expect(await store.sessionOp('delete', rowOf(store, 'other'), coder)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(store.sessions.get('ag-coder')?.map((row) => row.session)).toEqual(['main']);

    delete tools.archive_session;
    runtime.sessions = [...(runtime.sessions as unknown[]), { id: 'late', title: '后来的', directory: '/r' }];
    // The session list is read again once the kept one is 30 s old.
    await vi.advanceTimersByTimeAsync(36_000);
    expect(await store.sessionOp('delete', rowOf(store, 'late'), coder)).toBeUndefined();
    expect(tunnels.some((tunnel) => tunnel.asked.includes('POST /session/late/delete'))).toBe(true);
    stop();
  });

  it('keeps the old title when a rename is answered 500, and sends nothing without a tunnel', async () => {
    const { store, stop, coder } = await watched();
    runtime.posts = { '/session/other/rename': { status: 500, body: {} } };
    expect(await store.sessionOp('rename', rowOf(store, 'other'), coder, '新名字')).toBe(
      '改名没有成功（500）',
    );
    expect(rowOf(store, 'other').title).toBe('周报草稿');
    const offline = WorkAgent.fromJson({ ...coderEntry, online: false })!;
    expect(await store.sessionOp('rename', rowOf(store, 'other'), offline, '新名字')).toBe(
      '通道没连上，稍后再试',
    );
    stop();
  });

  it('answers a set-main sent at once and reads the bindings again 5 s later', async () => {
    tools.list_group_sessions = () => ({ groups: [], set_main: true, main_session: 'main' });
    const { store, stop, coder } = await watched();
    runtime.posts = { '/session/other/main': { status: 202, body: {} } };
    const before = count('list_group_sessions');
    expect(await store.setMain(rowOf(store, 'other'), coder)).toEqual({ kind: 'sent' });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(count('list_group_sessions')).toBe(before);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(count('list_group_sessions')).toBe(before + 1);
    stop();
  });

  it('replaces a cleared room session by the new one and rebinds the room', async () => {
    const { store, stop, coder } = await watched();
    runtime.posts = {
      '/session/other/clear': { status: 200, body: { session: 'fresh', previous_archived: true } },
    };
    const result = await store.clearSession(rowOf(store, 'other'), coder);
    expect(result).toMatchObject({ notice: '已清空「设计组」' });
    expect(store.sessions.get('ag-coder')?.map((row) => row.session)).toEqual(['main', 'fresh']);
    expect(store.allBindings.get('ag-coder')?.[0]?.session).toBe('fresh');
    runtime.posts = { '/session/fresh/clear': { status: 200, body: {} } };
    expect((await store.clearSession(rowOf(store, 'fresh'), coder)).error).toBe('没有清空（200）');
    stop();
  });

  it('wakes once at a time, and puts the pins back when saving them fails', async () => {
    const { store, stop } = await watched();
    const xiaowo = store.agent('ag-xiaowo')!;
    let wakes = 0;
    tools.wake_agent = () => {
      wakes += 1;
      return { state: 'waking', eta_s: 7.6 };
    };
    expect(await store.wake(xiaowo)).toBeUndefined();
    expect(store.waking.get('ag-xiaowo')).toBe(8);
    await store.wake(xiaowo);
    expect(wakes).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.waking.has('ag-xiaowo')).toBe(false);

    tools.set_user_settings = () => {
      throw new HubError('tool_error', { message: '存不了' });
    };
    expect(await store.togglePin(store.agent('ag-coder')!)).toBe('置顶没有保存：存不了');
    expect(store.pinned).toEqual(['ag-xiaowo']);
    expect(store.agents.map((agent) => agent.name)).toEqual(['小沃', '阿码']);
    stop();
  });

  it('renames an agent through the hub, and not at all to its own name', async () => {
    const { store, stop, coder } = await watched();
    const args: JsonObject[] = [];
    tools.update_agent = (given) => {
      args.push(given);
      return {};
    };
    expect(await store.renameAgent(coder, ' 阿码 ')).toBeUndefined();
    expect(await store.renameAgent(coder, '   ')).toBe('请填名字');
    expect(await store.renameAgent(coder, '小码')).toBeUndefined();
    expect(args).toEqual([{ agent: 'ag-coder', new_name: '小码' }]);
    stop();
  });
});
