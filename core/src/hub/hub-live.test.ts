import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../auth/auth-session';
import { HubError } from './hub-error';
import { HubLive } from './hub-live';
import type { HubNotification } from './hub-notification';
import { FakeNotifyHub, type FakeRefresher, sessionFor, settle, signedInAuth } from './notify-fixture';
import { type NotifyState, NotifyStream } from './notify-stream';
import { hostTimers } from './timers';

let hub: FakeNotifyHub;
let auth: AuthSession;
let refresher: FakeRefresher;
let live: HubLive;
let events: HubNotification[];
let states: NotifyState[];
let reconnects: number;

function watch(hubLive: HubLive): void {
  events = [];
  states = [];
  reconnects = 0;
  hubLive.events.listen((event) => events.push(event));
  hubLive.states.listen((state) => states.push(state));
  hubLive.reconnects.listen(() => {
    reconnects += 1;
  });
}

async function startLive(): Promise<void> {
  live = new HubLive(auth, () => new NotifyStream(auth, hub.fetch, hostTimers));
  watch(live);
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  hub = new FakeNotifyHub();
  ({ auth, refresher } = await signedInAuth());
});

afterEach(async () => {
  await auth.signOut();
  vi.useRealTimers();
});

describe('HubLive', () => {
  it('on the network’s return reconnects a waiting stream at once, and reloads over an open one', async () => {
    await startLive();
    hub.last.respond(200).push(': connected\n\n');
    await settle();
    live.networkBack();
    await settle();
    expect(reconnects).toBe(1);
    expect(hub.requests).toHaveLength(1);

    hub.last.close();
    await settle();
    expect(live.state).toBe('waiting');
    live.networkBack();
    await settle();
    expect(hub.requests).toHaveLength(2);
    hub.last.respond(200);
    await settle();
    expect(reconnects).toBe(2);
  });

  it('forwards events and states, and signals reconnects after the first connection only', async () => {
    await startLive();
    expect(live.state).toBe('connecting');
    hub.last.respond(200).push('id: 1\ndata: {"kind":"agent.reply"}\n\n');
    await settle();
    expect(live.state).toBe('connected');
    expect(events.map((e) => e.kind)).toEqual(['agent.reply']);
    expect(reconnects).toBe(0);

    hub.last.close();
    await settle();
    expect(live.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1000);
    hub.last.respond(200);
    await settle();
    expect(hub.last.url).toBe('https://hub.example/notify?since=1');
    expect(states).toEqual(['connecting', 'connected', 'waiting', 'connecting', 'connected']);
    expect(reconnects).toBe(1);
  });

  it('signals a first connection that came only after failed tries, as screens loaded without the hub', async () => {
    await startLive();
    hub.last.refuse();
    await settle();
    expect(live.state).toBe('waiting');
    live.networkBack();
    await settle();
    hub.last.respond(200);
    await settle();
    expect(live.state).toBe('connected');
    expect(reconnects).toBe(1);
  });

  it('keeps its stream across a token refresh, which is no reconnect', async () => {
    await startLive();
    hub.last.respond(401);
    await settle();
    hub.last.respond(200);
    await settle();
    expect(hub.requests.map((r) => r.token)).toEqual(['t1', 't2']);
    expect(live.streamsOpened).toBe(1);
    // The refused attempt was no connection, so the one that follows is still the first.
    expect(reconnects).toBe(0);
  });

  it('closes the stream on sign-out before later auth listeners run, and tries nothing more', async () => {
    await startLive();
    const request = hub.last.respond(200);
    await settle();
    const seen: Array<[NotifyState, boolean]> = [];
    auth.addListener(() => seen.push([live.state, request.aborted]));
    await auth.signOut();
    request.push('data: {}\n\n');
    await settle();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen).toEqual([['stopped', true]]);
    expect(hub.requests).toHaveLength(1);
    expect(events).toEqual([]);
    // The stream's own `stopped` is not passed on.
    expect(states).toEqual(['connecting', 'connected']);
  });

  it('a sign-out during a back-off wait ends it; the next sign-in opens a new stream without cursor', async () => {
    await startLive();
    hub.last.respond(200).push('id: 9\ndata: {}\n\n');
    await settle();
    hub.last.close();
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    await auth.signOut();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hub.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);

    await auth.signIn(sessionFor('u2', 'https://other.example/'));
    await settle();
    expect(live.streamsOpened).toBe(2);
    expect(hub.requests).toHaveLength(2);
    expect(hub.last.url).toBe('https://other.example/notify');
    hub.last.respond(200);
    await settle();
    expect(reconnects).toBe(0);
  });

  it('a rejected refresh signs the user out and ends the stream', async () => {
    refresher.fail = new HubError('signed_out');
    await startLive();
    hub.last.respond(401);
    await settle();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(auth.signOutReason).toBe('expired');
    expect(hub.requests).toHaveLength(1);
    expect(live.state).toBe('stopped');
  });

  it('opens nothing while signed out and connects on sign-in', async () => {
    await auth.signOut();
    await startLive();
    expect(hub.requests).toEqual([]);
    expect(live.state).toBe('stopped');
    await auth.signIn(sessionFor());
    await settle();
    expect(hub.requests).toHaveLength(1);
  });
});
