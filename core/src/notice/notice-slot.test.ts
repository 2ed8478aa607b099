import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { TodoItem } from '../todo/todo-item';
import { choiceRefusal, NoticeCard, NoticeSlotView, noticeSlotView, sendSlotAnswer } from './notice-slot';

const DEADLINE = '2026-03-05T09:07:00.000Z';
const BEFORE = new Date('2026-03-05T09:06:00.000Z');
const AFTER = new Date('2026-03-05T09:08:00.000Z');

function slot(fields: Partial<NoticeCard> & { todo?: JsonObject } = {}): NoticeCard {
  const { todo, ...rest } = fields;
  const card = Object.assign(new NoticeCard(), rest);
  if (todo !== undefined) card.item = TodoItem.fromJson({ id: 'T9', title: '选一个', ...todo });
  return card;
}

const decision = (fields: JsonObject): JsonObject => ({
  task_ref: 'u-lin:T9',
  card_kind: 'decision',
  decision_options: [{ options: [{ label: '好' }, { label: '不好' }] }],
  ...fields,
});

describe('noticeSlotView', () => {
  it('is the shared none view without a card', () => {
    expect(noticeSlotView(undefined, BEFORE)).toBe(NoticeSlotView.none);
    expect(NoticeSlotView.none.choice).toBe('');
  });

  it.each([
    ['loading before any read finished', {}, 'loading'],
    ['read failed', { loaded: true, readFailed: true }, 'readFailed'],
    ['missing once a read found nothing', { loaded: true }, 'missing'],
  ] as const)('without an item: %s', (_name, fields, kind) => {
    const card = slot(fields);
    const view = noticeSlotView(card, BEFORE);
    expect(view.kind).toBe(kind);
    expect(view.card).toBe(card);
    expect(view.item).toBeUndefined();
  });

  it.each([
    [
      'open before its deadline',
      decision({ status: 'waiting_decision', deadline: DEADLINE }),
      {},
      BEFORE,
      'open',
      '',
    ],
    [
      'answered here while still open',
      decision({ status: 'waiting_decision', deadline: DEADLINE }),
      { answeredHere: '好' },
      BEFORE,
      'answered',
      '好',
    ],
    [
      'ended once the clock passes the deadline, whatever was sent here',
      decision({ status: 'waiting_decision', deadline: DEADLINE }),
      { answeredHere: '好' },
      AFTER,
      'ended',
      '',
    ],
    [
      'ended when the hub has the answer',
      decision({ status: 'completed', answered: true, decision: '- 09:00 by 林晓: 不好' }),
      {},
      BEFORE,
      'ended',
      '',
    ],
  ] as const)('a decision card: %s', (_name, todo, fields, now, kind, choice) => {
    const view = noticeSlotView(slot({ loaded: true, todo, ...fields }), now);
    expect([view.kind, view.choice]).toEqual([kind, choice]);
    expect(view.item?.title).toBe('选一个');
  });

  it('carries the decision state: its deadline while open, its phase and choice once ended', () => {
    const open = noticeSlotView(
      slot({ todo: decision({ status: 'waiting_decision', deadline: DEADLINE }) }),
      BEFORE,
    );
    expect(open.state?.deadline?.toISOString()).toBe(DEADLINE);
    const late = noticeSlotView(
      slot({ todo: decision({ status: 'waiting_decision', deadline: DEADLINE }) }),
      AFTER,
    );
    expect(late.state?.phase).toBe('expired');
    const answered = noticeSlotView(
      slot({ todo: decision({ status: 'completed', decision: '不好' }) }),
      BEFORE,
    );
    expect([answered.state?.phase, answered.state?.choice]).toEqual(['answered', '不好']);
  });

  it.each([
    ['a waiting todo is open', { status: 'waiting_decision' }, {}, 'open', '', undefined],
    [
      'a choice held here is answered',
      { status: 'waiting_decision' },
      { answeredHere: 'A' },
      'answered',
      'A',
      undefined,
    ],
    [
      'the hub has the answer and the todo stays open',
      { status: 'waiting_reply', answered: true, stage: '已回答：周二 10 点' },
      {},
      'answered',
      '周二 10 点',
      undefined,
    ],
    [
      'finished with an answer',
      { status: 'completed', decision: '同意' },
      {},
      'ended',
      '',
      ['answered', '同意', 'completed'],
    ],
    ['cancelled', { status: 'cancelled' }, {}, 'ended', '', ['ended', '', 'cancelled']],
  ] as const)('another todo: %s', (_name, todo, fields, kind, choice, state) => {
    const view = noticeSlotView(slot({ loaded: true, todo, ...fields }), BEFORE);
    expect([view.kind, view.choice]).toEqual([kind, choice]);
    expect(
      view.state === undefined ? undefined : [view.state.phase, view.state.choice, view.state.status],
    ).toEqual(state);
    expect(view.state?.deadline).toBeUndefined();
  });

  it('turns into an ended form with the card and the item', () => {
    const card = slot({ loaded: true, todo: { status: 'waiting_input' } });
    const view = noticeSlotView(card, BEFORE).formEnded('done');
    expect([view.kind, view.card, view.item, view.end, view.choice]).toEqual([
      'formEnded',
      card,
      card.item,
      'done',
      '',
    ]);
  });
});

describe('answering a slot', () => {
  it('refuses an empty choice and one that is not an option', () => {
    const item = slot({ todo: decision({}) }).item as TodoItem;
    expect(choiceRefusal(item, '')?.code).toBe('empty');
    expect(choiceRefusal(item, '也行')?.code).toBe('not_an_option');
    expect(choiceRefusal(item, '好')).toBeUndefined();
  });

  it.each([
    ['an answer the hub took', () => Promise.resolve({}), undefined, 1],
    ['a refusal', () => Promise.reject(new HubError('busy_elsewhere')), 'busy_elsewhere', 0],
    [
      'an expiry refusal, read again',
      () => Promise.reject(new HubError('decision_expired')),
      'decision_expired',
      1,
    ],
  ])('%s', async (_name, send, code, reads) => {
    const card = slot({ todo: decision({}) });
    let read = 0;
    const shown: (string | undefined)[] = [];
    const error = await sendSlotAnswer(
      card,
      '好',
      send,
      () => shown.push(card.answeredHere),
      async () => {
        read += 1;
      },
    );
    expect(error?.code).toBe(code);
    expect(shown[0]).toBe('好');
    expect(card.submitting).toBe(false);
    expect(card.answeredHere).toBe(code === undefined ? '好' : undefined);
    expect(read).toBe(reads);
  });

  it('never stays submitting when the call fails with something else', async () => {
    const card = slot({ todo: decision({}) });
    const failure = new TypeError('boom');
    await expect(
      sendSlotAnswer(
        card,
        '好',
        () => Promise.reject(failure),
        () => undefined,
        async () => undefined,
      ),
    ).rejects.toBe(failure);
    expect(card.submitting).toBe(false);
    expect(card.answeredHere).toBeUndefined();
  });
});
