import { z } from 'zod';
import type { JsonRecord } from '../http-util';
import { pinKey } from '../seed-teamwork';
import type { HubState, ScheduleRecord, UserRecord } from '../state';
import { goalPinJson } from '../teamwork-wire';
import { findGoal, reaches } from './goals';
import { ToolError, tool } from './registry';

const TITLE_LIMIT = 120;
const NOTE_LIMIT = 500;
const EDITABLE = ['title', 'start', 'end', 'rough_when', 'location', 'note', 'remind_before_min'];

// The simulated invitee answers this long after being asked.
const ANSWER_MS = 1200;

function sees(entry: ScheduleRecord, userId: string): boolean {
  return entry.ownerId === userId || entry.participants.some((p) => p.uid === userId && !p.organizer);
}

/** The fields the owner may change; none for a calendar that cannot edit (no "can_edit" at all). */
function editableOf(entry: ScheduleRecord): string[] | undefined {
  return entry.editable === null ? undefined : (entry.editable ?? EDITABLE);
}

function everyoneOf(entry: ScheduleRecord): string[] {
  return [entry.ownerId, ...entry.participants.map((p) => p.uid)];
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
    ...(editableOf(entry) === undefined ? {} : { can_edit: { fields: mine ? [...editableOf(entry)!] : [] } }),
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
    const known = entry.participants.find((p) => p.uid === uid);
    if (known !== undefined && known.state !== 'declined') continue;
    if (known !== undefined) known.state = 'pending';
    else entry.participants.push({ uid, name: person!.name, state: 'pending', organizer: false });
    state.publish(uid, 'schedule.invited', { entry: entry.id });
    answerLater(entry, uid, state);
  }
  return failed;
}

/** The invitee accepts a moment later, unless the hub was reset or the entry is gone meanwhile. */
function answerLater(entry: ScheduleRecord, uid: string, state: HubState): void {
  setTimeout(() => {
    const invited = entry.participants.find((p) => p.uid === uid);
    if (!state.schedule.includes(entry) || invited?.state !== 'pending') return;
    invited.state = 'accepted';
    state.publishAll(everyoneOf(entry), 'schedule.updated', { entry: entry.id });
  }, ANSWER_MS).unref();
}

/** An entry the user sees, or a refusal in the hub's words. */
function entryOf(id: string, userId: string, state: HubState): ScheduleRecord {
  const entry = state.schedule.find((e) => e.id === id && sees(e, userId));
  if (entry === undefined) throw new ToolError(`没有这条日程：${id}`, { code: 'not_found' });
  return entry;
}

