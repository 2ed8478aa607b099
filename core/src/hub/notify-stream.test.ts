import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../auth/auth-session';
import { HubError } from './hub-error';
import type { HubNotification } from './hub-notification';
import { FakeNotifyHub, type FakeRefresher, type FakeRequest, settle, signedInAuth } from './notify-fixture';
import { type NotifyState, NotifyStream } from './notify-stream';
import { hostTimers } from './timers';

let hub: FakeNotifyHub;
let auth: AuthSession;
let refresher: FakeRefresher;
let stream: NotifyStream;
let states: NotifyState[];
let events: HubNotification[];
let connects: number;

async function open(cursor?: string): Promise<void> {
  stream = new NotifyStream(auth, hub.fetch, hostTimers, cursor);
  states = [];
  events = [];
  connects = 0;
  stream.states.listen((state) => states.push(state));
  stream.events.listen((event) => events.push(event));
  stream.onConnected.listen(() => {
    connects += 1;
  });
  stream.start();
  await settle();
}

/** Seconds between consecutive requests. */
function gaps(): number[] {
  return hub.requests.slice(1).map((request, i) => (request.at - hub.requests[i]!.at) / 1000);
}

beforeEach(async () => {
  vi.useFakeTimers();
  hub = new FakeNotifyHub();
  ({ auth, refresher } = await signedInAuth());
});

afterEach(() => {
  stream?.stop();
  vi.useRealTimers();
});

