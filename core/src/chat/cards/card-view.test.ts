import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../hub/json';
import { CardButton } from './card-button';
import { CardView, ChatCardAppAction } from './card-view';
import { CardAction, ChatCard } from './chat-card';

const card = (extra: JsonObject = {}) => ChatCard.fromJson({ id: 'c', ...extra })!;
const press = (by: string, at: string | undefined, label = by, name?: string) =>
  new CardAction(by, 'ok', label, at === undefined ? undefined : new Date(at), name);

describe('CardView', () => {
  it('takes my latest press, a later entry winning ties and a press without time replacing', () => {
    const timed = (h: string) => press('me', `2024-03-01T${h}:00:00Z`, h);
    expect(
      new CardView(card(), [timed('10'), timed('09'), press('me', undefined, 'none')], 'me').myLast?.label,
    ).toBe('none');
    expect(
      new CardView(card(), [timed('09'), timed('10'), press('me', '2024-03-01T10:00:00Z', 'third')], 'me')
        .myLast?.label,
    ).toBe('third');
    expect(new CardView(card(), [press('other', undefined, 'x', 'me')], 'me').myLast?.label).toBe('x');
    expect(new CardView(card({ once: true }), [press('', undefined)], '').submitted).toBe(false);
  });

  it.each<[string, JsonObject, string[], string | undefined]>([
    ['open', {}, [], undefined],
    ['once and pressed', { once: true }, ['me'], 'submitted'],
    ['closed', { once: true, state: 'closed' }, ['me'], 'ended'],
    ['cancelled', { state: 'closed', cancelled: { at: 1_700_000_000 } }, [], 'cancelled'],
  ])('wears its badge: %s', (_, extra, by, badge) => {
    const view = new CardView(
      card(extra),
      by.map((who) => press(who, undefined)),
      'me',
    );
    expect(view.badge).toBe(badge);
  });

  it('locks a card for everyone but its actor, and offers them no cancel button', () => {
    const other = new CardView(card({ actor: 'you', cancel_button: { id: 'x' } }), [], 'me');
    expect([other.showsButtons, other.locked, other.cancelButton]).toEqual([false, true, undefined]);
    expect(new CardView(card({ actor: 'me' }), [], 'me').locked).toBe(false);
    expect(new CardView(card({ actor: 'me' }), [], '').locked).toBe(true);
  });

  it('shows the answer, not the cancel record, on a cancelled card', () => {
    const cancelled = card({ cancelled: { at: '2024-03-01T01:05:00Z', by: 'me' } });
    const cancel = new CardAction('me', '__cancel__', '取消', undefined, undefined);
    const answered = new CardView(cancelled, [press('me', '2024-03-01T01:00:00Z', '批准'), cancel], 'me');
    expect(answered.submittedLabel).toBe('批准');
    expect(new CardView(cancelled, [cancel], 'me').submittedLabel).toBeUndefined();
    const sameMoment = press('me', '2024-03-01T01:05:00Z', 'cancel press');
    expect(answered.isCancelRecord(sameMoment)).toBe(true);
    expect(new CardView(card(), [], 'me').isCancelRecord(cancel)).toBe(false);
  });

  it.each<[JsonObject, string]>([
    [{ at: '2024-03-01T09:05:00', by: 'me', name: '林晓' }, '已取消 · 09:05'],
    [{ at: '2024-03-01T09:05:00', by: 'you', name: '周舟' }, '周舟 已取消 · 09:05'],
    [{ at: '2024-03-01T09:05:00', by: 'you' }, '已取消 · 09:05'],
  ])('words the cancel %j as %j', (cancelled, line) => {
    expect(new CardView(card({ cancelled }), [], 'me').cancelledLine).toBe(line);
  });
});

describe('ChatCard derived values', () => {
  it('finds the corner vote in a later buttons block, and every field in order', () => {
    const c = card({
      blocks: [
        { type: 'fields', fields: [{ key: 'a' }] },
        { type: 'buttons', buttons: [{ id: 'b' }] },
        { type: 'fields', fields: [{ key: 'b' }] },
        { type: 'buttons', buttons: [{ id: 'v', open_vote: 'R-9', hide_for: ['me'] }] },
      ],
    });
    expect(c.cornerVote).toBe('R-9');
    expect(card({ open_vote: 'R-1', blocks: c.blocks as never }).cornerVote).toBe('R-1');
    expect(c.fields.map((f) => f.key)).toEqual(['a', 'b']);
  });

  it('closes its redrawn and cancelled copies and drops the cancel button', () => {
    const open = card({ cancel_button: { id: 'x' } });
    const now = new Date('2024-03-01T00:00:00Z');
    for (const copy of [open.redrawn([]), open.cancelledCopy(undefined, 'me', undefined, now)]) {
      expect([copy.closed, copy.cancelButton]).toEqual([true, undefined]);
    }
    expect(open.cancelledCopy(undefined, 'me', undefined, now).cancelled?.at).toEqual(now);
  });
});

describe('CardButton.vaultAction', () => {
  it.each<[JsonObject, boolean | undefined]>([
    [{ id: 'DENY', vault_request: 'r' }, false],
    [{ id: 'allow', style: 'danger', vault_request: 'r' }, true],
    [{ id: 'other', style: 'danger', vault_request: 'r' }, false],
    [{ id: 'other', vault_request: 'r' }, true],
    [{ id: 'plain' }, undefined],
  ])('%j allows: %j', (json, allow) => {
    expect(CardButton.fromJson(json)!.vaultAction?.allow).toBe(allow);
  });
});

it('puts the app result over a field of the same key', () => {
  expect(ChatCardAppAction.values({ a: 1, app_result: 'typed' }, { logs_sent: 2 })).toEqual({
    a: 1,
    app_result: { logs_sent: 2 },
  });
});
