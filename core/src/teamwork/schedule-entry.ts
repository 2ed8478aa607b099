import { listOf, mapOf, textOf } from '../hub/json';

export type ParticipantState = 'pending' | 'accepted' | 'declined';
export const ParticipantStateLabels: Readonly<Record<ParticipantState, string>> = {
  pending: '待回复',
  accepted: '已接受',
  declined: '不去',
};

/** "start" and "end": text or null; anything else is a broken entry. */
function timeOf(value: unknown, key: string): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`schedule ${key}: not a text`);
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class ScheduleLocation {
  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly lat: number | undefined,
    readonly lng: number | undefined,
  ) {}

  static fromJson(value: unknown): ScheduleLocation | undefined {
    const json = mapOf(value);
    if (json === undefined) return undefined;
    const name = ['filename', 'name', 'label', 'title', 'address']
      .map((k) => nonEmpty(json[k]))
      .find((v) => v);
    return new ScheduleLocation(
      name,
      nonEmpty(json.address),
      numberOf(json.lat) ?? numberOf(json.latitude),
      numberOf(json.lng) ?? numberOf(json.lon) ?? numberOf(json.longitude),
    );
  }
}

export class ScheduleParticipant {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly state: ParticipantState,
    readonly organizer: boolean,
  ) {}

  static parse(value: unknown): ScheduleParticipant | undefined {
    const json = mapOf(value);
    if (json === undefined) return undefined;
    const uid = typeof json.uid === 'string' ? json.uid : '';
    const name = typeof json.name === 'string' ? json.name.trim() : '';
    if (uid === '' && name === '') return undefined;
    const state: ParticipantState =
      json.state === 'accepted' || json.state === 'declined' || json.state === 'pending'
        ? json.state
        : json.state === 'left'
          ? 'declined'
          : 'pending';
    return new ScheduleParticipant(uid, name !== '' ? name : uid, state, json.organizer === true);
  }

  static line(participants: readonly ScheduleParticipant[], shared: boolean): string | undefined {
    const invited = participants.filter((p) => !p.organizer);
    if (invited.length === 0) return undefined;
    const line = `邀请：${invited.map((p) => `${p.name}（${ParticipantStateLabels[p.state]}）`).join('、')}`;
    const organizer = participants.find((p) => p.organizer);
    return shared && organizer !== undefined ? `发起：${organizer.name} · ${line}` : line;
  }
}

/** One calendar item the hub keeps for the user. */
export class ScheduleEntry {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly note: string | undefined,
    readonly status: string,
    readonly start: Date | undefined,
    readonly end: Date | undefined,
    readonly roughWhen: string | undefined,
    readonly location: ScheduleLocation | undefined,
    readonly remindBeforeMin: number | undefined,
    readonly done: boolean,
    readonly editableFields: readonly string[] | undefined,
    readonly participants: readonly ScheduleParticipant[],
    readonly sharedFrom: boolean,
    readonly ownerId: string | undefined,
    readonly ownerName: string | undefined,
    readonly signup: boolean,
    readonly source: string | undefined,
  ) {}

  /** Nothing for a value that is no entry; throws on a "start" or "end" that is neither text nor null. */
  static parse(value: unknown): ScheduleEntry | undefined {
    const json = mapOf(value);
    if (json === undefined || typeof json.id !== 'string' || typeof json.title !== 'string') return undefined;
    const canEdit = mapOf(json.can_edit);
    const fields = listOf(canEdit?.fields);
    const owner = mapOf(json.owner);
    const source = nonEmpty(json.source);
    const remind = json.remind_before_min;
    return new ScheduleEntry(
      json.id,
      json.title,
      nonEmpty(json.note),
      typeof json.status === 'string' ? json.status : 'confirmed',
      timeOf(json.start, 'start'),
      timeOf(json.end, 'end'),
      nonEmpty(json.rough_when),
      ScheduleLocation.fromJson(json.location),
      typeof remind === 'number' && Number.isInteger(remind) ? remind : undefined,
      json.done === true,
      fields?.filter((f): f is string => typeof f === 'string'),
      (listOf(json.participants) ?? []).map(ScheduleParticipant.parse).filter((p) => p !== undefined),
      mapOf(json.shared_from) !== undefined,
      textOf(owner?.id),
      textOf(owner?.name),
      mapOf(json.signup) !== undefined || (source?.startsWith('signup:') ?? false),
      source,
    );
  }

  /** The same entry with another participant list. */
  withParticipants(participants: readonly ScheduleParticipant[]): ScheduleEntry {
    const copy = Object.create(ScheduleEntry.prototype) as ScheduleEntry;
    return Object.assign(copy, this, { participants });
  }

  get isTentative(): boolean {
    return this.status === 'tentative' || this.start === undefined;
  }

  get participantsLine(): string | undefined {
    return ScheduleParticipant.line(this.participants, this.sharedFrom);
  }
}
