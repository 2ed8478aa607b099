import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTimers } from '../hub/timers';
import { AgentTunnelInfo } from './agent-tunnel-info';
import { MemoryTunnel } from './memory-tunnel';
import { TunnelChatModel } from './tunnel-chat-model';
import { TunnelClient } from './tunnel-client';

type Frame = Record<string, unknown>;

let sessions: { id: string; title: string; time: { updated: number } }[];
let posts: Frame[];
let created: number;
const reply = (sid: string, providerID: string, modelID: string) => ({
  info: { id: `a-${sid}`, role: 'assistant', providerID, modelID, time: { created: 1, completed: 2 } },
  parts: [{ type: 'text', text: `在 ${sid}` }],
});

function answer(frame: Frame): object {
  const path = String(frame.path);
  const res = (body: unknown, status = 200) => ({ t: 'res', id: frame.id, status, body });
  if (frame.method === 'POST') posts.push(frame);
  if (path === '/session' && frame.method === 'POST') {
    created += 1;
    const id = `ses_new${created}`;
    sessions.push({ id, title: '新会话', time: { updated: 99 } });
    return res({ id });
  }
  if (path === '/session') return res(sessions);
  if (path === '/session/status' || path.endsWith('/queue') || path.startsWith('/permission')) return res([]);
  const one = sessions.find((s) => path === `/session/${s.id}`);
  if (one !== undefined) return res(one);
  const op = /^\/session\/([^/]+)\/(rename|delete)$/.exec(path);
  if (op !== null) {
    if (op[1] === 'ses_locked')
      return { t: 'error', id: frame.id, code: 'forbidden', message: '这个会话归别人管' };
    if (op[2] === 'delete') sessions = sessions.filter((s) => s.id !== op[1]);
    return res(true);
  }
  const read = /^\/session\/([^/]+)\/message/.exec(path);
  if (read === null) return res(sessions.find((s) => path === `/session/${s.id}`) ?? {}, 404);
  // The main session's older reply came from a model of the second provider.
  if (read[1] === 'ses_a') return res([reply('old', 'second', 'm2'), reply('ses_a', 'first', 'm1')]);
  return res([reply(read[1]!, read[1] === 'ses_b' ? 'second' : 'first', read[1] === 'ses_b' ? 'm2' : 'm1')]);
}

let tunnel: MemoryTunnel;
let stored: Map<string, string>;
let toolCalls: [string, unknown][];
const models: TunnelChatModel[] = [];

function makeModel(): TunnelChatModel {
  const client = new TunnelClient(new URL('ws://hub.test/zell/dm-tunnel?agent=ag-coder'), async () => 't', {
    connector: tunnel.connector,
    timers: hostTimers,
    clock: () => Date.now(),
    jitter: () => 0,
  });
  const info = AgentTunnelInfo.fromJson({
    id: 'ag-coder',
    dm_tunnel: true,
    online: true,
    model_groups: [{ models: ['m1', 'm2'] }],
    model_labels: { m2: '第二家 M2' },
    thinking_levels: { m2: ['low', 'high'] },
  })!;
  const model = new TunnelChatModel({
    client,
    info,
    agentName: '阿码',
    chatMode: true,
    timers: hostTimers,
    now: () => Date.now(),
    tools: {
      call: async (name: string, args: unknown) => {
        toolCalls.push([name, args]);
        return {};
      },
    },
    store: {
      read: async (key) => stored.get(key),
      write: async (key, value) => {
        if (value === undefined) stored.delete(key);
        else stored.set(key, value);
      },
    },
  });
  models.push(model);
  return model;
}

async function opened(sessionId?: string): Promise<TunnelChatModel> {
  const model = makeModel();
  model.sessionId = sessionId;
  model.start();
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  tunnel = new MemoryTunnel();
  tunnel.peer = answer;
  sessions = [
    { id: 'ses_a', title: 'hub · ag-coder', time: { updated: 30 } },
    { id: 'ses_b', title: '周报', time: { updated: 20 } },
    { id: 'ses_locked', title: '别人的', time: { updated: 10 } },
  ];
  posts = [];
  created = 0;
  stored = new Map();
  toolCalls = [];
});
afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
});

