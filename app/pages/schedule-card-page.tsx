import type { ScheduleEntry } from '../../core/src/teamwork/schedule-entry';
import {
  inviteToSchedule,
  loadInvitees,
  removeSchedule,
  updateSchedule,
} from '../../core/src/teamwork/schedule-tools';
import { ScheduleCard } from '../../ui/src/teamwork/schedule-card';
import type { Services } from '../services';

/** Pushes one entry's card over the hub's schedule tools; true once the entry was deleted. */
export async function openScheduleCard(
  services: Services,
  entry: ScheduleEntry,
  { othersEntry = false }: { othersEntry?: boolean } = {},
): Promise<boolean> {
  const { tools } = services;
  const userId = services.hub.auth.session?.user.id;
  const deleted = await services.navigator.push<boolean>(
    <ScheduleCard
      entry={entry}
      userId={userId}
      othersEntry={othersEntry}
      update={(changes) => updateSchedule(tools, entry.id, changes)}
      remove={() => removeSchedule(tools, entry.id)}
      invite={(user) => inviteToSchedule(tools, entry.id, [user])}
      loadInvitees={() => loadInvitees(tools, userId)}
      now={() => new Date(services.platform.now())}
    />,
  );
  return deleted === true;
}
