import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import type { ScheduleRecord } from './state';

// Test switches of projects and schedules: entries at given times and a lost heir.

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
    remindBeforeMin: 30,
    done: value.done === true,
    participants: [],
  };
}

export const GOAL_CONTROLS: Record<string, Control> = {
  /** Replaces the user's own calendar with the given entries: {title, start?, end?, status?, place?, done?}. */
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
  'leave-heir-lost'(body, ctx, res) {
    if (typeof body.on !== 'boolean') {
      refuse(res, 'on is true or false');
      return;
    }
    ctx.state.leaveHeirLost = body.on;
    sendJson(res, 200, { ok: true });
  },
};
