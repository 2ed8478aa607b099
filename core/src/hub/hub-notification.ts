import { type JsonObject, mapOf, textOf } from './json';

const _liveOnlyKinds = new Set([
  'agent.activity',
  'agent.memory',
  'meeting.segment',
  'pins.updated',
  'signup.updated',
]);

/** One live event from the hub's /notify stream. */
export class HubNotification {
  constructor(
    readonly id: string | undefined,
    readonly kind: string,
    readonly data: JsonObject,
  ) {}

  /** The kind is the data's own "kind" when it names one, else the SSE event name. */
  static of(id: string | undefined, eventName: string, data: JsonObject): HubNotification {
    return new HubNotification(id, textOf(data.kind) ?? eventName, data);
  }

  get payload(): JsonObject | undefined {
    return mapOf(this.data.payload);
  }

  /** Delivered like any other event, but never a resume point. */
  get liveOnly(): boolean {
    return this.data.snapshot === true || this.payload?.snapshot === true || _liveOnlyKinds.has(this.kind);
  }
}
