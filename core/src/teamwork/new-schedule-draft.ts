import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { ScheduleEntry } from './schedule-entry';
import { type InvitationResult, ScheduleInvite } from './schedule-tools';

export const REMINDER_CHOICES: readonly number[] = [0, 5, 15, 30, 60, 1440];

export function reminderChoiceLabel(minutes: number): string {
  if (minutes === 0) return '不提醒';
  return minutes === 1440 ? '1天前' : `${minutes} 分钟`;
}

/** UTC text of a time, whole seconds: 2026-02-03T01:05:00Z. */
export function scheduleIso(at: Date): string {
  return `${at.toISOString().slice(0, 19)}Z`;
}

function codePoints(text: string): number {
  return Array.from(text).length;
}

/** A new entry being filled in on the new-schedule form. */
export class NewScheduleDraft {
  title = '';
  start: Date;
  end: Date | undefined;
  placeName = '';
  address = '';
  note = '';
  remindBeforeMin = 30;
  /** User id → shown name, in the order invited. */
  readonly invitees = new Map<string, string>();

  /** Starts at the next whole local hour. */
  constructor(now: Date) {
    this.start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
  }

  get endBeforeStart(): boolean {
    return this.end !== undefined && this.end.getTime() < this.start.getTime();
  }

  /** A set end keeps its distance. */
  setStart(at: Date): void {
    if (this.end !== undefined)
      this.end = new Date(at.getTime() + (this.end.getTime() - this.start.getTime()));
    this.start = at;
  }

  get canCreate(): boolean {
    const title = this.title.trim();
    return (
      title !== '' && codePoints(title) <= 120 && !this.endBeforeStart && codePoints(this.note.trim()) <= 500
    );
  }

  get fields(): JsonObject {
    const out: JsonObject = { title: this.title.trim(), start: scheduleIso(this.start) };
    if (this.end !== undefined) out.end = scheduleIso(this.end);
    const place = this.placeName.trim();
    const address = this.address.trim();
    if (place !== '') out.location = address === '' ? { name: place } : { name: place, address };
    const note = this.note.trim();
    if (note !== '') out.note = note;
    out.remind_before_min = this.remindBeforeMin;
    return out;
  }

  get call(): { tool: string; args: JsonObject } {
    if (this.invitees.size === 0) return { tool: 'add_schedule', args: this.fields };
    return { tool: 'request_schedule', args: { ...this.fields, to: [...this.invitees.keys()] } };
  }

  async create(tools: ToolCaller): Promise<InvitationResult> {
    const { tool, args } = this.call;
    const result = await tools.call(tool, args);
    const entry = ScheduleEntry.parse(tool === 'add_schedule' ? (result.entry ?? result) : result.entry);
    return { entry, failures: ScheduleInvite.failures(result, [...this.invitees.keys()]) };
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local text of a time on the schedule screens: 2026-02-03 09:05. */
export function scheduleStamp(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The local day of a date input's value ("YYYY-MM-DD") at the given hour and minute. */
export function localDateTime(day: string, hour: number, minute: number): Date | undefined {
  const match = /^(\d{4,})-(\d\d)-(\d\d)$/.exec(day);
  if (match === null) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hour, minute);
}
