import type { HubNotification } from '../../hub/hub-notification';
import { mapOf, textOf } from '../../hub/json';

/** The group a live event is about. */
export function eventGroup(event: HubNotification): string | undefined {
  const payload = event.payload;
  const group = payload?.group;
  const by = textOf(event.data.by);
  return (
    textOf(mapOf(payload?.message)?.group) ??
    textOf(group) ??
    textOf(mapOf(group)?.id) ??
    (by?.startsWith('group:') ? textOf(by.slice(6)) : undefined)
  );
}