function checked(title: string | undefined, note: string | undefined): void {
  if (title !== undefined && title === '') throw new ToolError('日程标题不能为空');
  if (title !== undefined && Array.from(title).length > TITLE_LIMIT)
    throw new ToolError(`日程标题最多 ${TITLE_LIMIT} 个字`);
  if (note !== undefined && Array.from(note).length > NOTE_LIMIT)
    throw new ToolError(`备注最多 ${NOTE_LIMIT} 个字`);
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

tool({
  name: 'list_conversation_schedule',
  description:
    'The open entries of one conversation: a group room ("group" and its id) or a direct chat ("dm" and the other person).',
  input: { kind: z.enum(['group', 'dm']), id: z.string() },
  run(args, { user, state }) {
    const chat = state.chatOf(user.id, args.kind, args.id);
    if (chat === undefined) throw new ToolError('没有这个会话');
    const items = state.schedule
      .filter((e) => e.chat === chat && !e.done)
      .sort((a, b) => (a.start ?? '~').localeCompare(b.start ?? '~'));
    return { items: items.map((e) => scheduleJson(e, user.id, state)) };
  },
});

tool({
  name: 'update_schedule',
  description:
    "Changes an entry of the user's: only the fields its calendar lets them edit; null clears a field.",
  input: {
    id: z.string(),
    title: z.string().optional(),
    start: time.nullable().optional(),
    end: time.nullable().optional(),
    rough_when: z.string().nullable().optional(),
    location: z.object({ name: z.string(), address: z.string().optional() }).nullable().optional(),
    note: z.string().nullable().optional(),
    remind_before_min: z.number().int().min(0).max(10_080).optional(),
  },
  run(args, { user, state }) {
    const entry = entryOf(args.id, user.id, state);
    const fields = editableOf(entry);
    if (fields === undefined) throw new ToolError('这个日历不支持修改日程');
    if (entry.ownerId !== user.id) throw new ToolError('只有发起人能改这条日程');
    const given = (key: keyof typeof args) => args[key] !== undefined && fields.includes(key);
    const title = given('title') ? args.title!.trim() : undefined;
    const note = given('note') ? args.note?.trim() || undefined : undefined;
    checked(title, note);
    const next: ScheduleRecord = { ...entry, location: entry.location ? { ...entry.location } : undefined };
    if (title !== undefined) next.title = title;
    if (given('start')) next.start = args.start === null ? undefined : new Date(args.start!).toISOString();
    if (given('end')) next.end = args.end === null ? undefined : new Date(args.end!).toISOString();
    if (given('rough_when')) next.roughWhen = args.rough_when?.trim() || undefined;
    if (given('location')) {
      const place = args.location?.name.trim();
      const address = args.location?.address?.trim();
      next.location = place ? (address ? { name: place, address } : { name: place }) : undefined;
    }
    if (given('note')) next.note = note;
    if (given('remind_before_min')) next.remindBeforeMin = args.remind_before_min!;
    if (next.start !== undefined && next.end !== undefined && next.end < next.start)
      throw new ToolError('结束要晚于开始');
    if (next.status !== 'cancelled') next.status = next.start === undefined ? 'tentative' : 'confirmed';
    Object.assign(entry, next);
    for (const key of ['start', 'end', 'roughWhen', 'location', 'note'] as const) {
      if (entry[key] === undefined) delete entry[key];
    }
    state.publishAll(everyoneOf(entry), 'schedule.updated', { entry: entry.id });
    return { entry: scheduleJson(entry, user.id, state) };
  },
});

tool({
  name: 'remove_schedule',
  description: "Deletes one of the user's own entries.",
  input: { id: z.string() },
  run(args, { user, state }) {
    const entry = entryOf(args.id, user.id, state);
    if (entry.ownerId !== user.id || !(editableOf(entry) ?? []).includes('title')) {
      throw new ToolError('只有发起人能删这条日程');
    }
    state.schedule = state.schedule.filter((e) => e !== entry);
    state.publishAll(everyoneOf(entry), 'schedule.removed', { entry: entry.id });
    return { ok: true, id: entry.id };
  },
});

// ---- teamwork of a chat: pinned items, the project's pin, routines

tool({
  name: 'list_pins',
  description:
    'The pinned collaboration items of one chat: what waits for the user and what the agents work on; cards only of the kinds asked for.',
  input: {
    chat: z.enum(['agent', 'dm', 'group']),
    with: z.string(),
    card_kinds: z.array(z.string()).optional(),
  },
  run(args, { user, state }) {
    const reachable =
      args.chat === 'agent'
        ? state.agentsVisibleTo(user.id).some((a) => a.name === args.with || a.id === args.with)
        : state.chatOf(user.id, args.chat, args.with) !== undefined;
    if (!reachable) throw new ToolError('没有这个会话');
    const pins = state.teamwork.pins.get(pinKey(user.id, args.chat, args.with)) ?? {};
    const kinds = new Set(args.card_kinds ?? []);
    const shown = (list: unknown) =>
      (Array.isArray(list) ? list : []).filter(
        (item: JsonRecord) => typeof item.card_kind !== 'string' || kinds.has(item.card_kind),
      );
    return { collab: { ...pins, yours: shown(pins.yours), agent: shown(pins.agent) } };
  },
});

tool({
  name: 'get_goal_pin',
  description: "A project's milestone pin: its running and coming milestones with their counts.",
  input: { id: z.string(), group: z.string().optional() },
  run(args, { user, state }) {
    if (args.group === undefined) return goalPinJson(state, findGoal(args.id, user.id, state));
    const goal = state.goals.find(
      (g) =>
        g.id === args.id &&
        g.viaGroup === args.group &&
        g.status !== 'archived' &&
        reaches(g, user.id, state),
    );
    if (goal === undefined) throw new ToolError('这个群没有这个项目');
    return goalPinJson(state, goal);
  },
});

tool({
  name: 'list_routines',
  description:
    "The routines of the user's agents and of the agents in the user's group rooms, and the hub's own.",
  input: {},
  run(_args, { user, state }) {
    const inRooms = [...state.groups.values()]
      .filter((g) => g.members.includes(user.id))
      .flatMap((g) => g.agents);
    const names = new Set([
      ...state.agentsVisibleTo(user.id).map((a) => a.name),
      ...inRooms.map((id) => state.agents.get(id)?.name ?? id),
      'hub',
    ]);
    const agents = [...state.teamwork.routines]
      .filter(([agent]) => names.has(agent))
      .map(([agent, routines]) => ({ agent, routines: routines.map((r) => ({ ...r })) }));
    return { agents };
  },
});
