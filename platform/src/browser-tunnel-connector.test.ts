import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTimers } from '../../core/src/hub/timers';
import type { TunnelSocket } from '../../core/src/tunnel/tunnel-client';
import { browserTunnelConnector, type WebSocketFactory } from './browser-tunnel-connector';

class FakeWebSocket extends EventTarget {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    super();
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  message(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

let made: FakeWebSocket[];
const factory: WebSocketFactory = (url, protocols) => {
  const ws = new FakeWebSocket(url, protocols);
  made.push(ws);
  return ws as unknown as ReturnType<WebSocketFactory>;
};
const url = new URL('wss://hub.test/zell/dm-tunnel?agent=ag-1');

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
});
afterEach(() => vi.useRealTimers());

describe('browserTunnelConnector', () => {
  it('offers the token as a protocol, passes text frames only and ends once', async () => {
    const opening = browserTunnelConnector(hostTimers, factory)(url, { authorization: 'Bearer at_x-1' });
    const ws = made[0]!;
    expect([ws.url, ws.protocols]).toEqual([url.toString(), ['zell-tunnel', 'bearer.at_x-1']]);
    ws.open();
    const socket: TunnelSocket = await opening;
    ws.message('{"t":"ping"}');
    ws.message(new ArrayBuffer(4));
    const frames: string[] = [];
    const ends: number[] = [];
    socket.listen({ frame: (text) => frames.push(text), end: () => ends.push(1) });
    ws.message('{"t":"res"}');
    socket.send('{"t":"pong"}');
    ws.dispatchEvent(new Event('error'));
    ws.dispatchEvent(new Event('close'));
    expect(frames).toEqual(['{"t":"ping"}', '{"t":"res"}']);
    expect(ends).toEqual([1]);
    expect(ws.sent).toEqual(['{"t":"pong"}']);
    ws.readyState = 3;
    expect(() => socket.send('x')).toThrow();
  });

  it('fails a refused upgrade and an open that takes over 15 s', async () => {
    const connect = browserTunnelConnector(hostTimers, factory);
    const refused = connect(url, { authorization: 'Bearer t' });
    made[0]!.dispatchEvent(new Event('error'));
    await expect(refused).rejects.toThrow('refused');

    const slow = connect(url, {});
    const caught = slow.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await caught).toBe('tunnel open timed out');
    expect(made[1]!.closed).toBe(true);
    expect(made[1]!.protocols).toEqual(['zell-tunnel']);
  });
});
