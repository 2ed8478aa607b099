import type { HubError } from '../core/src/hub/hub-error';
import type { TeamworkModel } from '../core/src/teamwork/teamwork-model';
import type { CollabItem } from '../core/src/teamwork/teamwork-records';
import { PinDecisionModel } from '../core/src/todo/pin-decision-model';
import { NOTICE_MS } from '../ui/src/kit';
import { S } from '../ui/src/texts';
import { PinDecisionSheet } from '../ui/src/todo/pin-decision-sheet';
import type { Services } from './services';

/** Opens a todo, task or vote by its id or reference from a page; completes when that is done. */
export type OpenTodoById = (id: string) => Promise<void>;

/**
 * Opens the decision card a chat's teamwork entry pins, on its own page; when the page closes the chat's
 * teamwork is read again, as the answer may have changed it.
 */
export async function openPinDecision(
  services: Services,
  model: TeamworkModel,
  item: CollabItem,
  openTodo: OpenTodoById,
): Promise<void> {
  const ref = item.decisionRef;
  if (ref === undefined) return;
  const pin = new PinDecisionModel(services.tools, services.live.events, ref, item.title, {
    clock: services.platform.now,
    timers: services.platform.timers,
    reconnects: services.live.reconnects,
  });
  const onFailed = (error: HubError) => {
    services.notices.hideNotice();
    services.notices.showNotice(S.actionFailed(error.toString()), NOTICE_MS);
  };
  try {
    await services.navigator.push(<PinDecisionSheet model={pin} openTodo={openTodo} onFailed={onFailed} />, {
      name: 'pin-decision',
    });
  } finally {
    pin.dispose();
  }
  await model.load();
}
