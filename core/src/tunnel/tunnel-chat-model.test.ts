import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTimers } from '../hub/timers';
import { AgentTunnelInfo } from './agent-tunnel-info';
import { MemoryTunnel } from './memory-tunnel';
import { TunnelChatModel } from './tunnel-chat-model';
import { TunnelClient } from './tunnel-client';
import { TunnelModelRef } from './tunnel-models';

type Frame = Record<string, unknown>;

const sessions = [
  { id: 'ses_other', title: '周报', time: { updated: 50 } },
  { id: 'ses_main', title: 'hub · 阿码', time: { created: 10, updated: 20 } },
];
let history: unknown[];
let status: Record<string, unknown>;
let reads: string[];
let tooLargeAbove: number | undefined;
// The whole session as the slim read gives it.
let whole: unknown[];
let slimStatus: number;

function answer(frame: Frame): object | undefined {
  const path = String(frame.path);
  reads.push(path);
  const res = (body: unknown, code = 200) => ({ t: 'res', id: frame.id, status: code, body });
  if (path === '/session') return res(sessions);
  if (path === '/session/status') return res(status);
  if (path.endsWith('/queue')) return res([]);
  if (path.endsWith('?slim=1')) return slimStatus === 200 ? res(whole) : res({}, slimStatus);
  const limit = /message\?limit=(\d+)/.exec(path)?.[1];
  if (limit !== undefined) {
    if (tooLargeAbove !== undefined && Number(limit) > tooLargeAbove)
      return { t: 'error', id: frame.id, code: 'too_large' };
    return res(history.slice(-Number(limit)));
  }
  const one = sessions.find((s) => path === `/session/${s.id}`);
  return one === undefined ? res({}, 404) : res(one);
}

let tunnel: MemoryTunnel;
let model: TunnelChatModel;

function makeModel(chatMode = true): TunnelChatModel {
  const client = new TunnelClient(new URL('ws://hub.test/zell/dm-tunnel?agent=ag-coder'), async () => 't', {
    connector: tunnel.connector,
    timers: hostTimers,
    clock: () => Date.now(),
    jitter: () => 0,
  });
  const info = AgentTunnelInfo.fromJson({ id: 'ag-coder', dm_tunnel: true, online: true })!;
  return new TunnelChatModel({
    client,
    info,
    agentName: '阿码',
    chatMode,
    timers: hostTimers,
    now: () => Date.now(),
  });
}

