import { type JsonObject, listOf, mapOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { GoalEntry } from '../projects/goal-entry';
import { GoalRef, TaskRef } from '../todo/goal-ref';
import type { ScheduleEntry } from './schedule-entry';
import { loadSchedule } from './schedule-tools';

export type TeamupFeed = 'projects' | 'orphans' | 'schedule';

export interface TeamupRow {
  readonly detail: string;
  readonly group: string;
  readonly id: string;
  readonly title: string;
}

export interface ProjectRowPair {
  readonly goal: GoalEntry;
  readonly row: TeamupRow;
}

const GROUPS = ['今天', '明天', '本周', '之后', '未定'] as const;

async function _list(tools: ToolCaller, tool: string, key: string): Promise<unknown[]> {
  const list = listOf((await tools.call(tool, {}))[key]);
  if (list === undefined) throw new Error(`${tool}: missing ${key}`);
  return list;
}

function _row(element: unknown, feed: 'projects' | 'orphans'): TeamupRow | undefined {
  const json = mapOf(element);
  if (json === undefined) throw new TypeError(`${feed}: not an object`);
  if (
    feed === 'orphans' &&
    ((json.goal_id !== undefined && json.goal_id !== null) || json.owner === 'human')
  ) {
    return undefined;
  }
  if (typeof json.id !== 'string' || typeof json.title !== 'string')
    throw new TypeError(`${feed}: id or title`);
  if (json.status !== undefined && json.status !== null && typeof json.status !== 'string') {
    throw new TypeError(`${feed}: status`);
  }
  const ref = typeof json.task_ref === 'string' ? json.task_ref : undefined;
  const id = feed === 'projects' ? (GoalRef.of(json) ?? json.id) : TaskRef.hubId(json.id, ref);
  return { id, title: json.title, detail: typeof json.status === 'string' ? json.status : '', group: '' };
}

/** One feed's rows in display order. */
export async function loadTeamup(tools: ToolCaller, feed: TeamupFeed): Promise<TeamupRow[]> {
  if (feed === 'schedule') return scheduleRows(await loadSchedule(tools));
  const list =
    feed === 'projects'
      ? await _list(tools, 'list_goals', 'goals')
      : await _list(tools, 'get_status', 'tasks');
  return list.map((element) => _row(element, feed)).filter((row) => row !== undefined);
}

/** The user's projects with the record behind each row. */
export async function loadProjects(tools: ToolCaller): Promise<ProjectRowPair[]> {
  const out: ProjectRowPair[] = [];
  for (const element of await _list(tools, 'list_goals', 'goals')) {
    const goal = GoalEntry.fromJson(element);
    if (goal === undefined) continue;
    const status = (element as JsonObject).status;
    const detail = typeof status === 'string' ? status.trim() : '';
    out.push({ goal, row: { id: GoalRef.of(element) ?? goal.id, title: goal.title, detail, group: '' } });
  }
  return out;
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

function _dayNumber(at: Date): number {
  return Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000;
}

/** Upcoming entries grouped 今天 / 明天 / 本周 / 之后 / 未定, by the device clock. */
export function scheduleRows(entries: readonly ScheduleEntry[], now: Date = new Date()): TeamupRow[] {
  const today = _dayNumber(now);
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const sorted: { group: number; start: number | undefined; row: TeamupRow }[] = [];
  for (const entry of entries) {
    if (entry.done) continue;
    let detail = entry.roughWhen ?? '未定时间';
    let group = 4;
    const start = entry.start;
    if (start !== undefined && entry.status !== 'tentative') {
      const days = _dayNumber(start) - today;
      if (days < 0) continue;
      group = days === 0 ? 0 : days === 1 ? 1 : days <= 7 - weekday ? 2 : 3;
      detail = `${start.getMonth() + 1}/${start.getDate()} ${_two(start.getHours())}:${_two(start.getMinutes())}`;
      if (entry.end !== undefined) detail += `–${_two(entry.end.getHours())}:${_two(entry.end.getMinutes())}`;
    }
    const place = entry.location?.name;
    if (place !== undefined) detail += ` · ${place}`;
    sorted.push({
      group,
      start: start?.getTime(),
      row: { detail, group: GROUPS[group]!, id: entry.id, title: entry.title },
    });
  }
  sorted.sort((a, b) => {
    if (a.group !== b.group) return a.group - b.group;
    if (a.start !== undefined && b.start !== undefined) return a.start - b.start;
    if (a.start !== undefined) return -1;
    if (b.start !== undefined) return 1;
    return a.row.title < b.row.title ? -1 : a.row.title > b.row.title ? 1 : 0;
  });
  return sorted.map((item) => item.row);
}
