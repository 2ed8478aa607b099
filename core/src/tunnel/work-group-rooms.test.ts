/*
 * Checks the cache of group rooms: when it asks the hub, when it holds back, and what a reset does
 * to a request in flight. A scripted tool caller stands in for the hub and counts the calls, while
 * a hand-set clock drives the retry delay. Most cases therefore compare the number of get_group
 * calls before and after a step.
 */
import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { ScriptedTools } from '../testing/scripted-tools';
import { WorkGroupRooms } from './work-group-rooms';

const room = { name: '设计组', members: [{ kind: 'user', id: 'u1', name: '甲' }] };

/**
 * The clock starts at 0 and moves only through at. The answer runs inside an async function, so
 * one that throws becomes a rejected call.
 */
function setup(answer: () => object | Promise<object> = () => room) {
  let now = 0;
  const tools = new ScriptedTools({ get_group: async () => (await answer()) as never });
  const rooms = new WorkGroupRooms(tools, () => now);
  let notices = 0;
  rooms.addListener(() => notices++);
  return { tools, rooms, notices: () => notices, at: (ms: number) => (now = ms) };
}

describe('WorkGroupRooms', () => {
  it('asks once per room, names a reply without id, and counts its members', async () => {
    const { tools, rooms, notices } = setup();
    // The first want marks g1 as asked before it awaits, so the second returns without a call. The
    // empty id is turned away before any call.
    await Promise.all([rooms.want('g1'), rooms.want('g1'), rooms.want('')]);
    expect(tools.count('get_group')).toBe(1);
    // The reply carries no id, so the requested one fills in.
    expect(rooms.room('g1')?.id).toBe('g1');
    expect(rooms.titleOf('g1')).toEqual({ name: '设计组', members: 1 });
    expect(notices()).toBe(1);
    await rooms.want('g1');
    expect(tools.count('get_group')).toBe(1);
  });

  it('after a failure waits a minute before asking again', async () => {
    let fail = true;
    const { tools, rooms, at } = setup(() => {
      if (fail) throw new HubError('unavailable', { status: 503 });
      return { name: '设计组' };
    });
    await rooms.want('g1');
    expect(rooms.titleOf('g1')).toBeUndefined();
    fail = false;
    // The failure was recorded at 0, so 30 seconds is still inside the 60-second wait and 61
    // seconds is past it.
    at(30_000);
    await rooms.want('g1');
    expect(tools.count('get_group')).toBe(1);
    at(61_000);
    await rooms.want('g1');
    expect(tools.count('get_group')).toBe(2);
    expect(rooms.titleOf('g1')).toEqual({ name: '设计组', members: 0 });
  });

  it('leaves an unusable reply alone until reset', async () => {
    // The empty id in the reply overrides the requested one, and the room is unusable. The id
    // stays marked as asked, so a second want does nothing until reset clears the mark.
    const { tools, rooms } = setup(() => ({ id: '' }));
    await rooms.want('g1');
    await rooms.want('g1');
    expect(tools.count('get_group')).toBe(1);
    rooms.reset();
    await rooms.want('g1');
    expect(tools.count('get_group')).toBe(2);
  });

  it('drops an answer that arrives after sign-out', async () => {
    let release: (value: object) => void = () => undefined;
    const held = new Promise<object>((resolve) => (release = resolve));
    const { rooms, tools } = setup(() => held);
    const asked = rooms.want('g1');
    // Reset moves the epoch on while the call is pending, so the late answer no longer matches and
    // is not stored. It also clears the asked mark, which lets the next want call again.
    rooms.reset();
    release(room);
    await asked;
    expect(rooms.room('g1')).toBeUndefined();
    await rooms.want('g1');
    expect(tools.count('get_group')).toBe(2);
  });
});
