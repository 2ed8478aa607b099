import { isoDate } from '../chat/iso-time';
import type { HubError } from '../hub/hub-error';
import { type JsonObject, mapOf, textOf } from '../hub/json';
import { TaskRef } from './goal-ref';
import type { TodoItem } from './todo-item';

/** Where a decision card stands, in declaration order. */
export type DecisionPhase = 'open' | 'answered' | 'expired' | 'ended';
export const DecisionPhases: readonly DecisionPhase[] = ['open', 'answered', 'expired', 'ended'];

/** The phase of a decision card at one moment, with what each phase carries. */
export class DecisionState {
  constructor(
    readonly phase: DecisionPhase,
    /** The chosen answer when answered; empty otherwise. */
    readonly choice: string = '',
    /** For open and expired cards. */
    readonly deadline: Date | undefined = undefined,
    /** The todo's status when ended; empty otherwise. */
    readonly status: string = '',
  ) {}

  equals(other: DecisionState): boolean {
    return (
      this.phase === other.phase &&
      this.choice === other.choice &&
      this.deadline?.getTime() === other.deadline?.getTime() &&
      this.status === other.status
    );
  }

  toString(): string {
    return `DecisionState(${this.phase}, ${this.choice}, ${this.deadline?.toISOString() ?? 'none'}, ${this.status})`;
  }
}

const _fullRef = /^u-[A-Za-z0-9-]{1,64}:[A-Za-z0-9]{1,32}$/;
const _byLine = /^- .*? by .*?: (.*)$/;
const _attach = /\[\[attach:[^\]]+\]\]/g;

/** The rules every holder of a decision card shares: phase, answer, re-read moment, event matching. */
export const DecisionRules = {
  isFullRef(ref: string | undefined): boolean {
    return ref !== undefined && _fullRef.test(ref);
  },

  state(item: TodoItem, now: Date = new Date()): DecisionState {
    const deadline = isoDate(item.deadline ?? '');
    if (item.terminalReason === 'expired') return new DecisionState('expired', '', deadline);
    if (item.status.startsWith('waiting_')) {
      if (deadline !== undefined && now.getTime() >= deadline.getTime())
        return new DecisionState('expired', '', deadline);
      return new DecisionState('open', '', deadline);
    }
    if (!item.answered && item.status !== 'completed')
      return new DecisionState('ended', '', undefined, item.status);
    return new DecisionState('answered', DecisionRules.choice(item.decision));
  },

  /** The answer in a decision text: its last line, without the hub's log prefix and attachment markers. */
  choice(decision: string): string {
    const lines = decision
      .trim()
      .split('\n')
      .filter((line) => line.trim() !== '');
    let last = lines.at(-1)?.trim() ?? '';
    const logged = _byLine.exec(last);
    if (logged !== null) last = logged[1] ?? '';
    return last.replace(_attach, '').trim();
  },

  /** When an open card turns expired and must be read again; none for every other card. */
  refreshAt(item: TodoItem, now: Date = new Date()): Date | undefined {
    const state = DecisionRules.state(item, now);
    return state.phase === 'open' ? state.deadline : undefined;
  },

  isExpiredError(error: HubError): boolean {
    return error.code === 'decision_expired' || (error.hubMessage ?? '').includes('decision_expired');
  },

  isTheCard(item: TodoItem, ref: string | undefined): boolean {
    return item.cardKind === 'decision' && DecisionRules.isFullRef(ref) && item.taskRef === ref;
  },

  /** Whether a live event's data concerns the card known by `ref` (or none) and `todoId`. */
  matches(data: JsonObject, ref: string | undefined, todoId: string, me: string | undefined): boolean {
    const eventRef = textOf(mapOf(data.payload)?.task_ref) ?? textOf(data.task_ref);
    if (DecisionRules.isFullRef(ref)) return eventRef === ref;
    if (eventRef === undefined) return textOf(data.task) === todoId;
    if (eventRef === ref || eventRef === todoId) return true;
    if (ref !== undefined) return false;
    if (me === undefined || TaskRef.isForeign(eventRef, me)) return false;
    return (TaskRef.parts(eventRef)?.id ?? eventRef) === TaskRef.normalized(todoId);
  },
};

/** Ended cards by their full reference, so that a stale open read never reopens one. */
export class DecisionEndedCache {
  readonly cards = new Map<string, TodoItem>();

  /** The card to show for a fresh read: a stale open read of an ended card gives the ended one. */
  keep(item: TodoItem, ref: string | undefined, now: Date = new Date()): TodoItem {
    if (ref === undefined || !DecisionRules.isTheCard(item, ref)) return item;
    if (DecisionRules.state(item, now).phase === 'open') return this.cards.get(ref) ?? item;
    this.cards.set(ref, item);
    return item;
  }

  card(ref: string | undefined): TodoItem | undefined {
    return ref !== undefined && DecisionRules.isFullRef(ref) ? this.cards.get(ref) : undefined;
  }
}