const user = (id: string, created: number) => ({
  info: { id, role: 'user', time: { created } },
  parts: [{ type: 'text', text: `问 ${id}` }],
});
const reply = (id: string, created: number, done = true) => ({
  info: { id, role: 'assistant', time: done ? { created, completed: created + 1 } : { created } },
  parts: [
    { type: 'text', text: `答 ${id}` },
    { type: 'tool', tool: 'bash', state: { status: done ? 'completed' : 'running' } },
  ],
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  tunnel = new MemoryTunnel();
  tunnel.peer = answer;
  history = [user('u1', 100), reply('a1', 200), reply('a2', 300)];
  status = {};
  reads = [];
  tooLargeAbove = undefined;
  whole = [user('u0', 50), reply('a0', 60), ...history];
  slimStatus = 200;
  model = makeModel();
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

describe('TunnelChatModel', () => {
  it('opens the main session in chat mode and shows its folded turns', async () => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.sessionId).toBe('ses_main');
    expect(model).toMatchObject({
      loaded: true,
      live: true,
      stale: false,
      busy: false,
      title: 'hub · 阿码',
      sessionSince: 10,
    });
    expect(model.messages.map((m) => [m.id, m.stepsLabel])).toEqual([
      ['u1', undefined],
      ['a1', '执行了 2 步'],
    ]);
  });

  it('opens the newest session outside chat mode, and a requested one the list lacks when it exists', async () => {
    model.dispose();
    model = makeModel(false);
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.sessionId).toBe('ses_other');
    model.dispose();
    const hidden = { id: 'ses_hidden', title: 'x', time: { updated: 1 } };
    tunnel.peer = (frame) =>
      frame.path === `/session/${hidden.id}`
        ? { t: 'res', id: frame.id, status: 200, body: hidden }
        : answer(frame);
    model = makeModel(false);
    model.sessionId = 'ses_hidden';
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.sessionId).toBe('ses_hidden');
  });

  it('reads the history once for a burst of events and follows the busy state', async () => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    reads = [];
    history.push(user('u2', 400), reply('a3', 500, false));
    const socket = tunnel.last!;
    for (let i = 0; i < 5; i++)
      socket.push({
        t: 'event',
        sub: 's1',
        data: { type: 'message.updated', properties: { info: { sessionID: 'ses_main' } } },
      });
    socket.push({
      t: 'event',
      sub: 's1',
      data: { type: 'message.updated', properties: { info: { sessionID: 'ses_other' } } },
    });
    await vi.advanceTimersByTimeAsync(300);
    expect(reads.filter((path) => path.includes('/message'))).toHaveLength(1);
    expect(model.busy).toBe(true);
    expect(model.messages.at(-1)?.stepsLabel).toBe('正在：bash');
    socket.push({
      t: 'event',
      sub: 's1',
      data: { type: 'session.idle', properties: { sessionID: 'ses_main' } },
    });
    expect(model.busy).toBe(false);
  });

  it('halves the window on too large answers', async () => {
    tooLargeAbove = 10;
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.filter((path) => path.includes('limit='))).toEqual([
      '/session/ses_main/message?limit=40',
      '/session/ses_main/message?limit=20',
      '/session/ses_main/message?limit=10',
    ]);
    expect(model.messages).toHaveLength(2);
  });

  it('goes stale when the tunnel drops, reconnects by itself and shows what the session gained', async () => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    tunnel.refuse = true;
    tunnel.last!.end();
    expect(model.live).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(model.stale).toBe(true);
    expect(model.offlineLine).toBe('直连未连上：阿码 正在启动或暂时连不上，会自动重试。');
    tunnel.refuse = false;
    history.push(user('u9', 900));
    await vi.advanceTimersByTimeAsync(6000);
    expect(model).toMatchObject({ live: true, stale: false });
    expect(model.messages.at(-1)?.id).toBe('u9');
  });

  it('stops for good when the hub refuses the user', async () => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    tunnel.last!.push({ t: 'error', code: 'forbidden' });
    expect(model).toMatchObject({
      forbidden: true,
      live: false,
      notice: '只有 agent 的主人可以用这条私聊通道',
    });
    const connects = tunnel.connects;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tunnel.connects).toBe(connects);
  });

  it('shows waking until rows come', async () => {
    tunnel.hold = true;
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.loaded).toBe(false);
    tunnel.release();
    await vi.advanceTimersByTimeAsync(0);
    tunnel.last!.push({ t: 'event', data: { type: 'tunnel.waking' } });
    expect(model.waking).toBe(true);
    tunnel.last!.push({
      t: 'event',
      sub: 's1',
      data: { type: 'session.updated', properties: { sessionID: 'ses_main' } },
    });
    await vi.advanceTimersByTimeAsync(300);
    expect(model.waking).toBe(false);
  });

  it('follows the queued state from status reads and events, and empties the queue when the agent stops', async () => {
    status = { ses_main: { type: 'queued' } };
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.queued).toBe(true);
    const socket = tunnel.last!;
    const event = (data: object) => socket.push({ t: 'event', sub: 's1', data });
    event({ type: 'session.status', properties: { sessionID: 'ses_main', status: { type: 'busy' } } });
    expect(model).toMatchObject({ queued: false, busy: true });
    event({
      type: 'session.queue',
      properties: { sessionID: 'ses_main', queue: [{ id: 'q1', position: 1 }, { id: '' }] },
    });
    event({ type: 'session.queue', properties: { sessionID: 'ses_other', queue: [] } });
    expect(model.queueShown.map((item) => item.id)).toEqual(['q1']);
    event({ type: 'session.status', properties: { sessionID: 'ses_main', status: { type: 'queued' } } });
    expect(model).toMatchObject({ queued: true, busy: false, statusBusy: false });
    expect(model.queueShown).toHaveLength(1);
    reads = [];
    event({ type: 'session.idle', properties: { sessionID: 'ses_main' } });
    expect(model).toMatchObject({ queued: false, busy: false });
    expect(model.queue).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(reads.filter((path) => path.includes('/message'))).toHaveLength(1);
  });

  it('labels the model in use: the pick before the one the history names', async () => {
    history[2] = { ...reply('a2', 300), info: { ...reply('a2', 300).info, providerID: 'p', modelID: 'm-1' } };
    model.info = AgentTunnelInfo.fromJson({
      id: 'ag-coder',
      dm_tunnel: true,
      online: true,
      model_labels: { 'm-2': '模型二' },
    })!;
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.modelLabel).toBe('m-1');
    expect(model.statusLine).toBe('m-1');
    model.pickedModel = new TunnelModelRef('p', 'm-2');
    expect(model.statusLine).toBe('模型二');
  });

  it('jumps to a searched row in the window without a read, and loads older ones from the slim history', async () => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    reads = [];
    expect(await model.loadSearchTarget('a2')).toBe('a1');
    expect(reads).toEqual([]);
    const shown = model.messages;
    const jump = model.loadSearchTarget('a0');
    await vi.advanceTimersByTimeAsync(0);
    expect(await jump).toBe('a0');
    expect(reads).toEqual(['/session/ses_main/message?slim=1']);
    expect(model.messages.map((m) => m.id)).toEqual(['u0', 'a0', 'u1', 'a1']);
    // The shown rows are kept as they were, not replaced by their slim twins.
    expect(model.messages.slice(2)).toEqual(shown);
    slimStatus = 500;
    const missing = model.loadSearchTarget('zz');
    await vi.advanceTimersByTimeAsync(0);
    expect(await missing).toBeUndefined();
  });
});