describe('TunnelChatModel sessions', () => {
  it('lists the sessions and switches at once, reading the new one in the background', async () => {
    const model = await opened();
    expect((await model.sessionChoices())?.map((s) => s.id)).toEqual(['ses_a', 'ses_b', 'ses_locked']);
    model.switchSession('ses_b');
    expect(model).toMatchObject({ sessionId: 'ses_b', messages: [], title: undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.messages.map((m) => m.text)).toEqual(['在 ses_b']);
    expect(model.title).toBe('周报');
  });

  it('tells the user when the list cannot be asked for', async () => {
    const model = makeModel();
    expect(await model.sessionChoices()).toBeUndefined();
    expect(model.notice).toBe('agent 不在线');
    await model.newSession();
    expect(posts).toEqual([]);
  });

  it('starts a new session carrying the pick, and remembers it there', async () => {
    const model = await opened('ses_a');
    await model.pick('m1');
    await model.newSession();
    expect(model.notice).toBe('已新开会话');
    expect(model.sessionId).toBe('ses_new1');
    expect(model.pickedModel?.modelID).toBe('m1');
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(JSON.parse(stored.get('tunnel.modelPick')!))).toEqual([
      'ag-coder|ses_a',
      'ag-coder|ses_new1',
    ]);
  });

  it('renames the open session and shows a refusal in the hub words', async () => {
    const model = await opened('ses_a');
    expect(await model.renameSession('ses_a', '新名字')).toEqual({ ok: true, text: '已改名' });
    expect(model.title).toBe('新名字');
    expect(await model.renameSession('ses_locked', 'x')).toEqual({ ok: false, text: '这个会话归别人管' });
    expect(await model.renameSession('bad id', 'x')).toEqual({ ok: false, text: '隧道没有连上' });
  });

  it('deletes the open session and goes to the next choice, or makes a new one for the last', async () => {
    const model = await opened('ses_b');
    const next = { id: 'ses_a', title: '主会话', time: 30 };
    expect(await model.deleteSession('ses_b', next)).toEqual({ ok: true, text: '已删除，切到「主会话」' });
    expect(model.sessionId).toBe('ses_a');
    expect(await model.deleteSession('ses_locked', undefined)).toEqual({
      ok: false,
      text: '这个会话归别人管',
    });
    expect(await model.deleteSession('ses_a', undefined)).toEqual({ ok: true, text: '已删除' });
    expect(model.sessionId).toBe('ses_new1');
  });
});

describe('TunnelChatModel model pick', () => {
  it('sends a model of the second provider with that provider, and the hub makes it the agent own', async () => {
    const model = await opened('ses_a');
    expect(model.modelInUse?.toJson()).toEqual({ providerID: 'first', modelID: 'm1' });
    await model.pick('m2');
    expect(model.notice).toBe('之后的消息用 第二家 M2');
    expect(model.pickedModel?.toJson()).toEqual({ providerID: 'second', modelID: 'm2' });
    expect(toolCalls).toEqual([['control_agent', { agent: 'ag-coder', action: 'set_model', model: 'm2' }]]);
    expect(model.info.model).toBe('m2');
  });

  it('sends the thinking level only for a model that offers it, and a reload keeps both', async () => {
    const model = await opened('ses_b');
    expect(model.thinkingStops.map((s) => s.label)).toEqual(['自动', '低', '高']);
    await model.setThinking('high');
    expect(model.modelChipEffort).toBe('（高）');
    expect(model.modelChipSpoken).toBe('第二家 M2（m2），思考程度高');
    await model.send('跑一下', []);
    const prompt = posts.find((p) => String(p.path).endsWith('/prompt_async'))!;
    expect(prompt.body).toMatchObject({ variant: 'high' });
    await model.pick('m1');
    expect(model.thinkingInUse).toBeUndefined();
    expect(model.thinkingStops).toEqual([]);
    model.dispose();
    const again = await opened('ses_b');
    await vi.advanceTimersByTimeAsync(0);
    expect(again.pickedModel?.toJson()).toEqual({ providerID: 'second', modelID: 'm1' });
    expect(again.thinking).toBe('high');
  });

  it('says so when no model is known yet to take the provider from', async () => {
    sessions = [{ id: 'ses_empty', title: 'x', time: { updated: 1 } }];
    tunnel.peer = (frame) =>
      String(frame.path).includes('/message')
        ? { t: 'res', id: frame.id, status: 200, body: [] }
        : answer(frame);
    const model = await opened('ses_empty');
    expect(model.modelChipLabel).toBeUndefined();
    await model.pick('m1');
    expect(model.notice).toBe('还不知道这个会话用的模型服务，先发一条消息再试');
    expect(model.pickedModel).toBeUndefined();
  });
});
