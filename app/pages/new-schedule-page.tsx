import { loadOnTap } from '../load-on-tap';
import type { Services } from '../services';

/** Pushes the new-schedule form; true when an entry was created. */
export async function openNewSchedule(services: Services): Promise<boolean> {
  // The form's code loads on the first tap, not with the home.
  const code = await loadOnTap(services.notices, () =>
    Promise.all([
      import('../../ui/src/teamwork/new-schedule-form'),
      import('../../core/src/teamwork/schedule-tools'),
    ]),
  );
  if (code === undefined) return false;
  const [{ NewScheduleForm }, { loadInvitees }] = code;
  const created = await services.navigator.push<boolean>(
    <NewScheduleForm
      create={async (draft) => (await draft.create(services.tools)).failures}
      loadInvitees={() => loadInvitees(services.tools, services.auth.session?.user.id)}
      now={() => new Date(services.platform.now())}
    />,
  );
  return created === true;
}