describe('NotifyStream', () => {
  it('asks /notify on the session host with the bearer token and delivers every event', async () => {
    await open();
    expect(hub.last.url).toBe('https://hub.example/notify');
    expect(hub.last.init.method).toBe('GET');
    expect(hub.last.init.headers).toEqual({ authorization: 'Bearer t1', accept: 'text/event-stream' });
    hub.last.respond(200).push('id: 1\r\nevent: chat\r').push('\ndata: {"x":"你').push('好"}\n\n');
    await settle();
    expect(states).toEqual(['connecting', 'connected']);
    expect(connects).toBe(1);
    expect(events.map((e) => [e.id, e.kind, e.data])).toEqual([['1', 'chat', { x: '你好' }]]);
  });

  it('decodes a character split across chunks', async () => {
    await open();
    const bytes = new TextEncoder().encode('data: {"x":"好"}\n\n');
    hub.last.respond(200).push(bytes.slice(0, 13)).push(bytes.slice(13));
    await settle();
    expect(events[0]?.data).toEqual({ x: '好' });
  });

  it('waits 1, 2, 4, 8, 16 and then 30 s between failures; a delivered event resets it', async () => {
    hub.onRequest = (request) => request.respond(503);
    await open();
    await vi.advanceTimersByTimeAsync((1 + 2 + 4 + 8 + 16 + 30 + 30) * 1000);
    expect(gaps()).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(states.slice(0, 4)).toEqual(['connecting', 'waiting', 'connecting', 'waiting']);

    // The next attempt delivers one event and drops; the wait after it starts again at 1 s.
    hub.onRequest = (request) => request.respond(200).push('data: {}\n\n').close();
    await vi.advanceTimersByTimeAsync(30_000);
    hub.onRequest = (request) => request.refuse();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(gaps().slice(-3)).toEqual([30, 1, 2]);
  });

  it.each([
    ['sends nothing', (request: FakeRequest) => request.respond(200).close()],
    [
      'sends only its opening comment',
      (request: FakeRequest) => request.respond(200).push(': hi\n\n').close(),
    ],
  ])('keeps growing the waits for streams the hub drops at once that %s', async (_case, reply) => {
    hub.onRequest = reply;
    await open();
    await vi.advanceTimersByTimeAsync((1 + 2 + 4 + 8 + 16 + 30 + 30) * 1000);
    expect(gaps()).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it('resets the back-off for a stream that stays open 30 s, even without events', async () => {
    hub.onRequest = (request) => request.respond(503);
    await open();
    await vi.advanceTimersByTimeAsync((1 + 2 + 4) * 1000);
    let held: FakeRequest | undefined;
    hub.onRequest = (request) => {
      held = request;
      request.respond(200).push(': connected\n\n');
    };
    await vi.advanceTimersByTimeAsync(8000 + 30_000);
    hub.onRequest = (request) => request.respond(503);
    held?.close();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(gaps()).toEqual([1, 2, 4, 8, 31, 2]);
  });

  it('treats malformed UTF-8 as a failed connection', async () => {
    await open();
    hub.last.respond(200).push(new Uint8Array([0x64, 0x61, 0xff, 0x0a]));
    await settle();
    expect(states).toEqual(['connecting', 'connected', 'waiting']);
    expect(events).toEqual([]);
    expect(hub.last.aborted).toBe(true);
  });

  it('reconnects at once after a 401 and a successful refresh', async () => {
    await open();
    hub.last.respond(401);
    await settle();
    expect(refresher.calls).toBe(1);
    expect(hub.requests.map((r) => r.token)).toEqual(['t1', 't2']);
    hub.last.respond(200);
    await settle();
    expect(states).toEqual(['connecting', 'connecting', 'connected']);
  });

  it('refreshes once for a hub that keeps refusing the stream; the retries wait on the back-off', async () => {
    hub.onRequest = (request) => request.respond(401);
    await open();
    expect(hub.requests.map((r) => r.token)).toEqual(['t1', 't2']);
    await vi.advanceTimersByTimeAsync((1 + 2 + 4 + 8 + 16 + 30) * 1000);
    expect(gaps()).toEqual([0, 1, 2, 4, 8, 16, 30]);
    expect(refresher.calls).toBe(1);

    // Once the hub accepts a stream, a later refusal may refresh again and retry at once.
    hub.onRequest = (request) => request.respond(200).close();
    await vi.advanceTimersByTimeAsync(30_000);
    const replies = [401, 503];
    hub.onRequest = (request) => request.respond(replies.shift() ?? 503);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refresher.calls).toBe(2);
    expect(gaps().slice(-2)).toEqual([30, 0]);
  });

  it('waits after a 401 whose refresh fails for a reason other than a sign-out', async () => {
    refresher.fail = new HubError('network');
    await open();
    hub.last.respond(401);
    await settle();
    expect(states).toEqual(['connecting', 'waiting']);
    expect(auth.isSignedIn).toBe(true);
  });

  it('ends when the refresh token is rejected, without waiting', async () => {
    refresher.fail = new HubError('signed_out');
    await open();
    hub.last.respond(401);
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(auth.signOutReason).toBe('expired');
    expect(states).toEqual(['connecting']);
    expect(hub.requests).toHaveLength(1);
    expect(stream.running).toBe(false);
  });

  it('resumes after the last event id that is not live-only, percent-encoded', async () => {
    await open('c 0');
    expect(hub.last.url).toBe('https://hub.example/notify?since=c%200');
    hub.last
      .respond(200)
      .push('id: a b/1&x\ndata: {"kind":"chat.updated"}\n\n')
      .push('id: 2\ndata: {"snapshot":true}\n\n')
      .push('id: 3\ndata: {"payload":{"snapshot":true}}\n\n')
      .push('id: 4\ndata: {"kind":"agent.activity"}\n\n')
      .push('data: {"kind":"chat.updated"}\n\n');
    await settle();
    hub.last.fail();
    await settle();
    expect(events.map((e) => e.id)).toEqual(['a b/1&x', '2', '3', '4', undefined]);
    expect(stream.cursor).toBe('a b/1&x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(hub.last.url).toBe('https://hub.example/notify?since=a%20b%2F1%26x');
    hub.last.respond(200);
    await settle();
    expect(connects).toBe(2);
  });

  it('stops at once: the connection is aborted and later lines are not delivered', async () => {
    await open();
    const request = hub.last.respond(200);
    await settle();
    stream.stop();
    request.push('data: {}\n\n');
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(request.aborted).toBe(true);
    expect(events).toEqual([]);
    expect(hub.requests).toHaveLength(1);
    expect(states.at(-1)).toBe('stopped');
    expect(stream.state).toBe('stopped');
  });

  it('a stop during a back-off wait ends the loop and a restart connects at once', async () => {
    await open();
    hub.last.respond(500);
    await vi.advanceTimersByTimeAsync(500);
    stream.stop();
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    expect(stream.running).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.requests).toHaveLength(1);
    stream.start();
    await settle();
    expect(hub.requests).toHaveLength(2);
  });

  it('tries again at once when woken during a back-off wait, and the waits go on growing', async () => {
    hub.onRequest = (request) => request.respond(503);
    await open();
    await vi.advanceTimersByTimeAsync((1 + 2 + 4) * 1000 + 500);
    stream.wake();
    await settle();
    expect(gaps()).toEqual([1, 2, 4, 0.5]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(gaps()).toEqual([1, 2, 4, 0.5, 16]);
  });

  it('a stop while the request is pending aborts it and ends the loop', async () => {
    await open();
    stream.stop();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.last.aborted).toBe(true);
    expect(hub.requests).toHaveLength(1);
    expect(states).toEqual(['connecting', 'stopped']);
  });

  it('ends without another attempt when the sign-in changes while connected', async () => {
    await open();
    const request = hub.last.respond(200);
    await settle();
    await auth.signOut();
    request.push('data: {}\n\n').close();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([]);
    expect(hub.requests).toHaveLength(1);
    expect(stream.running).toBe(false);
  });
});
