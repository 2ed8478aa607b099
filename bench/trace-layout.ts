// Layout forced by script in a Chromium trace: the style and layout passes that ran inside a script's
// call (a read of a size or position after a write) rather than in the browser's own frame update.

import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Starts a Chromium trace of the page's timeline with JavaScript samples (so that a long task names
 * its functions), plus `categories`; the function it returns ends it and gives its events.
 */
export async function startTrace(
  cdp: CDPSession,
  categories: string[] = [],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => events.push(...(chunk.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
        ...categories,
      ],
    },
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/** The page's main thread ("pid:tid"): of the renderer threads, the one with the most layout. */
export function mainThread(events: readonly TraceEvent[]): string | undefined {
  const mains = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  }
  const layouts = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name === 'Layout' && mains.has(thread)) layouts.set(thread, (layouts.get(thread) ?? 0) + 1);
  }
  return [...layouts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

// The trace events inside which the page's own script runs.
const _scriptEvents = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
]);

export interface LayoutShare {
  /** Main-thread task time, ms. */
  main: number;
  /** Style and layout, ms: all of it, and the part that ran inside script. */
  layout: number;
  forced: number;
}

/** Sums the page's main thread (the renderer thread with the most layout) of `events`. */
export function layoutShare(events: readonly TraceEvent[]): LayoutShare {
  const thread = mainThread(events);
  const own = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let main = 0;
  let layout = 0;
  let forced = 0;
  // Events on one thread nest: a stack of the script calls still open at each event's start.
  const open: number[] = [];
  // A task counts once something runs inside it: the trace's start shows as one long task with nothing
  // in it, which would otherwise make every share look smaller.
  let task: { end: number; dur: number } | undefined;
  for (const e of own) {
    const dur = e.dur ?? 0;
    while (open.length > 0 && open[open.length - 1]! <= e.ts) open.pop();
    if (e.name === 'RunTask') {
      task = { end: e.ts + dur, dur };
      continue;
    }
    if (task !== undefined && e.ts < task.end) {
      main += task.dur;
      task = undefined;
    }
    if (e.name === 'Layout' || e.name === 'UpdateLayoutTree') {
      layout += dur;
      if (open.length > 0) forced += dur;
    } else if (_scriptEvents.has(e.name)) open.push(e.ts + dur);
  }
  return { main: main / 1000, layout: layout / 1000, forced: forced / 1000 };
}
