import type { JsonObject, JsonValue } from '../../hub/json';
import type { CardButton } from './card-button';
import type { CardAction, ChatCard } from './chat-card';

export type CardBadge = 'cancelled' | 'ended' | 'submitted';

/** Hours and minutes of a time in device local time, "HH:MM". */
export function clockText(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The latest of the presses that count; a later entry wins ties, a press without time always replaces. */
function _latest(actions: readonly CardAction[], counts: (action: CardAction) => boolean) {
  let best: CardAction | undefined;
  for (const action of actions) {
    if (!counts(action)) continue;
    if (best?.at !== undefined && action.at !== undefined && action.at.getTime() < best.at.getTime())
      continue;
    best = action;
  }
  return best;
}

/** A card with its recorded presses, as one user sees it. */
export class CardView {
  constructor(
    readonly card: ChatCard,
    readonly actions: readonly CardAction[],
    /** The signed-in user's id; empty when unknown. */
    readonly me: string,
  ) {}

  get last(): CardAction | undefined {
    return this.actions[this.actions.length - 1];
  }

  private _mine(action: CardAction): boolean {
    return action.by === this.me || action.name === this.me;
  }

  /** My latest press: a later entry wins ties, and a press without time always replaces. */
  get myLast(): CardAction | undefined {
    if (this.me === '') return undefined;
    return _latest(this.actions, (action) => this._mine(action));
  }

  get submitted(): boolean {
    return this.card.closed || (this.card.once && this.myLast !== undefined);
  }

  /** The card names no actor, or I am the actor. */
  get showsButtons(): boolean {
    const actor = this.card.actor;
    return actor === undefined || (this.me !== '' && this.me === actor);
  }

  /** A locked card takes no press. */
  get locked(): boolean {
    return this.submitted || !this.showsButtons;
  }

  /** The card's cancel button while the card is open to me. */
  get cancelButton(): CardButton | undefined {
    const cancel = this.card.cancelButton;
    if (cancel === undefined || this.submitted || !this.showsButtons) return undefined;
    return cancel.button;
  }

  get badge(): CardBadge | undefined {
    if (this.card.cancelled !== undefined) return 'cancelled';
    if (this.card.closed) return 'ended';
    return this.submitted ? 'submitted' : undefined;
  }

  /** Whether a press records the card's cancellation rather than an answer. */
  isCancelRecord(action: CardAction): boolean {
    const cancelled = this.card.cancelled;
    if (cancelled === undefined) return false;
    if (action.buttonId === '__cancel__') return true;
    return action.at?.getTime() === cancelled.at.getTime() && action.by === cancelled.by;
  }

  /** The press the card shows as submitted: mine first, and never the cancel itself. */
  private get _shownAction(): CardAction | undefined {
    if (this.card.cancelled === undefined) return this.myLast ?? this.last;
    const answers = this.actions.filter((action) => !this.isCancelRecord(action));
    const mine = this.me === '' ? undefined : _latest(answers, (action) => this._mine(action));
    return mine ?? answers[answers.length - 1];
  }

  get submittedAt(): Date | undefined {
    return this._shownAction?.at;
  }

  get submittedLabel(): string | undefined {
    return this._shownAction?.label;
  }

  /** "已取消 · HH:MM", with the canceller's name when it was someone else. */
  get cancelledLine(): string | undefined {
    const cancelled = this.card.cancelled;
    if (cancelled === undefined) return undefined;
    const byMe = cancelled.by !== undefined && cancelled.by === this.me;
    const subject = !byMe && cancelled.name !== undefined ? `${cancelled.name} 已取消` : '已取消';
    return `${subject} · ${clockText(cancelled.at)}`;
  }
}

/** The values of an app-action press: the form's values and the action's result under "app_result". */
export const ChatCardAppAction = {
  values(values: JsonObject, result: JsonValue): JsonObject {
    return { ...values, app_result: result };
  },
};
