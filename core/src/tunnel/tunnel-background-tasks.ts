import { type JsonObject, listOf, mapOf } from '../hub/json';
import { TunnelHistoryRules } from './tunnel-history';
import { TunnelRules } from './tunnel-rules';
import { TunnelSessionRules } from './tunnel-sessions';

// Background tasks of an agent: the child sessions its runtime runs beside the ones the user talks in.

const MAX_TASKS = 20;
// A child without a folder of its own takes its parent's, at most this many parents up.
const MAX_PARENT_STEPS = 16;

/** One background task (a child session) of an agent's runtime. */
export interface TunnelBackgroundTask {
  readonly id: string;
  readonly title: string;
  /** True while it runs, false once ended; none when the runtime gave no status. */
  readonly busy: boolean | undefined;
  /** The runtime's last update of the task, else its creation; 0 when it gives neither. */
  readonly time: number;
}

function _title(entry: JsonObject, id: string): string {
  const title = typeof entry.title === 'string' ? entry.title.trim() : '';
  if (title !== '') return title;
  return id.length > 8 ? id.slice(-8) : id;
}

function _time(entry: JsonObject): number {
  const time = mapOf(entry.time);
  if (typeof time?.updated === 'number') return time.updated;
  return typeof time?.created === 'number' ? time.created : 0;
}

function _ownDir(entry: JsonObject, byId: ReadonlyMap<string, JsonObject>): string {
  let at: JsonObject | undefined = entry;
  for (let step = 0; step <= MAX_PARENT_STEPS && at !== undefined; step++) {
    const dir = at.directory;
    if (typeof dir === 'string' && dir.trim() !== '') return TunnelSessionRules.normDir(dir);
    const parent: unknown = at.parentID;
    at = typeof parent === 'string' ? byId.get(parent) : undefined;
  }
  return '';
}

export const TunnelTaskRules = {
  /** Child sessions in the agent's folder (any folder when none is known): running first, then newest. */
  backgroundTasks(sessions: unknown, status: unknown, directory: string | undefined): TunnelBackgroundTask[] {
    const list = listOf(sessions);
    if (list === undefined) return [];
    const wanted = TunnelSessionRules.normDir(directory);
    const byId = new Map<string, JsonObject>();
    for (const item of list) {
      const entry = mapOf(item);
      if (typeof entry?.id === 'string') byId.set(entry.id, entry);
    }
    const tasks: TunnelBackgroundTask[] = [];
    for (const item of list) {
      const entry = mapOf(item);
      const id = entry?.id;
      const parent = entry?.parentID;
      if (entry === undefined || typeof id !== 'string' || !TunnelRules.isValidId(id)) continue;
      if (typeof parent !== 'string' || parent.trim() === '') continue;
      if (wanted !== '' && _ownDir(entry, byId) !== wanted) continue;
      tasks.push({
        id,
        title: _title(entry, id),
        busy: TunnelHistoryRules.busyFromStatus(status, id),
        time: _time(entry),
      });
    }
    const rank = (task: TunnelBackgroundTask) => (task.busy === true ? 0 : 1);
    return tasks.sort((a, b) => rank(a) - rank(b) || b.time - a.time).slice(0, MAX_TASKS);
  },

  /** The section's brief: how many run, else how many there are. */
  backgroundTasksBrief(tasks: readonly TunnelBackgroundTask[] | undefined): string {
    if (tasks === undefined || tasks.length === 0) return '';
    const running = tasks.filter((task) => task.busy === true).length;
    return running > 0 ? `${running} 个运行中` : String(tasks.length);
  },
};
