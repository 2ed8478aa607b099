import type { JsonObject } from '../hub/json';
import { scheduleIso } from './new-schedule-draft';
import type { ScheduleEntry } from './schedule-entry';

function codePoints(text: string): number {
  return Array.from(text).length;
}

// Whole seconds since the epoch; two absent times are the same.
function sameSecond(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return Math.floor(a.getTime() / 1000) === Math.floor(b.getTime() / 1000);
}

/** An open schedule card's edits of one entry, and the patch they make. */
export class ScheduleDraft {
  title: string;
  start: Date | undefined;
  end: Date | undefined;
  roughWhen: string;
  placeName: string;
  address: string;
  note: string;
  remindBeforeMin: number;
  readonly editableFields: readonly string[];

  constructor(entry: ScheduleEntry) {
    this.title = entry.title;
    this.start = entry.isTentative ? undefined : entry.start;
    this.end = entry.isTentative ? undefined : entry.end;
    this.roughWhen = entry.roughWhen ?? '';
    this.placeName = entry.location?.name ?? '';
    this.address = entry.location?.address ?? '';
    this.note = entry.note ?? '';
    this.remindBeforeMin = entry.remindBeforeMin ?? 30;
    this.editableFields = entry.editableFields ?? [];
  }

  isEditable(field: string): boolean {
    return this.editableFields.includes(field);
  }

  get needsDate(): boolean {
    return this.start === undefined && this.isEditable('start');
  }

  get endBeforeStart(): boolean {
    if (this.start === undefined || this.end === undefined) return false;
    return Math.floor(this.end.getTime() / 1000) < Math.floor(this.start.getTime() / 1000);
  }

  /** A set end keeps its distance. */
  setStart(at: Date): void {
    if (this.start !== undefined && this.end !== undefined) {
      this.end = new Date(at.getTime() + (this.end.getTime() - this.start.getTime()));
    }
    this.start = at;
  }

  get canSave(): boolean {
    if (this.needsDate || this.endBeforeStart) return false;
    const title = this.title.trim();
    if (this.isEditable('title') && (title === '' || codePoints(title) > 120)) return false;
    return codePoints(this.note) <= 500 && codePoints(this.roughWhen) <= 60;
  }

  /** The changed editable fields, in a fixed order. */
  patch(entry: ScheduleEntry): JsonObject {
    const out: JsonObject = {};
    const title = this.title.trim();
    if (title !== entry.title) out.title = title;
    const start = entry.isTentative ? undefined : entry.start;
    const end = entry.isTentative ? undefined : entry.end;
    if (!sameSecond(this.start, start)) out.start = this.start === undefined ? null : scheduleIso(this.start);
    if (this.start !== undefined && !sameSecond(this.end, end)) {
      out.end = this.end === undefined ? null : scheduleIso(this.end);
    }
    const rough = this.roughWhen.trim();
    if (rough !== (entry.roughWhen ?? '')) out.rough_when = rough === '' ? null : rough;
    const place = this.placeName.trim();
    const address = this.address.trim();
    const location = entry.location;
    if (place !== (location?.name ?? '') || address !== (location?.address ?? '')) {
      if (place === '') out.location = null;
      else {
        const value: JsonObject = { name: place };
        if (address !== '') value.address = address;
        if (location?.name === place && location.lat !== undefined && location.lng !== undefined) {
          value.lat = location.lat;
          value.lng = location.lng;
        }
        out.location = value;
      }
    }
    const note = this.note.trim();
    if (note !== (entry.note ?? '')) out.note = note === '' ? null : note;
    if (this.remindBeforeMin !== (entry.remindBeforeMin ?? 30)) out.remind_before_min = this.remindBeforeMin;
    for (const key of Object.keys(out)) if (!this.isEditable(key)) delete out[key];
    return out;
  }

  hasChanges(entry: ScheduleEntry): boolean {
    return Object.keys(this.patch(entry)).length > 0;
  }
}

export const ScheduleCardRules = {
  reminderLabel(minutes: number): string {
    if (minutes === 0) return '不提醒';
    return minutes === 1440 ? '开始前 1 天提醒' : `开始前 ${minutes} 分钟提醒`;
  },

  roughNote(text: string): string | undefined {
    const trimmed = text.trim();
    return trimmed === '' ? undefined : `暂定：${trimmed} · 还没有定日期`;
  },

  canDelete(entry: ScheduleEntry, othersEntry: boolean): boolean {
    return !othersEntry && (entry.editableFields ?? []).includes('title');
  },

  opensAsForm(entry: ScheduleEntry, othersEntry: boolean): boolean {
    return !othersEntry && (entry.editableFields ?? []).length > 0;
  },
};
