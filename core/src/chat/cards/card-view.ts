import type { CardButton } from './card-button';
import type { CardAction, ChatCard } from './chat-card';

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

  /** My latest press: a later entry wins ties, and a press without time always replaces. */
  get myLast(): CardAction | undefined {
    if (this.me === '') return undefined;
    let best: CardAction | undefined;
    for (const action of this.actions) {
      if (action.by !== this.me && action.name !== this.me) continue;
      if (best?.at !== undefined && action.at !== undefined && action.at.getTime() < best.at.getTime())
        continue;
      best = action;
    }
    return best;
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
}
