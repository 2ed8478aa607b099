import { type JsonObject, listOf, mapOf } from '../hub/json';
import { TunnelHistoryRules } from './tunnel-history';
import { TunnelSessionRules } from './tunnel-sessions';

// Background tasks of an agent: the child sessions its runtime runs beside the ones the user talks in.

const MAX_TASKS = 20;

/** One background task (a child session) of an agent's runtime. */
export interface TunnelBackgroundTask {
  readonly id: string;
  readonly title: string;
  readonly busy: boolean;
  /** The runtime's last update of the task, else its creation; 0 when it gives neither. */
  readonly time: number;
}

function _title(entry: JsonObject, id: string): string {
  const title = typeof entry.title === 'string' ? entry.title.trim() : '';
  if (title !== '') return title;
  if (id === '') return '—';
  return id.length > 8 ? id.slice(-8) : id;
}

function _time(entry: JsonObject): number {
  const time = mapOf(entry.time);
  if (typeof time?.updated === 'number') return time.updated;
  return typeof time?.created === 'number' ? time.created : 0;
}

export const TunnelTaskRules = {
  /** Child sessions in the agent's folder (any folder when none is known), newest first. */
  backgroundTasks(sessions: unknown, status: unknown, directory: string | undefined): TunnelBackgroundTask[] {
    const wanted = TunnelSessionRules.normDir(directory);
    const tasks: TunnelBackgroundTask[] = [];
    for (const item of listOf(sessions) ?? []) {
      const entry = mapOf(item);
      const parent = entry?.parentID;
      if (entry === undefined || typeof parent !== 'string' || parent.trim() === '') continue;
      const own = typeof entry.directory === 'string' ? entry.directory : undefined;
      if (wanted !== '' && TunnelSessionRules.normDir(own) !== wanted) continue;
      const id = typeof entry.id === 'string' ? entry.id : '';
      tasks.push({
        id,
        title: _title(entry, id),
        busy: TunnelHistoryRules.busyFromStatus(status, id) === true,
        time: _time(entry),
      });
    }
    return tasks.sort((a, b) => b.time - a.time).slice(0, MAX_TASKS);
  },
};
