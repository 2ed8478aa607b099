import { Page } from '../../ui/src/kit';
import type { Services } from '../services';

/** Pushes the new-schedule form (its least form, which creates nothing); true when an entry was created. */
export async function openNewSchedule(services: Services): Promise<boolean> {
  const created = await services.navigator.push<boolean>(
    <Page title="新建日程" data-testid="new-schedule" />,
  );
  return created === true;
}
