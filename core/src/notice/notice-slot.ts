import { HubError } from '../hub/hub-error';
import { DecisionRules, DecisionState } from '../todo/decision-rules';
import type { SecureFormEnd } from '../todo/secure-form-rules';
import type { TodoItem } from '../todo/todo-item';

/** What one card slot shows. */
export type NoticeSlotKind =
  'none' | 'loading' | 'readFailed' | 'missing' | 'open' | 'answered' | 'ended' | 'formEnded';
export const NoticeSlotKinds: readonly NoticeSlotKind[] = [
  'none',
  'loading',
  'readFailed',
  'missing',
  'open',
  'answered',
  'ended',
  'formEnded',
];

/** The changeable state of one card slot: the todo as last read and what this device did with it. */
export class NoticeCard {
  item: TodoItem | undefined = undefined;
  /** At least one read has finished, well or not. */
  loaded = false;
  loading = false;
  /** The last read failed with a hub error. */
  readFailed = false;
  submitting = false;
  /** The choice sent from this device, held until the hub shows the todo answered or no longer waiting. */
  answeredHere: string | undefined = undefined;
  /** The failure of the last answer. */
  lastError: HubError | undefined = undefined;
}

/** What a slot shows at one moment; computed on demand, never stored. */
export class NoticeSlotView {
  /** The view of no slot at all. */
  static readonly none = new NoticeSlotView('none');

  constructor(
    readonly kind: NoticeSlotKind,
    readonly card: NoticeCard | undefined = undefined,
    readonly item: TodoItem | undefined = undefined,
    readonly state: DecisionState | undefined = undefined,
    /** The answered choice; empty unless the kind is answered, and may be empty then too. */
    readonly choice: string = '',
    /** How the todo's web form ended; only for formEnded. */
    readonly end: SecureFormEnd | undefined = undefined,
  ) {}

  /** The same slot turned into an ended web form. */
  formEnded(end: SecureFormEnd): NoticeSlotView {
    return new NoticeSlotView('formEnded', this.card, this.item, undefined, '', end);
  }
}

/** What a slot (or none) shows at the moment `now`. */
export function noticeSlotView(card: NoticeCard | undefined, now: Date = new Date()): NoticeSlotView {
  if (card === undefined) return NoticeSlotView.none;
  const { item } = card;
  if (item === undefined) {
    const kind = card.readFailed ? 'readFailed' : card.loaded ? 'missing' : 'loading';
    return new NoticeSlotView(kind, card);
  }
  const held = card.answeredHere;
  if (item.isDecisionCard) {
    const state = DecisionRules.state(item, now);
    if (state.phase !== 'open') return new NoticeSlotView('ended', card, item, state);
    if (held === undefined) return new NoticeSlotView('open', card, item, state);
    return new NoticeSlotView('answered', card, item, undefined, held);
  }
  if (held !== undefined) return new NoticeSlotView('answered', card, item, undefined, held);
  if (item.isWaiting) {
    if (item.waitsAfterAnswer)
      return new NoticeSlotView('answered', card, item, undefined, item.answeredChoice ?? '');
    return new NoticeSlotView('open', card, item);
  }
  const done = item.answered || item.status === 'completed';
  const state = new DecisionState(
    done ? 'answered' : 'ended',
    DecisionRules.choice(item.decision),
    undefined,
    item.status,
  );
  return new NoticeSlotView('ended', card, item, state);
}

/** Refuses a choice that is empty or, when the todo has options, not one of them; none when it may be sent. */
export function choiceRefusal(item: TodoItem, choice: string): HubError | undefined {
  if (choice === '') return new HubError('empty');
  if (item.options.length > 0 && !item.options.some((option) => option.label === choice))
    return new HubError('not_an_option');
  return undefined;
}

/**
 * Sends a checked choice for one slot: it shows as chosen at once and is put back when the call fails (with the
 * hub's error kept); the slot is read again after an answer and after an expiry refusal.
 */
export async function sendSlotAnswer(
  card: NoticeCard,
  choice: string,
  send: () => Promise<unknown>,
  changed: () => void,
  reread: () => Promise<void>,
): Promise<HubError | undefined> {
  card.submitting = true;
  card.lastError = undefined;
  card.answeredHere = choice;
  changed();
  try {
    await send();
  } catch (error) {
    card.submitting = false;
    card.answeredHere = undefined;
    if (!(error instanceof HubError)) {
      changed();
      throw error;
    }
    card.lastError = error;
    changed();
    if (DecisionRules.isExpiredError(error)) await reread();
    return error;
  }
  card.submitting = false;
  changed();
  await reread();
  return undefined;
}
