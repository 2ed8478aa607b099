import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { hostTimers } from '../hub/timers';
import type { ChatRef } from './chat-events';
import { ReadMarks } from './read-marks';

function setup() {
  const calls: JsonObject[] = [];
  let fail: (() => Error) | undefined;
  const client: ToolCaller = {
    call: async (tool, args = {}) => {
      expect(tool).toBe('mark_read');
      calls.push(args);
      if (fail !== undefined) throw fail();
      return {};
    },
  };
  const marks = new ReadMarks(client, hostTimers, () => Date.now());
  const seen: ChatRef[] = [];
  marks.marks.listen((mark) => seen.push(mark));
  return {
    marks,
    calls,
    seen,
    failWith: (make: (() => Error) | undefined) => {
      fail = make;
    },
  };
}

describe('ReadMarks', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-05-01T00:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces every mark at once, before the hub is called', () => {
    const { marks, calls } = setup();
    const order: string[] = [];
    marks.marks.listen(() => order.push(`mark after ${calls.length} calls`));
    expect(marks.mark('dm', 'u42')).toBe(true);
    expect(order).toEqual(['mark after 0 calls']);
    expect(calls).toEqual([{ kind: 'dm', id: 'u42' }]);
    expect(ReadMarks.key('dm', 'u42')).toBe('dm:u42');
  });

  it.each([
    ['other', 'x'],
    ['dm', ''],
  ] as const)('ignores a mark of %s %j', (kind, id) => {
    const { marks, calls, seen } = setup();
    expect(marks.mark(kind, id)).toBe(false);
    expect(seen).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('calls the hub at most once per chat within 2 s', async () => {
    const { marks, calls, seen } = setup();
    marks.opened('agent', 'a1');
    marks.mark('dm', 'u1');
    await vi.advanceTimersByTimeAsync(1999);
    expect(marks.mark('agent', 'a1')).toBe(false);
    expect(calls).toEqual([
      { kind: 'agent', id: 'a1' },
      { kind: 'dm', id: 'u1' },
    ]);
    expect(seen).toHaveLength(3);
  });

  it('sends a held mark when the 2 s end, so what was seen meanwhile is read on the hub', async () => {
    const { marks, calls, seen } = setup();
    marks.opened('dm', 'u1');
    await vi.advanceTimersByTimeAsync(500);
    // A message arrives while the page is open; more marks in the window share one call.
    expect(marks.mark('dm', 'u1')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    marks.closed('dm', 'u1');
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([
      { kind: 'dm', id: 'u1' },
      { kind: 'dm', id: 'u1' },
    ]);
    expect(seen).toHaveLength(3);
    // The held call starts a new window of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(marks.mark('dm', 'u1')).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(3);
  });

  it('tries again at once after a failed call', async () => {
    const { marks, calls, failWith } = setup();
    failWith(() => new HubError('network'));
    marks.mark('group', 'g1');
    await vi.advanceTimersByTimeAsync(1000);
    failWith(undefined);
    expect(marks.mark('group', 'g1')).toBe(true);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
  });

  it('counts open pages per chat', () => {
    const { marks } = setup();
    marks.closed('dm', 'never');
    expect(marks.isOpen('dm', 'never')).toBe(false);
    marks.opened('agent', 'a1');
    marks.opened('agent', 'a1');
    marks.closed('agent', 'a1');
    expect(marks.isOpen('agent', 'a1')).toBe(true);
    marks.closed('agent', 'a1');
    expect(marks.isOpen('agent', 'a1')).toBe(false);
    marks.opened('agent', 'a1');
    marks.closed('dm', 'never');
    marks.opened('dm', 'never');
    expect(marks.isOpen('dm', 'never')).toBe(true);
  });

  it('forgets everything on reset, held marks included, and keeps its listeners', async () => {
    const { marks, calls, seen } = setup();
    marks.opened('dm', 'u1');
    marks.mark('dm', 'u1');
    marks.reset();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
    expect(marks.isOpen('dm', 'u1')).toBe(false);
    expect(marks.mark('dm', 'u1')).toBe(true);
    expect(seen).toHaveLength(3);
  });
});
