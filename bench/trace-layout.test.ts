import { describe, expect, it } from 'vitest';
import { layoutShare, type TraceEvent } from './trace-layout';

const thread = [
  { name: 'thread_name', ph: 'M', pid: 1, tid: 1, ts: 0, args: { name: 'CrRendererMain' } },
] satisfies TraceEvent[];
const x = (name: string, ts: number, dur: number): TraceEvent => ({ name, ph: 'X', pid: 1, tid: 1, ts, dur });

describe('layoutShare', () => {
  it('sums the tasks that ran something, and the layout a script forced', () => {
    const share = layoutShare([
      ...thread,
      // The trace's own start: one long task with nothing inside.
      x('RunTask', 0, 900_000),
      x('RunTask', 1_000_000, 40_000),
      x('FunctionCall', 1_000_000, 30_000),
      x('Layout', 1_010_000, 10_000),
      x('RunTask', 1_100_000, 20_000),
      x('Layout', 1_100_000, 5_000),
    ]);
    expect(share).toEqual({ main: 60, layout: 15, forced: 10 });
  });
});
