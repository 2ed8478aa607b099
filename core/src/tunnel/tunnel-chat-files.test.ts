import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { ToolCaller } from '../hub/mcp-client';
import { hostTimers } from '../hub/timers';
import { AgentTunnelInfo } from './agent-tunnel-info';
import { MemoryTunnel } from './memory-tunnel';
import { TunnelChatModel } from './tunnel-chat-model';
import { TunnelClient } from './tunnel-client';
import { TunnelStatusData } from './tunnel-status-data';

// The tunnel chat's reads of the agent's computer: shared local files, host statistics and background tasks.

type Frame = Record<string, unknown>;

const DIR = '/home/me/app';
const markers = Array.from({ length: 10 }, (_, i) => `[[file:f${i}.txt]]`).join(' ');
let history: unknown[];
let fileAnswer: (path: string, frame: Frame) => object;
let asked: string[];
let stats: { status: number; body: unknown } | 'refuse';
let sessions: unknown[];
let statusBody: { status: number; body: unknown };
let tunnel: MemoryTunnel;
let model: TunnelChatModel;

function answer(frame: Frame): object | undefined {
  const path = String(frame.path);
  const res = (body: unknown, status = 200) => ({ t: 'res', id: frame.id, status, body });
  if (path === '/session') return res(sessions);
  if (path === '/session/status') return res(statusBody.body, statusBody.status);
  if (path.endsWith('/queue')) return res([]);
  if (path === '/host/file') {
    const wanted = String((frame.body as Frame).path);
    asked.push(wanted);
    return fileAnswer(wanted, frame);
  }
  if (path === '/host/stats') {
    return stats === 'refuse' ? { t: 'error', id: frame.id, code: 'timeout' } : res(stats.body, stats.status);
  }
  if (/message\?limit=/.test(path)) return res(history);
  return path === '/session/ses_main' ? res(sessions[0]) : res({}, 404);
}

function makeModel(fields: Record<string, unknown> = {}): TunnelChatModel {
  const client = new TunnelClient(new URL('ws://hub.test/zell/dm-tunnel?agent=ag-coder'), async () => 't', {
    connector: tunnel.connector,
    timers: hostTimers,
    clock: () => Date.now(),
    jitter: () => 0,
  });
  const info = AgentTunnelInfo.fromJson({ id: 'ag-coder', dm_tunnel: true, online: true, ...fields })!;
  return new TunnelChatModel({
    client,
    info,
    agentName: '阿码',
    chatMode: true,
    timers: hostTimers,
    now: () => Date.now(),
  });
}

const ok = (id: string, frame: Frame, type = 'text/plain') => ({
  t: 'res',
  id: frame.id,
  status: 200,
  body: { id, content_type: type, size: 3, filename: 'x' },
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  tunnel = new MemoryTunnel();
  tunnel.peer = answer;
  asked = [];
  sessions = [{ id: 'ses_main', title: 'hub · 阿码', directory: DIR, time: { created: 10 } }];
  statusBody = { status: 200, body: {} };
  stats = { status: 200, body: { mem: { total: 1, available: 1 } } };
  history = [
    { info: { id: 'u1', role: 'user', time: { created: 100 } }, parts: [{ type: 'text', text: '写报告' }] },
    {
      info: { id: 'a1', role: 'assistant', time: { created: 200, completed: 300 } },
      parts: [{ type: 'text', text: `好了 ${markers}` }],
    },
  ];
  fileAnswer = (path, frame) => (path === 'f0.txt' ? ok('att-0123456789ab', frame) : ok('bad', frame));
  model = makeModel();
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

async function open(): Promise<void> {
  model.start();
  await vi.advanceTimersByTimeAsync(0);
}

describe('local files of finished replies', () => {
  it('asks 8 paths now, the rest at the next refresh, each once, and keeps what the connector shared', async () => {
    await open();
    expect(asked).toEqual(['f0.txt', 'f1.txt', 'f2.txt', 'f3.txt', 'f4.txt', 'f5.txt', 'f6.txt', 'f7.txt']);
    expect([...model.localFiles].map(([path, file]) => `${path}=${file.id}`)).toEqual([
      'f0.txt=att-0123456789ab',
    ]);
    await model.refresh();
    await vi.advanceTimersByTimeAsync(0);
    await model.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.slice(8)).toEqual(['f8.txt', 'f9.txt']);
  });

  it('stops asking once the connector answers not_allowed', async () => {
    fileAnswer = (_path, frame) => ({ t: 'error', id: frame.id, code: 'not_allowed' });
    await open();
    expect(model.localFilesRefused).toBe(true);
    history.push(
      { info: { id: 'u2', role: 'user', time: { created: 400 } }, parts: [{ type: 'text', text: '再来' }] },
      {
        info: { id: 'a2', role: 'assistant', time: { created: 500, completed: 600 } },
        parts: [{ type: 'text', text: '[[file:new.txt]]' }],
      },
    );
    await model.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).not.toContain('new.txt');
  });
});

