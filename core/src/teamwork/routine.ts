import { listOf, mapOf, ownValue, textOf } from '../hub/json';
import { dayDistance, groupOf } from './teamwork-rules';

function moment(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

function texts(value: unknown): string[] | undefined {
  const list = listOf(value);
  if (list === undefined) return undefined;
  return list.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim());
}

/** A recurring job an agent runs on the hub. */
export class Routine {
  constructor(
    readonly agent: string,
    readonly what: string,
    readonly id: string | undefined,
    readonly everyMinutes: number | undefined,
    readonly schedule: string | undefined,
    readonly enabled: boolean,
    readonly lastRun: Date | undefined,
    readonly lastResult: string | undefined,
    readonly stalled: boolean,
    readonly at: readonly string[],
    readonly days: readonly string[] | undefined,
    readonly tz: string | undefined,
    readonly nextRun: Date | undefined,
  ) {}

  static fromJson(value: unknown, agent: string): Routine | undefined {
    const json = mapOf(value);
    const what = textOf(json?.what);
    if (json === undefined || what === undefined) return undefined;
    const every = json.every_minutes;
    const at =
      typeof json.at === 'string' ? (textOf(json.at) === undefined ? [] : [json.at.trim()]) : texts(json.at);
    return new Routine(
      textOf(json.agent) ?? agent,
      what,
      textOf(json.id),
      typeof every === 'number' && Number.isFinite(every) ? Math.trunc(every) : undefined,
      textOf(json.schedule),
      json.enabled !== false,
      moment(json.last_run),
      textOf(json.last_result),
      json.stalled === true,
      at ?? [],
      texts(json.days),
      textOf(json.tz),
      moment(json.next_run),
    );
  }
}

const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const ZONE_NAMES: Readonly<Record<string, string>> = {
  'Asia/Singapore': '新加坡',
  'Asia/Shanghai': '北京',
  'Asia/Hong_Kong': '香港',
  'Asia/Tokyo': '东京',
  'America/New_York': '纽约',
  'America/Los_Angeles': '洛杉矶',
  'Europe/London': '伦敦',
};

const ZONE_OFFSETS: Readonly<Record<string, number>> = {
  UTC: 0,
  'Etc/UTC': 0,
  'Asia/Singapore': 480,
  'Asia/Shanghai': 480,
  'Asia/Hong_Kong': 480,
  'Asia/Taipei': 480,
  'Asia/Kuala_Lumpur': 480,
  'Asia/Manila': 480,
  'Asia/Tokyo': 540,
  'Asia/Seoul': 540,
  'Asia/Kolkata': 330,
  'Asia/Bangkok': 420,
  'Asia/Jakarta': 420,
  'Asia/Dubai': 240,
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Reading `list_routines`, picking a room's pinned ones, and the texts of the routine list. */
export const RoutineRules = {
  parse(reply: unknown): Routine[] {
    const out: Routine[] = [];
    for (const value of listOf(mapOf(reply)?.agents) ?? []) {
      const entry = mapOf(value);
      const agent = textOf(entry?.agent);
      if (agent === undefined) continue;
      for (const r of listOf(entry?.routines) ?? []) {
        const routine = Routine.fromJson(r, agent);
        if (routine !== undefined) out.push(routine);
      }
    }
    return out;
  },

  /** The routines of the pinned agents (named by id or name), once each; the hub's own never show. */
  pinned(
    routines: readonly Routine[],
    pinned: readonly string[],
    agentNames: ReadonlyMap<string, string>,
  ): Routine[] {
    const n = (x: string) => agentNames.get(x) ?? x;
    const out: Routine[] = [];
    const keys = new Set<string>();
    for (const p of pinned) {
      for (const r of routines) {
        if (r.agent === 'hub') continue;
        const a = r.agent;
        if (!(a === p || n(a) === p || a === n(p) || n(a) === n(p))) continue;
        const key = `${a}/${r.id ?? r.what}`;
        if (keys.has(key)) continue;
        keys.add(key);
        out.push(r);
      }
    }
    return out;
  },

  groupPinned(groupId: string, groups: unknown): string[] {
    return texts(groupOf(groupId, groups)?.pinned_routines) ?? [];
  },

  groupAgentNames(groupId: string, groups: unknown): Map<string, string> {
    const out = new Map<string, string>();
    for (const value of listOf(groupOf(groupId, groups)?.members) ?? []) {
      const member = mapOf(value);
      const id = textOf(member?.id);
      const name = textOf(member?.name);
      if (textOf(member?.kind) === 'agent' && id !== undefined && name !== undefined) out.set(id, name);
    }
    return out;
  },

  when(time: Date, now: Date = new Date()): string {
    const distance = dayDistance(now, time);
    if (distance === 0) return `今天 ${clock(time)}`;
    if (distance === 1) return `明天 ${clock(time)}`;
    const day = `${time.getMonth() + 1}月${time.getDate()}日 ${clock(time)}`;
    return time.getFullYear() === now.getFullYear() ? day : `${time.getFullYear()}年${day}`;
  },

  lastText(routine: Routine): string {
    const last = routine.lastRun;
    if (last === undefined) return '还没跑过';
    const text = `上次 ${last.getMonth() + 1}月${last.getDate()}日 ${clock(last)}`;
    return routine.lastResult === undefined ? text : `${text} · ${routine.lastResult}`;
  },

  /** `offset` is the device's minutes east of UTC (the present one unless given). */
  frequency(routine: Routine, offset: number = -new Date().getTimezoneOffset()): string {
    if (routine.at.length > 0) {
      const text = `${RoutineRules.days(routine.days)} ${routine.at.join('、')}`;
      const tz = routine.tz;
      return tz !== undefined && !RoutineRules.sameZone(tz, offset)
        ? `${text}（${RoutineRules.zoneName(tz)}）`
        : text;
    }
    if (routine.schedule !== undefined) return routine.schedule;
    const every = routine.everyMinutes;
    if (every === undefined || every <= 0) return '';
    if (every % 1440 === 0) return `每 ${every / 1440} 天`;
    if (every % 60 === 0) return `每 ${every / 60} 小时`;
    return `每 ${every} 分钟`;
  },

  days(days: readonly string[] | undefined): string {
    const given = new Set((days ?? []).map((d) => d.toLowerCase().slice(0, 3)));
    const kept = WEEK.map((d, i) => ({ d, i })).filter(({ d }) => given.has(d));
    if (kept.length === 0 || kept.length === 7) return '每天';
    if (kept.length === 5 && kept[4]!.d === 'fri') return '工作日';
    if (kept.length === 2 && kept[0]!.d === 'sat') return '周末';
    return kept.map(({ i }, k) => (k === 0 ? DAY_NAMES[i]! : `、${DAY_NAMES[i]!.slice(1)}`)).join('');
  },

  zoneName(zone: string): string {
    return ownValue(ZONE_NAMES, zone) ?? (zone.split('/').pop() ?? zone).replaceAll('_', ' ');
  },

  sameZone(zone: string | undefined, offset: number): boolean {
    if (zone === undefined) return true;
    const minutes = ownValue(ZONE_OFFSETS, zone);
    return minutes !== undefined && Math.trunc(offset) === minutes;
  },
};
