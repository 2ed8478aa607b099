import { z } from 'zod';
import type { JsonRecord } from '../http-util';
import type { HubState, ScheduleRecord, UserRecord } from '../state';
import { ToolError, tool } from './registry';

const TITLE_LIMIT = 120;
const NOTE_LIMIT = 500;
const EDITABLE = ['title', 'start', 'end', 'rough_when', 'location', 'note', 'remind_before_min'];

function sees(entry: ScheduleRecord, userId: string): boolean {
  return entry.ownerId === userId || entry.participants.some((p) => p.uid === userId && !p.organizer);
}

/** An entry as one who sees it reads it; only its owner may edit it. */
export function scheduleJson(entry: ScheduleRecord, viewerId: string, state: HubState): JsonRecord {
  const owner = state.users.get(entry.ownerId);
  const mine = entry.ownerId === viewerId;
  return {
    id: entry.id,
    title: entry.title,
    start: entry.start ?? null,
    end: entry.end ?? null,
    ...(entry.roughWhen === undefined ? {} : { rough_when: entry.roughWhen }),
    status: entry.status,
    ...(entry.location === undefined ? {} : { location: { ...entry.location } }),
    ...(entry.note === undefined ? {} : { note: entry.note }),
    remind_before_min: entry.remindBeforeMin,
    done: entry.done,
    ...(entry.source === undefined ? {} : { source: entry.source }),
    participants: entry.participants.map((p) => ({ ...p })),
    owner: { id: entry.ownerId, name: owner?.name ?? entry.ownerId },
    can_edit: { fields: mine ? EDITABLE : [] },
    ...(mine ? {} : { shared_from: { id: entry.ownerId, name: owner?.name ?? entry.ownerId } }),
  };
}

function nextId(state: HubState): string {
  const numbers = state.schedule.map((e) => Number(e.id.slice(1))).filter((n) => Number.isInteger(n));
  return `S${Math.max(0, ...numbers) + 1}`;
}

const time = z.string().datetime({ offset: true });

const entryInput = {
  title: z.string(),
  start: time.optional(),
  end: time.optional(),
  rough_when: z.string().optional(),
  location: z.object({ name: z.string(), address: z.string().optional() }).optional(),
  note: z.string().optional(),
  remind_before_min: z.number().int().min(0).max(10_080).optional(),
};

type EntryArgs = z.infer<z.ZodObject<typeof entryInput>>;

function createEntry(args: EntryArgs, user: UserRecord, state: HubState): ScheduleRecord {
  const title = args.title.trim();
  if (title === '') throw new ToolError('日程标题不能为空');
  if (Array.from(title).length > TITLE_LIMIT) throw new ToolError(`日程标题最多 ${TITLE_LIMIT} 个字`);
  const note = args.note?.trim() || undefined;
  if (note !== undefined && Array.from(note).length > NOTE_LIMIT)
    throw new ToolError(`备注最多 ${NOTE_LIMIT} 个字`);
  const start = args.start === undefined ? undefined : new Date(args.start).toISOString();
  const end = args.end === undefined ? undefined : new Date(args.end).toISOString();
  if (start !== undefined && end !== undefined && end < start) throw new ToolError('结束要晚于开始');
  const place = args.location?.name.trim();
  const address = args.location?.address?.trim();
  const entry: ScheduleRecord = {
    id: nextId(state),
    ownerId: user.id,
    title,
    ...(start === undefined ? {} : { start }),
    ...(end === undefined ? {} : { end }),
    ...(args.rough_when?.trim() ? { roughWhen: args.rough_when.trim() } : {}),
    status: start === undefined ? 'tentative' : 'confirmed',
    ...(place ? { location: address ? { name: place, address } : { name: place } } : {}),
    ...(note === undefined ? {} : { note }),
    remindBeforeMin: args.remind_before_min ?? 30,
    done: false,
    participants: [],
  };
  state.schedule.push(entry);
  return entry;
}

/** Invites each user in turn; one who cannot be invited lands in "failed" as "<uid>：<reason>". */
function invite(
  entry: ScheduleRecord,
  to: readonly string[],
  user: UserRecord,
  state: HubState,
): JsonRecord[] {
  const failed: JsonRecord[] = [];
  if (entry.participants.length === 0) {
    entry.participants.push({ uid: user.id, name: user.name, state: 'accepted', organizer: true });
  }
  for (const uid of to) {
    const person = state.users.get(uid);
    const reason =
      person === undefined
        ? '没有这个用户'
        : uid === user.id
          ? '不能邀请自己'
          : !person.activated
            ? 'TA 还没有注册，不能邀请'
            : undefined;
    if (reason !== undefined) {
      failed.push({ uid, error: `${uid}：${reason}` });
      continue;
    }
    if (entry.participants.some((p) => p.uid === uid)) continue;
    entry.participants.push({ uid, name: person!.name, state: 'pending', organizer: false });
    state.publish(uid, 'schedule.invited', { entry: entry.id });
  }
  return failed;
}

tool({
  name: 'list_schedule',
  description: "The user's calendar entries and those they are invited to, by start.",
  input: { include_done: z.boolean().optional() },
  run(args, { user, state }) {
    const items = state.schedule
      .filter((e) => sees(e, user.id) && (args.include_done === true || !e.done))
      .sort((a, b) => (a.start ?? '~').localeCompare(b.start ?? '~'));
    return { items: items.map((e) => scheduleJson(e, user.id, state)) };
  },
});

tool({
  name: 'add_schedule',
  description: 'Adds a calendar entry for the user.',
  input: entryInput,
  run(args, { user, state }) {
    const entry = createEntry(args, user, state);
    state.publish(user.id, 'schedule.created', { entry: entry.id });
    return { entry: scheduleJson(entry, user.id, state) };
  },
});

tool({
  name: 'request_schedule',
  description: 'Invites people to an entry of the user: an existing one ("entry") or a new one (its fields).',
  input: {
    ...entryInput,
    title: z.string().optional(),
    entry: z.string().optional(),
    to: z.array(z.string()).min(1),
  },
  run(args, { user, state }) {
    let entry: ScheduleRecord | undefined;
    if (args.entry !== undefined) {
      entry = state.schedule.find((e) => e.id === args.entry && e.ownerId === user.id);
      if (entry === undefined) throw new ToolError('没有这条日程，或不是你的日程');
    } else {
      entry = createEntry({ ...args, title: args.title ?? '' }, user, state);
      state.publish(user.id, 'schedule.created', { entry: entry.id });
    }
    const failed = invite(entry, args.to, user, state);
    return { entry: scheduleJson(entry, user.id, state), failed };
  },
});
