import { describe, expect, it } from 'vitest';
import { TunnelError } from './tunnel-rules';
import { WorkAgent } from './work-records';
import { type ScriptedRuntime, ScriptedTunnel } from './work-test-tunnel';
import { WorkNewSession, WorkTunnelProbe } from './work-tunnel-probe';

const coder = WorkAgent.fromJson({ id: 'ag-coder', name: '阿码', dm_tunnel: true, online: true })!;
const running = [
  { info: { id: 'u1', role: 'user' }, parts: [{ type: 'text', text: 'go' }] },
  {
    info: { id: 'a1', role: 'assistant', parentID: 'u1', time: { created: 1 } },
    parts: [{ type: 'tool', tool: 'read', state: { status: 'running', input: { filePath: '/c.txt' } } }],
  },
];

function runtime(extra: Partial<ScriptedRuntime> = {}): ScriptedRuntime {
  return {
    sessions: [
      { id: 'main', title: 'hub · ag-coder', directory: '/r', time: { updated: 3 } },
      { id: 'kid', title: 'task', directory: '/r', parentID: 'main', time: { updated: 4 } },
    ],
    status: { main: { type: 'busy' }, kid: { type: 'busy' } },
    messages: { main: running },
    ...extra,
  };
}

function probeOf(rt: ScriptedRuntime, now = () => 0) {
  const tunnel = new ScriptedTunnel(rt);
  return { tunnel, probe: new WorkTunnelProbe(tunnel, now) };
}

describe('WorkTunnelProbe', () => {
  it('reads the list, the status and the messages of visible busy sessions only', async () => {
    const { tunnel, probe } = probeOf(runtime());
    const read = await probe.read(coder, new Set());
    expect(read?.messages.get('main')).toEqual(running);
    // The busy background task is not a listed row: its messages are not read.
    expect(tunnel.asked).toEqual([
      'GET /session',
      'GET /session/status',
      'GET /session/main/message?limit=12',
    ]);
    tunnel.asked.length = 0;
    await probe.read(coder, new Set());
    expect(tunnel.asked[0]).toBe('GET /session/status');
  });

  it('halves the window while the runtime finds it too large, then gives the session up', async () => {
    const { tunnel, probe } = probeOf(runtime({ window: 0 }));
    const read = await probe.read(coder, new Set());
    expect(read?.messages.size).toBe(0);
    expect(tunnel.asked.slice(2)).toEqual([12, 6, 3, 1].map((n) => `GET /session/main/message?limit=${n}`));
  });

  it('yields the sessions alone when the status read fails, and nothing on a closed tunnel', async () => {
    const { probe } = probeOf(runtime({ failing: { '/session/status': 'timeout' } }));
    expect(await probe.read(coder, new Set())).toMatchObject({ status: undefined });
    const closed = probeOf(runtime());
    closed.tunnel.open = false;
    expect(await closed.probe.read(coder, new Set())).toBeUndefined();
    await expect(closed.probe.send('/session', {})).rejects.toEqual(new TunnelError('connect'));
    expect(closed.tunnel.asked).toEqual([]);
  });

  it('drops a read that an operation overlapped, and reads the list afresh after it', async () => {
    const { tunnel, probe } = probeOf(runtime());
    tunnel.onRequest = (path) => {
      if (path === '/session/status') void probe.send('/session/main/rename', { title: 'x' });
    };
    expect(await probe.read(coder, new Set())).toBeUndefined();
    tunnel.onRequest = undefined;
    tunnel.asked.length = 0;
    await probe.read(coder, new Set());
    expect(tunnel.asked[0]).toBe('GET /session');
  });
});

describe('WorkNewSession', () => {
  it.each([
    [{ dm_tunnel: true, online: false, asleep: true }, '休眠中，不能新建会话'],
    [{ dm_tunnel: true, online: false }, '离线，不能新建会话'],
    [{ dm_tunnel: true, online: true }, ''],
    [{ dm_tunnel_capable: true, online: true }, '通道没连上，不能新建会话'],
    [{ online: true }, undefined],
  ])('offers it for %j: %j', (fields, state) => {
    expect(WorkNewSession.state(WorkAgent.fromJson({ id: 'a', name: 'a', ...fields })!)).toBe(state);
  });

  it('reads the created id and words the failures', () => {
    expect(WorkNewSession.createdId(200, { id: 'ses_1' })).toBe('ses_1');
    expect(WorkNewSession.createdId(200, { id: 'bad id' })).toBeUndefined();
    expect(WorkNewSession.failedStatus(201)).toBe('没有建成新会话：agent 没有给回会话 id');
    expect(WorkNewSession.failedStatus(500)).toBe('没有建成新会话（500）');
    expect(WorkNewSession.failedCode('offline')).toBe('没有建成新会话：agent 不在线');
  });
});
