import { useEffect } from 'react';
import type { HubError } from '../../../core/src/hub/hub-error';
import type { PinDecisionModel } from '../../../core/src/todo/pin-decision-model';
import { Ids } from '../ids';
import { Page, Tagged } from '../kit';
import { DecisionSlotBody } from '../notice/decision-slot-body';
import { ObservableBuilder } from '../observable-view';
import './pin-decision-sheet.css';

export interface PinDecisionSheetProps {
  model: PinDecisionModel;
  /** Opens the card's todo by its reference; completes when done. */
  openTodo: (ref: string) => Promise<void>;
  /** Called when an answer fails, except for the card's expiry, which the page shows itself. */
  onFailed: (error: HubError) => void;
}

/** The page of one decision card pinned in a chat; its opener owns and disposes the model. */
export function PinDecisionSheet({ model, openTodo, onFailed }: PinDecisionSheetProps) {
  useEffect(() => {
    void model.read();
  }, [model]);
  // An answer already on its way is no failure to report.
  const onError = (error: HubError) => {
    if (error.code !== 'busy') onFailed(error);
  };
  return (
    <Tagged id={Ids.pinDecision(model.todoId)}>
      <Page title="请你决定" padded>
        <ObservableBuilder
          observable={model}
          builder={(m) => {
            const view = m.view;
            return (
              <ul className="voq-pin-decision">
                <li>
                  {view.kind === 'missing' ? (
                    <p className="voq-pin-decision__title">{m.title}</p>
                  ) : (
                    <DecisionSlotBody
                      view={view}
                      id={m.todoId}
                      now={new Date(m.clock())}
                      retry={() => void m.read()}
                      answer={(label) => m.answer(label)}
                      onError={onError}
                      openTodo={() => void openTodo(m.ref)}
                    />
                  )}
                </li>
              </ul>
            );
          }}
        />
      </Page>
    </Tagged>
  );
}