describe('TunnelChatModel sending', () => {
  let prompts: Frame[];
  let promptAnswer: (frame: Frame) => object;
  beforeEach(() => {
    prompts = [];
    promptAnswer = (frame) => ({ t: 'res', id: frame.id, status: 204, body: null });
    tunnel.peer = (frame) => {
      const path = String(frame.path);
      if (path.endsWith('/prompt_async') || path.endsWith('/abort')) {
        prompts.push(frame);
        return promptAnswer(frame);
      }
      return answer(frame);
    };
  });

  it('shows a prompt at once, sends its body and marks the agent busy until the history echoes it', async () => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    const sent = model.send('  看看登录页  ', []);
    expect(model.pendingShown.map((p) => [p.localId, p.text, p.expectQueue])).toEqual([
      ['p1', '看看登录页', false],
    ]);
    expect(await sent).toBeUndefined();
    expect(prompts[0]).toMatchObject({
      method: 'POST',
      path: '/session/ses_main/prompt_async',
      body: { parts: [{ type: 'text', text: '看看登录页' }] },
    });
    expect(model.busy).toBe(true);
    history = [...history, user('u9', 400)];
    await vi.advanceTimersByTimeAsync(300);
    expect(model.pendingShown).toEqual([]);
  });

  it.each([
    ['a refusal status', () => ({ status: 503 }), 'agent 没有接收这条消息（503）', undefined],
    [
      'feedback',
      () => ({ status: 200, body: { captured: 'feedback' } }),
      undefined,
      '已附到「bug 与建议」的反馈上（没有发给 agent）',
    ],
    [
      'a refusal in the hub words',
      () => ({ error: 'rejected', message: '今天的额度用完了' }),
      '今天的额度用完了',
      undefined,
    ],
    ['a lost tunnel', () => ({ error: 'offline' }), '直连未连上，消息没有发出；连上后再发', undefined],
  ])('drops the pending send after %s', async (_name, reply, result, notice) => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    promptAnswer = (frame) => {
      const r = reply() as { status?: number; body?: unknown; error?: string; message?: string };
      return r.error === undefined
        ? { t: 'res', id: frame.id, status: r.status, body: r.body ?? null }
        : { t: 'error', id: frame.id, code: r.error, message: r.message };
    };
    expect(await model.send('你好', [])).toBe(result);
    expect(model.pendingShown).toEqual([]);
    expect(model.notice).toBe(notice);
    expect(model.busy).toBe(false);
  });

  it('refuses what cannot go before anything is sent', async () => {
    expect(await model.send('   ', [])).toBe('');
    expect(await model.send('早', [])).toBe('直连未连上，消息没有发出；连上后再发');
    expect(prompts).toEqual([]);
  });

  it('waits for the first load when a prompt is typed while it runs', async () => {
    let release: (() => void) | undefined;
    tunnel.peer = (frame) => {
      if (frame.path === '/session' && release === undefined) {
        release = () => tunnel.last?.push(answer(frame)!);
        return undefined;
      }
      if (String(frame.path).endsWith('/prompt_async')) prompts.push(frame);
      return String(frame.path).endsWith('/prompt_async')
        ? { t: 'res', id: frame.id, status: 204, body: null }
        : answer(frame);
    };
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.loading).toBe(true);
    const sent = model.send('先到的', []);
    await vi.advanceTimersByTimeAsync(0);
    release?.();
    expect(await sent).toBeUndefined();
    expect(prompts.map((f) => f.path)).toEqual(['/session/ses_main/prompt_async']);
  });

  it('stops the turn, and says so when the stop is refused', async () => {
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    await model.send('跑测试', []);
    await model.abort();
    expect(prompts.at(-1)).toMatchObject({ path: '/session/ses_main/abort', body: {} });
    expect(model.busy).toBe(false);
    promptAnswer = (frame) => ({ t: 'res', id: frame.id, status: 0, body: null });
    await model.abort();
    expect(model.notice).toBe('中止没有成功（0）');
  });

  it('turns a prompt sent while busy into a queue row, and stops pulling a queue the connector lacks', async () => {
    status = { ses_main: { type: 'busy' } };
    let listStatus = 200;
    tunnel.peer = (frame) => {
      const path = String(frame.path);
      if (path.endsWith('/prompt_async'))
        return { t: 'res', id: frame.id, status: 200, body: { queued: true, id: 'que_1', position: 1 } };
      if (path.endsWith('/queue')) {
        prompts.push(frame);
        return { t: 'res', id: frame.id, status: listStatus, body: listStatus === 200 ? [] : {} };
      }
      return answer(frame);
    };
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.busy).toBe(true);
    expect(await model.send('然后更新文档', [])).toBeUndefined();
    expect(model.pendingShown).toEqual([]);
    expect(model.queueShown.map((item) => [item.id, item.preview])).toEqual([['que_1', '然后更新文档']]);
    listStatus = 404;
    await model.pullQueue();
    expect(model).toMatchObject({ queueUnsupported: true, queueShown: [] });
    const pulls = prompts.length;
    await model.pullQueue();
    expect(prompts.length).toBe(pulls);
  });

  it('tells the user when a prompt meant for the queue never showed up once the agent is idle', async () => {
    status = { ses_main: { type: 'busy' } };
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(await model.send('顺便看看首页的样式问题吧谢谢你呀朋友们大家好', [])).toBeUndefined();
    status = {};
    model.statusBusy = false;
    await model.refresh();
    expect(model.pendingShown).toEqual([]);
    expect(model.notice).toBe(
      '这条排队的消息没有出现在会话里，agent 可能没有收到：顺便看看首页的样式问题吧谢谢你呀朋友们大…',
    );
  });

  it('lists a permission ask once, and drops its card only once the runtime took the answer', async () => {
    let answerStatus = 500;
    tunnel.peer = (frame) => {
      if (String(frame.path).includes('/permissions/')) {
        prompts.push(frame);
        return { t: 'res', id: frame.id, status: answerStatus, body: null };
      }
      return answer(frame);
    };
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    const ask = {
      type: 'permission.asked',
      properties: { id: 'per_1', sessionID: 'ses_main', type: 'bash' },
    };
    tunnel.last!.push({ t: 'event', sub: 's1', data: ask });
    tunnel.last!.push({ t: 'event', sub: 's1', data: ask });
    expect(model.permissions.map((p) => p.id)).toEqual(['per_1']);
    await model.answerPermission(model.permissions[0]!, 'once');
    expect(model.notice).toBe('权限回复没有成功（500）');
    expect(model.permissions).toHaveLength(1);
    answerStatus = 200;
    await model.answerPermission(model.permissions[0]!, 'once');
    expect(model.permissions).toEqual([]);
    expect(prompts.at(-1)).toMatchObject({
      path: '/session/ses_main/permissions/per_1',
      body: { response: 'once' },
    });
  });

  it('compacts with the session model, refuses while the agent replies, and counts status 0 as done', async () => {
    promptAnswer = (frame) => ({ t: 'res', id: frame.id, status: 0, body: null });
    tunnel.peer = (frame) => {
      if (String(frame.path).endsWith('/summarize')) {
        prompts.push(frame);
        return promptAnswer(frame);
      }
      return answer(frame);
    };
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    await model.compact();
    expect(model.notice).toBe('还不知道这个会话用的模型，先发一条消息再试');
    model.pickedModel = new TunnelModelRef('prov', 'demo');
    model.busy = true;
    await model.compact();
    expect(model.notice).toBe('agent 正在回复，等这一轮结束再压缩');
    expect(prompts).toEqual([]);
    model.busy = false;
    await model.compact();
    expect(prompts[0]).toMatchObject({
      path: '/session/ses_main/summarize',
      body: { providerID: 'prov', modelID: 'demo', auto: false },
    });
    expect(model).toMatchObject({ compacting: false, notice: '正在压缩上下文…' });
  });
});
