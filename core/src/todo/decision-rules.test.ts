import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { DecisionEndedCache, DecisionRules, DecisionState } from './decision-rules';
import { TodoItem } from './todo-item';

const REF = 'u-lin:T9';
const DEADLINE = '2026-03-05T09:07:00.000Z';
const at = (iso: string) => new Date(iso);

function card(fields: JsonObject): TodoItem {
  return TodoItem.fromJson({ id: 'T9', task_ref: REF, card_kind: 'decision', title: '选一个', ...fields })!;
}

describe('DecisionRules.state', () => {
  it.each([
    [
      'a waiting card at its deadline is expired',
      { status: 'waiting_decision', deadline: DEADLINE },
      DEADLINE,
      'expired',
    ],
    [
      'one ms before it is open',
      { status: 'waiting_decision', deadline: DEADLINE },
      '2026-03-05T09:06:59.999Z',
      'open',
    ],
    [
      'expired by the hub wins over answered',
      { status: 'completed', answered: true, terminal_reason: 'expired' },
      DEADLINE,
      'expired',
    ],
    [
      'answered and failed is answered',
      { status: 'failed', answered: true, decision: '好' },
      DEADLINE,
      'answered',
    ],
    ['unanswered and completed is answered', { status: 'completed' }, DEADLINE, 'answered'],
    ['unanswered and cancelled is ended', { status: 'cancelled' }, DEADLINE, 'ended'],
  ])('%s', (_name, fields, now, phase) => {
    expect(DecisionRules.state(card(fields), at(now)).phase).toBe(phase);
  });

  it('carries the deadline of an open card, the choice of an answered one and the status of an ended one', () => {
    const open = card({ status: 'waiting_decision', deadline: DEADLINE });
    const before = at('2026-03-05T09:06:59.999Z');
    expect(DecisionRules.state(open, before).equals(new DecisionState('open', '', at(DEADLINE)))).toBe(true);
    expect(DecisionRules.refreshAt(open, before)).toEqual(at(DEADLINE));
    expect(
      DecisionRules.state(card({ status: 'failed' })).equals(
        new DecisionState('ended', '', undefined, 'failed'),
      ),
    ).toBe(true);
    expect(
      DecisionRules.state(card({ status: 'completed', answered: true, decision: '- 9:00 by 林晓: 好' }))
        .choice,
    ).toBe('好');
  });

  it('leaves a waiting card without a readable deadline open with nothing to re-read', () => {
    for (const deadline of [undefined, '下周一']) {
      const item = card({ status: 'waiting_decision', ...(deadline === undefined ? {} : { deadline }) });
      expect(DecisionRules.state(item).phase).toBe('open');
      expect(DecisionRules.refreshAt(item)).toBeUndefined();
    }
  });
});

describe('DecisionRules', () => {
  it.each([
    ['first\n- 2026-03-05 09:00 by 林晓: 方案 A [[attach:att-1]]  \n\n', '方案 A'],
    ['就这样 [[attach:att-2]] ', '就这样'],
    ['   \n ', ''],
    ['', ''],
  ])('choice of %j is %j', (text, choice) => {
    expect(DecisionRules.choice(text)).toBe(choice);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['u-:T1', false],
    ['u-lin:', false],
    ['u-lin:T1:2', false],
    ['#T1', false],
    ['u-a:1', true],
  ])('isFullRef(%j) is %s', (ref, full) => {
    expect(DecisionRules.isFullRef(ref)).toBe(full);
  });

  it('knows an expiry failure by its code or its message', () => {
    expect(DecisionRules.isExpiredError(new HubError('decision_expired'))).toBe(true);
    expect(DecisionRules.isExpiredError(new HubError('tool_error', { message: 'x: decision_expired' }))).toBe(
      true,
    );
    expect(DecisionRules.isExpiredError(new HubError('tool_error'))).toBe(false);
  });

  it('takes a card only by its task reference', () => {
    expect(DecisionRules.isTheCard(card({}), REF)).toBe(true);
    const bare = TodoItem.fromJson({ id: REF, card_kind: 'decision' })!;
    expect(bare.key).toBe(REF);
    expect(DecisionRules.isTheCard(bare, REF)).toBe(false);
  });

  it.each([
    ['a full reference compares only the event reference', { task: 'T9' }, REF, REF, undefined, false],
    [
      'the payload reference counts first',
      { payload: { task_ref: REF }, task_ref: 'x' },
      REF,
      REF,
      undefined,
      true,
    ],
    ['without a reference the task id decides', { task: 'T9' }, undefined, 'T9', 'u-lin', true],
    ['the event names the todo id', { task_ref: 'T9' }, undefined, 'T9', undefined, true],
    ['a partial ref that differs', { task_ref: 'T8' }, '#T9', 'T9', 'u-lin', false],
    ['another owner', { task_ref: 'u-zhou:T9' }, undefined, 'T9', 'u-lin', false],
    ['no signed-in user', { task_ref: 'u-lin:T9' }, undefined, 'T9', undefined, false],
    ['own reference against a marked id', { task_ref: 'u-lin:T9' }, undefined, 'watch:#T9', 'u-lin', true],
  ])('matches: %s', (_name, data, ref, todoId, me, result) => {
    expect(DecisionRules.matches(data as JsonObject, ref, todoId, me)).toBe(result);
  });
});

describe('DecisionEndedCache', () => {
  it('keeps an ended card from being reopened by a stale read', () => {
    const cache = new DecisionEndedCache();
    const open = card({ status: 'waiting_decision' });
    expect(cache.keep(open, REF)).toBe(open);
    const expired = card({ status: 'waiting_decision', terminal_reason: 'expired' });
    expect(cache.keep(expired, REF)).toBe(expired);
    expect(cache.keep(open, REF)).toBe(expired);
    expect(cache.card(REF)).toBe(expired);
    const answered = card({ status: 'completed', answered: true });
    expect(cache.keep(answered, REF)).toBe(answered);
    expect(cache.card(REF)).toBe(answered);
  });

  it('leaves other cards and missing references alone', () => {
    const cache = new DecisionEndedCache();
    const other = card({ task_ref: 'u-lin:T8', status: 'cancelled' });
    expect(cache.keep(other, REF)).toBe(other);
    expect(cache.keep(other, undefined)).toBe(other);
    expect(cache.cards.size).toBe(0);
    expect(cache.card('T9')).toBeUndefined();
    expect(cache.card('u-lin:T8')).toBeUndefined();
  });
});
