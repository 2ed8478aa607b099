import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolResult } from './test-helpers';
import { MAIN_SESSION_TITLE } from './tunnel-runtime';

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

type Frame = Record<string, unknown>;

function tunnelUrl(agent = 'ag-coder'): string {
  return `${hub.url.replace('http', 'ws')}/zell/dm-tunnel?agent=${agent}`;
}

/** Opens a tunnel socket and collects its frames; fails with the refused status of the upgrade. */
function open(how: {
  header?: string;
  offer?: string[];
  agent?: string;
}): Promise<{ ws: WebSocket; frames: Frame[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(tunnelUrl(how.agent), how.offer ?? [], {
      headers: how.header === undefined ? {} : { authorization: `Bearer ${how.header}` },
    });
    const frames: Frame[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
    ws.on('open', () => resolve({ ws, frames }));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

async function until<T>(read: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
}

async function ask(socket: { ws: WebSocket; frames: Frame[] }, id: string, method: string, path: string) {
  socket.ws.send(JSON.stringify({ t: 'req', id, method, path }));
  return until(() => socket.frames.find((frame) => frame.id === id));
}

describe('the agent tunnel', () => {
  it('takes the token in the header or in the protocol offer and answers the runtime session paths', async () => {
    const byHeader = await open({ header: lin });
    const sessions = await ask(byHeader, 'i1', 'GET', '/session');
    const list = sessions.body as { id: string; title: string; parentID?: string }[];
    const main = list.find((session) => session.title === MAIN_SESSION_TITLE)!;
    expect(list.some((session) => session.parentID === main.id)).toBe(true);
    byHeader.ws.close();

    const byOffer = await open({ offer: ['zell-tunnel', `bearer.${lin}`] });
    expect(byOffer.ws.protocol).toBe('zell-tunnel');
    const window = await ask(byOffer, 'i2', 'GET', `/session/${main.id}/message?limit=40`);
    const messages = window.body as { info: { role: string; time: { created: number } } }[];
    expect(window.status).toBe(200);
    expect(messages).toHaveLength(40);
    const all = await ask(byOffer, 'i3', 'GET', `/session/${main.id}/message`);
    expect((all.body as unknown[]).length).toBeGreaterThan(140);
    expect(await ask(byOffer, 'i4', 'GET', '/session/nope')).toMatchObject({ t: 'res', status: 404 });

    byOffer.ws.send('{"t":"ping"}');
    await until(() => byOffer.frames.find((frame) => frame.t === 'pong'));
    byOffer.ws.close();
  });

  it('refuses a bad token, an agent without a runtime and a stopped runtime at the upgrade', async () => {
    await expect(open({ header: 'at_wrong' })).rejects.toThrow('status 401');
    await expect(open({ offer: ['zell-tunnel', 'bearer.at_wrong'] })).rejects.toThrow('status 401');
    await expect(open({ header: lin, agent: 'ag-nobody' })).rejects.toThrow('status 404');
    const live = await open({ header: lin });
    const closed = new Promise((resolve) => live.ws.on('close', resolve));
    await control().tunnelRuntime(false);
    await closed;
    await expect(open({ header: lin })).rejects.toThrow('status 503');
    await control().tunnelRuntime(true);
    await open({ header: lin }).then((socket) => socket.ws.close());
    expect((await control().tunnelCounts()).upgrades).toBe(6);
  });

  it('lists an agent reached through its tunnel online exactly while its runtime runs', async () => {
    const online = async () => {
      const { agents } = await toolResult(hub.url, lin, 'list_agents');
      return (agents as { id: string; online: boolean }[]).find((agent) => agent.id === 'ag-coder')?.online;
    };
    await control().tunnelFacts(true);
    expect(await online()).toBe(true);
    await control().tunnelRuntime(false);
    expect(await online()).toBe(false);
    await control().tunnelRuntime(true);
    expect(await online()).toBe(true);
  });

  it('sends the forbidden frame to a user who no longer owns the agent', async () => {
    await control().tunnelOwner('ag-coder', 'zhouzhou');
    const socket = await open({ header: lin });
    const refusal = await until(() => socket.frames[0]);
    expect(refusal).toMatchObject({ t: 'error', code: 'forbidden' });
    expect(refusal.id).toBeUndefined();
  });

  it('streams events to subscriptions until they are cancelled, and refuses answers above the size', async () => {
    const socket = await open({ header: lin });
    socket.ws.send(JSON.stringify({ t: 'req', id: 's1', method: 'GET', path: '/event' }));
    const created = await ask(socket, 'i2', 'POST', '/session');
    expect(created.status).toBe(200);
    const event = await until(() => socket.frames.find((frame) => frame.t === 'event'));
    expect(event).toMatchObject({ sub: 's1', data: { type: 'session.created' } });
    await control().tunnelTooLarge(100);
    expect(await ask(socket, 'i3', 'GET', '/session')).toMatchObject({ t: 'error', code: 'too_large' });
    socket.ws.close();
  });

  it('tells a tunnel to a sleeping computer that it wakes, and answers once it is up', async () => {
    await control().tunnelSleep(150);
    const socket = await open({ header: lin });
    const waking = await until(() => socket.frames[0]);
    expect(waking).toMatchObject({ t: 'event', data: { type: 'tunnel.waking' } });
    socket.ws.send(JSON.stringify({ t: 'req', id: 'i1', method: 'GET', path: '/session' }));
    await new Promise((r) => setTimeout(r, 60));
    expect(socket.frames.some((frame) => frame.id === 'i1')).toBe(false);
    expect(await until(() => socket.frames.find((frame) => frame.id === 'i1'))).toMatchObject({
      status: 200,
    });
    socket.ws.close();
    const again = await open({ header: lin });
    await ask(again, 'i2', 'GET', '/session');
    expect(again.frames.some((frame) => frame.t === 'event')).toBe(false);
    again.ws.close();
  });

  it('keeps a held sleeping computer asleep until the test wakes it', async () => {
    await control().tunnelSleep('held');
    const socket = await open({ header: lin });
    await until(() => socket.frames[0]);
    socket.ws.send(JSON.stringify({ t: 'req', id: 'i1', method: 'GET', path: '/session' }));
    await until(() => (hub.hub.tunnel.framesIn >= 1 ? true : undefined));
    expect(socket.frames.some((frame) => frame.id === 'i1')).toBe(false);
    expect(await control().tunnelWake()).toBe(true);
    expect(await until(() => socket.frames.find((frame) => frame.id === 'i1'))).toMatchObject({
      status: 200,
    });
    expect(await control().tunnelWake()).toBe(false);
    socket.ws.close();
  });

  it('delays or silences its frames on request', async () => {
    const socket = await open({ header: lin });
    await control().tunnelFrames({ silent: true });
    socket.ws.send(JSON.stringify({ t: 'req', id: 'i1', method: 'GET', path: '/session' }));
    await new Promise((r) => setTimeout(r, 60));
    expect(socket.frames).toEqual([]);
    await control().tunnelFrames({ delayMs: 80 });
    // The hub's delay runs on a fake setTimeout, so it passes when the test moves it, whatever the machine's load.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const answer = () => socket.frames.find((frame) => frame.id === 'i2');
      const turn = () => new Promise((next) => setImmediate(next));
      socket.ws.send(JSON.stringify({ t: 'req', id: 'i2', method: 'GET', path: '/session' }));
      // A counted frame has had its answer put on the delay in the same turn.
      while (hub.hub.tunnel.framesIn < 2) await turn();
      await vi.advanceTimersByTimeAsync(79);
      for (let i = 0; i < 20; i++) await turn();
      expect(answer()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      while (answer() === undefined) await turn();
    } finally {
      vi.useRealTimers();
    }
    await control().tunnelFrames({ hold: true });
    socket.ws.send(JSON.stringify({ t: 'req', id: 'i3', method: 'GET', path: '/session' }));
    socket.ws.send(JSON.stringify({ t: 'req', id: 'i4', method: 'GET', path: '/session' }));
    await until(() => (hub.hub.tunnel.framesIn >= 4 ? true : undefined));
    expect(socket.frames.filter((frame) => frame.id === 'i3' || frame.id === 'i4')).toEqual([]);
    await control().tunnelFrames();
    await until(() => socket.frames.find((frame) => frame.id === 'i4'));
    expect(socket.frames.filter((frame) => frame.t === 'res').map((frame) => frame.id)).toEqual([
      'i2',
      'i3',
      'i4',
    ]);
    socket.ws.close();
  });

  it('seeds the main session with a given number of rows', async () => {
    const seeded = await control().tunnelSeed(6);
    expect(seeded.newest).toBe('第3个问题做好了，测试都通过了。');
    const socket = await open({ header: lin });
    const all = await ask(socket, 'i1', 'GET', `/session/${seeded.session}/message`);
    const roles = (all.body as { info: { id: string; role: string } }[]).map((m) => m.info.role);
    expect(roles).toEqual(['user', 'assistant', 'user', 'assistant', 'user', 'assistant']);
    expect((all.body as { info: { id: string } }[])[0]?.info.id).toBe(seeded.oldest);
    socket.ws.close();
  });
});
