import type { Observable } from '../../core/src/hub/observable';
import { S } from '../../ui/src/texts';

/** What the room's notices read of its model. */
export interface RoomErrors extends Observable {
  readonly cardError: string | undefined;
  readonly recallError: string | undefined;
}

/**
 * Shows the room's card and recall errors as notices: each one once, until the model clears it, so the same
 * error set again after a clear shows again. Answers the way to stop.
 */
export function followRoomErrors(model: RoomErrors, show: (text: string) => void): () => void {
  let card: string | undefined;
  let recall: string | undefined;
  return model.addListener(() => {
    if (model.cardError !== undefined && model.cardError !== card) {
      show(
        model.cardError === 'second_factor_unsupported'
          ? '这个操作要用 Face ID 确认，请在原来的沃琪 App 里点'
          : S.actionFailed(model.cardError),
      );
    }
    card = model.cardError;
    if (model.recallError !== undefined && model.recallError !== recall) show(model.recallError);
    recall = model.recallError;
  });
}
