import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTimers } from '../hub/timers';
import { MemoryTunnel, type MemoryTunnelSocket } from './memory-tunnel';
import { TunnelClient } from './tunnel-client';
import { TunnelError, type TunnelState } from './tunnel-rules';

const url = new URL('ws://hub.test/zell/dm-tunnel?agent=ag-1');

let tunnel: MemoryTunnel;
let states: TunnelState[];
let token: () => Promise<string>;

function makeClient(): TunnelClient {
  const client = new TunnelClient(url, () => token(), {
    connector: tunnel.connector,
    timers: hostTimers,
    clock: () => Date.now(),
    jitter: () => 0,
  });
  client.onState = (state) => states.push(state);
  return client;
}

async function opened(client: TunnelClient): Promise<MemoryTunnelSocket> {
  client.connect();
  await vi.advanceTimersByTimeAsync(0);
  expect(client.state).toBe('open');
  return tunnel.last!;
}

async function failure(answer: Promise<unknown>): Promise<TunnelError> {
  const error = await answer.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TunnelError);
  return error as TunnelError;
}

beforeEach(() => {
  vi.useFakeTimers();
  tunnel = new MemoryTunnel();
  states = [];
  token = async () => 'tok-1';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TunnelClient', () => {
  it('subscribes first, matches responses by id and resubscribes with the same id after a reconnect', async () => {
    const client = makeClient();
    const events: unknown[] = [];
    const loose: unknown[] = [];
    client.subscribe((data) => events.push(data));
    client.onEvent = (data) => loose.push(data);
    const socket = await opened(client);
    expect(socket.headers).toEqual({ authorization: 'Bearer tok-1' });
    expect(socket.sent).toEqual(['{"t":"req","id":"s1","method":"GET","path":"/event"}']);

    const answer = client.request('GET', '/session?limit=5');
    expect(socket.frames[1]).toEqual({ t: 'req', id: 'i2', method: 'GET', path: '/session?limit=5' });
    socket.push({ t: 'res', id: 'i2', status: '200', body: [1, 2] });
    expect(await answer).toEqual({ status: 200, body: [1, 2] });

    socket.push({ t: 'event', sub: 's1', data: { type: 'message.updated' } });
    socket.push({ t: 'event', data: 'not an object' });
    expect(events).toEqual([{ type: 'message.updated' }]);
    expect(loose).toEqual([{}]);

    socket.end();
    expect(client.state).toBe('closed');
    await vi.advanceTimersByTimeAsync(999);
    expect(tunnel.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tunnel.last!.sent).toEqual(['{"t":"req","id":"s1","method":"GET","path":"/event"}']);
    expect(states).toEqual(['connecting', 'open', 'closed', 'connecting', 'open']);
  });

  it('fails pending requests offline when the socket ends and at once when not open', async () => {
    const client = makeClient();
    expect((await failure(client.request('GET', '/x'))).code).toBe('connect');
    expect(tunnel.connects).toBe(0);
    const socket = await opened(client);
    const pending = failure(client.request('GET', '/x'));
    socket.end();
    expect((await pending).code).toBe('offline');
  });

  it('times a request out and ignores its late answer', async () => {
    const client = makeClient();
    const socket = await opened(client);
    const short = failure(client.request('GET', '/a', { timeout: 1000 }));
    const long = failure(client.request('GET', '/b'));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await short).code).toBe('timeout');
    socket.push({ t: 'res', id: 'i1', status: 200 });
    await vi.advanceTimersByTimeAsync(34_000);
    expect((await long).code).toBe('timeout');
    expect(socket.frames.filter((f) => f.t !== 'ping')).toHaveLength(2);
  });

  it('drops a silent connection at the third keep-alive tick; any frame keeps it alive', async () => {
    const client = makeClient();
    const socket = await opened(client);
    const ping = socket.push({ t: 'ping' });
    expect(ping).toBeUndefined();
    expect(socket.sent).toEqual(['{"t":"pong"}']);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(socket.sent.slice(1)).toEqual(['{"t":"ping"}', '{"t":"ping"}']);
    socket.push('not json');
    await vi.advanceTimersByTimeAsync(50_000);
    expect(client.state).toBe('open');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(client.state).toBe('closed');
    expect(socket.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.state).toBe('open');
    expect(tunnel.sockets).toHaveLength(2);
  });

  it('tells a refused request, a refused user and a loose error apart', async () => {
    const client = makeClient();
    const codes: string[] = [];
    client.onError = (code) => codes.push(code);
    const socket = await opened(client);
    const refused = failure(client.request('POST', '/a'));
    const waiting = failure(client.request('POST', '/b'));
    socket.push({ t: 'error', id: 'i1', code: 'forbidden', message: ' not yours ' });
    expect(await refused).toMatchObject({ code: 'forbidden', peerMessage: 'not yours' });
    socket.push({ t: 'error', code: 'offline' });
    socket.push({ t: 'error', id: 'i9', code: '  ' });
    expect(codes).toEqual(['offline', 'error']);
    expect(client.state).toBe('open');

    socket.push({ t: 'error', code: 'forbidden' });
    expect((await waiting).code).toBe('forbidden');
    expect(client.state).toBe('forbidden');
    expect(socket.closed).toBe(true);
    client.connect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tunnel.connects).toBe(1);
    expect(await client.ready()).toBe(false);
    client.close();
    expect(states.at(-1)).toBe('forbidden');
  });

  it('ends a subscription with one cancel frame, and none while not open', async () => {
    const client = makeClient();
    const endEarly = client.subscribe(() => {});
    endEarly();
    const end = client.subscribe(() => {});
    const socket = await opened(client);
    expect(socket.frames).toEqual([{ t: 'req', id: 's2', method: 'GET', path: '/event' }]);
    end();
    end();
    expect(socket.sent.slice(1)).toEqual(['{"t":"cancel","id":"s2"}']);
  });

  it('backs off on failed attempts, a failing token getter included, up to 30 s', async () => {
    const client = makeClient();
    tunnel.refuse = true;
    token = async () => {
      throw new Error('signed out');
    };
    client.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(tunnel.connects).toBe(0);
    token = async () => 'tok-2';
    const delays = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000];
    for (const delay of delays) {
      const before = tunnel.connects;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(tunnel.connects).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(tunnel.connects).toBe(before + 1);
    }
    tunnel.refuse = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.state).toBe('open');
    tunnel.last!.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.state).toBe('open');
  });

  it('answers ready within 5 s and closes a socket that opens after close', async () => {
    const client = makeClient();
    tunnel.hold = true;
    const ready = client.ready();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await ready).toBe(false);
    expect(client.state).toBe('connecting');
    const second = client.ready();
    client.close();
    expect(await second).toBe(false);
    tunnel.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(tunnel.last!.closed).toBe(true);
    expect(client.state).toBe('closed');
    expect(await client.ready()).toBe(false);
  });

  it('drops the connection when a send fails', async () => {
    const client = makeClient();
    const socket = await opened(client);
    socket.failSends = true;
    const answer = failure(client.request('GET', '/a'));
    expect((await answer).code).toBe('offline');
    expect(client.state).toBe('closed');
  });
});