describe('status reads', () => {
  const child = (id: string, parentID: string, directory = '') => ({
    id,
    parentID,
    title: id,
    directory,
    time: { updated: Number(id.slice(1)) },
  });

  it('reads background tasks in the agent’s folder, with or without a status answer', async () => {
    await open();
    sessions = [
      ...sessions,
      child('c1', 'ses_main'),
      child('c2', 'c1'),
      child('c3', 'ses_main', '/elsewhere'),
      child('c4', 'ses_main', `${DIR}/`),
    ];
    statusBody = { status: 200, body: { c1: { type: 'busy' } } };
    const tasks = await model.backgroundTasks();
    expect(tasks?.map((task) => `${task.id}:${task.busy}`)).toEqual(['c1:true', 'c4:false', 'c2:false']);
    statusBody = { status: 500, body: {} };
    expect((await model.backgroundTasks())?.map((task) => `${task.id}:${task.busy}`)).toEqual([
      'c4:undefined',
      'c2:undefined',
      'c1:undefined',
    ]);
  });

  it('gives none for host statistics or tasks the tunnel cannot read', async () => {
    expect([await model.hostStats(), await model.backgroundTasks()]).toEqual([undefined, undefined]);
    await open();
    expect(await model.hostStats()).toEqual({ mem: { total: 1, available: 1 } });
    stats = { status: 404, body: {} };
    expect(await model.hostStats()).toBeUndefined();
    stats = 'refuse';
    expect(await model.hostStats()).toBeUndefined();
  });
});

describe('TunnelStatusData', () => {
  const GB = 1_073_741_824;
  const metrics = {
    source: 'fly',
    cpu_pct: 12,
    mem_total_mb: 2048,
    mem_used_mb: 1024,
    disk: [{ size_gb: 10, used_pct: 91 }],
    sampled_at: new Date(1_000_000 - 200_000).toISOString(),
  };

  beforeEach(() => {
    TunnelStatusData.cloudMetricsMissing = false;
  });

  it('fills the host rows with the cloud platform’s and asks a hub without the tool only once', async () => {
    model.dispose();
    model = makeModel({ cloud: true });
    stats = { status: 200, body: { platform: 'linux', cpu: { cores: 2, usage: 5 }, mem: { total: 4 * GB } } };
    await open();
    const calls: string[] = [];
    let known = true;
    const tools: ToolCaller = {
      call: async (name) => {
        calls.push(name);
        if (!known) throw new HubError('tool_error', { message: 'unknown tool: cloud_host_metrics' });
        return metrics;
      },
    };
    const data = new TunnelStatusData(model, tools, () => Date.now());
    await data.load();
    expect(data.hostView.rows.map((row) => `${row.label} ${row.value}${row.warn ? ' !' : ''}`)).toEqual([
      'OS Linux',
      'CPU 2 核 · 使用率 5%',
      '内存 4 GB · 使用率 100% !',
      '磁盘 10 GB · 使用率 91% !',
    ]);
    expect(data.hostView.note).toMatch(/^磁盘：云平台数据 · \d\d:\d\d（可能已过期）$/);
    expect([data.hostLoaded, data.tasksLoaded, data.tasks]).toEqual([true, true, []]);
    known = false;
    await new TunnelStatusData(model, tools, () => Date.now()).load();
    await new TunnelStatusData(model, tools, () => Date.now()).load();
    expect(calls).toEqual(['cloud_host_metrics', 'cloud_host_metrics']);
  });
});
