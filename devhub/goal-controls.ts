import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { generatedProject } from './seed-project';
import type { ScheduleRecord } from './state';

// Test switches of projects and schedules: entries at given times, generated projects and refused leaves.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

function refuse(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: 'invalid_request', message });
}

const isTime = (value: unknown) =>
  value === undefined || (typeof value === 'string' && !Number.isNaN(Date.parse(value)));

function entryOf(value: unknown, ownerId: string, id: string): ScheduleRecord | undefined {
  if (!isRecord(value) || typeof value.title !== 'string' || !isTime(value.start) || !isTime(value.end)) {
    return undefined;
  }
  const status = value.status === 'tentative' || value.status === 'cancelled' ? value.status : 'confirmed';
  const place = typeof value.place === 'string' ? value.place : undefined;
  return {
    id,
    ownerId,
    title: value.title,
    ...(typeof value.start === 'string' ? { start: new Date(value.start).toISOString() } : {}),
    ...(typeof value.end === 'string' ? { end: new Date(value.end).toISOString() } : {}),
    ...(typeof value.rough_when === 'string' ? { roughWhen: value.rough_when } : {}),
    status,
    ...(place === undefined ? {} : { location: { name: place } }),
    ...(typeof value.source === 'string' ? { source: value.source } : {}),
    ...(typeof value.chat === 'string' ? { chat: value.chat } : {}),
    remindBeforeMin: 30,
    done: value.done === true,
    participants: [],
  };
}

export const GOAL_CONTROLS: Record<string, Control> = {
  /** Replaces the user's own calendar with the given entries: {title, start?, end?, status?, place?, done?,
   * source?, chat?}. */
  'put-schedule'(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    const list = Array.isArray(body.entries) ? body.entries : undefined;
    const entries = list?.map((value, i) => entryOf(value, user?.id ?? '', `S${101 + i}`));
    if (user === undefined || entries === undefined || entries.some((e) => e === undefined)) {
      refuse(res, 'user is a known user; entries is a list of {title, start?, end?, status?, place?, done?}');
      return;
    }
    ctx.state.schedule = [
      ...ctx.state.schedule.filter((e) => e.ownerId !== user.id),
      ...(entries as ScheduleRecord[]),
    ];
    sendJson(res, 200, { ok: true, count: entries.length });
  },
  /** Adds a project of `tasks` tasks over `milestones` builds to the user's own; answers its id. */
  'goal-project'(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    const count = body.tasks;
    const milestones = body.milestones ?? 0;
    const fits = (n: unknown, most: number) =>
      typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= most;
    if (user === undefined || !fits(count, 10_000) || !fits(milestones, 200)) {
      refuse(res, 'user is a known user; tasks is 0 to 10000; milestones is 0 to 200');
      return;
    }
    const numbers = ctx.state.goals.filter((g) => g.ownerId === user.id).map((g) => Number(g.id.slice(1)));
    const id = `G${Math.max(0, ...numbers.filter((n) => Number.isInteger(n))) + 1}`;
    const made = generatedProject(user.id, id, count as number, milestones as number, ctx.state.now());
    ctx.state.goals.push(made.goal);
    ctx.state.tasks.push(...made.tasks);
    sendJson(res, 200, { ok: true, id });
  },
  'leave-refusals'(body, ctx, res) {
    if (typeof body.count !== 'number' || !Number.isInteger(body.count) || body.count < 0) {
      refuse(res, 'count is a whole number from 0');
      return;
    }
    ctx.state.leaveRefusals = body.count;
    sendJson(res, 200, { ok: true });
  },
  'leave-heir-lost'(body, ctx, res) {
    if (typeof body.on !== 'boolean') {
      refuse(res, 'on is true or false');
      return;
    }
    ctx.state.leaveHeirLost = body.on;
    sendJson(res, 200, { ok: true });
  },
};
