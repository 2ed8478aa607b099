// The long main-thread tasks of a Chromium trace, each named by what it spent its time on: the trace
// events inside it (own time, by kind, with the script or stylesheet they were for) and the functions
// the JavaScript samples found running in it.
import { mainThread, type TraceEvent } from './trace-layout';

interface _ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface _EventData {
  url?: string;
  styleSheetUrl?: string;
  startTime?: number;
  cpuProfile?: { nodes?: _ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

const _data = (e: TraceEvent) => e.args?.data as _EventData | undefined;

export interface LongTask {
  /** ms from `from` to the task's start. */
  at: number;
  /** ms. */
  duration: number;
  /** The task's own time by kind of event, largest first, e.g. "Layout 30", "EvaluateScript chat-wiring 45". */
  parts: string[];
  /** Functions the samples found on top, by own time, largest first ("name file ms"). */
  functions: string[];
}

const _file = (url: string | undefined) =>
  url?.replace(/^.*\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1') ?? '';

function _label(e: TraceEvent): string {
  const data = _data(e);
  if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
    return `${e.name} ${_file(data?.url)}`.trim();
  if (e.name === 'ParseAuthorStyleSheet') return `${e.name} ${_file(data?.styleSheetUrl)}`.trim();
  return e.name;
}

// Sample times (trace µs) and the node on top at each, of the main thread's profile (its chunks may
// come from the profiler's own thread of the same process).
function _samples(events: readonly TraceEvent[], thread: string) {
  const nodes = new Map<number, _ProfileNode>();
  const out: { ts: number; node: number }[] = [];
  const [pid, tid] = thread.split(':').map(Number);
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  let ts = (profile && _data(profile)?.startTime) ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile?.id) continue;
    const data = _data(e);
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      ts += deltas[i] ?? 0;
      out.push({ ts, node });
    });
  }
  return { nodes, samples: out };
}

/**
 * The tasks over `over` ms on the page's main thread that start within `window` ms after the trace
 * event named `fromMark` (or the first task), oldest first.
 */
export function longTasks(
  events: readonly TraceEvent[],
  fromMark: string,
  window: number,
  over = 50,
): LongTask[] {
  const thread = mainThread(events);
  if (thread === undefined) return [];
  const own = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const mark = events.find((e) => e.name === fromMark);
  const from = mark?.ts ?? own[0]?.ts ?? 0;
  const { nodes, samples } = _samples(events, thread);
  const tasks: LongTask[] = [];
  for (const task of own) {
    const dur = task.dur ?? 0;
    if (task.name !== 'RunTask' || dur < over * 1000 || task.ts < from || task.ts > from + window * 1000)
      continue;
    const end = task.ts + dur;
    // Own time of each event inside the task: its duration less its children's.
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    const selfTime = new Map<string, number>();
    const stack: { end: number; label: string }[] = [];
    const charge = (label: string, us: number) => selfTime.set(label, (selfTime.get(label) ?? 0) + us);
    for (const e of inside) {
      const eEnd = e.ts + (e.dur ?? 0);
      while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      const label = _label(e);
      charge(label, e.dur ?? 0);
      if (parent !== undefined) charge(parent.label, -(e.dur ?? 0));
      stack.push({ end: eEnd, label });
    }
    const fns = new Map<string, number>();
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    inTask.forEach((s, i) => {
      const node = nodes.get(s.node);
      if (node === undefined) return;
      const next = inTask[i + 1]?.ts ?? end;
      const { functionName, url } = node.callFrame;
      const name = `${functionName || '(anonymous)'} ${_file(url)}`.trim();
      fns.set(name, (fns.get(name) ?? 0) + (next - s.ts));
    });
    const top = (map: Map<string, number>, count: number) =>
      [...map]
        .filter(([, us]) => us >= 2000)
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([label, us]) => `${label} ${(us / 1000).toFixed(0)}`);
    tasks.push({
      at: (task.ts - from) / 1000,
      duration: dur / 1000,
      parts: top(selfTime, 8),
      functions: top(fns, 8),
    });
  }
  return tasks;
}
