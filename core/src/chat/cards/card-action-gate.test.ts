/*
 * Checks the two halves of card interaction: what a viewer may see and press, and how the card and
 * its recorded presses change after a tap. The view cases combine card keys, earlier presses and a
 * viewer id. The gate cases feed in hub replies and compare the resulting press list or
 * replacement card, with a fixed time standing in for the clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../hub/json';
import { CardActionGate } from './card-action-gate';
import { CardButton } from './card-button';
import { CardView } from './card-view';
import { CardAction, ChatCard } from './chat-card';

/**
 * The title is padded with spaces on purpose, since the text-hiding cases further down rely on
 * matching it regardless of surrounding blanks.
 */
const card = (keys: JsonObject = {}) => ChatCard.fromJson({ id: 'c1', title: ' Pick ', ...keys })!;
/**
 * Every press is on the button "ok". Leaving out the time gives an untimed press, which the
 * ordering test needs.
 */
const press = (by: string, at?: string, name?: string) =>
  new CardAction(by, 'ok', 'OK', at ? new Date(at) : undefined, name);
const ok = new CardButton({ id: 'ok', label: 'OK' });
const now = new Date('2024-03-01T10:00:00Z');

describe('CardView', () => {
  // Locking and hiding are separate. A closed card or a once card the viewer has pressed stays
  // visible but locked, while a card meant for another actor also loses its buttons. Someone
  // else's press does not lock a once card, and an empty viewer id matches nobody, not even a
  // press whose author is empty. The cancel button shows only while the card is unlocked.
  it.each<
    [string, JsonObject, CardAction[], string, { locked: boolean; showsButtons: boolean; cancel: boolean }]
  >([
    [
      'an open card',
      { cancel_button: { id: 'x' } },
      [],
      'me',
      { locked: false, showsButtons: true, cancel: true },
    ],
    [
      'a closed card',
      { state: 'closed', cancel_button: { id: 'x' } },
      [],
      'me',
      { locked: true, showsButtons: true, cancel: false },
    ],
    [
      'a once card I pressed',
      { once: true },
      [press('me')],
      'me',
      { locked: true, showsButtons: true, cancel: false },
    ],
    [
      'a once card someone else pressed',
      { once: true },
      [press('u2')],
      'me',
      { locked: false, showsButtons: true, cancel: false },
    ],
    [
      'a once card without a viewer',
      { once: true },
      [press('')],
      '',
      { locked: false, showsButtons: true, cancel: false },
    ],
    [
      'another actor',
      { actor: 'u2', cancel_button: { id: 'x' } },
      [],
      'me',
      { locked: true, showsButtons: false, cancel: false },
    ],
    ['my card as actor', { actor: 'me' }, [], 'me', { locked: false, showsButtons: true, cancel: false }],
    [
      'an actor without a viewer',
      { actor: 'u2' },
      [],
      '',
      { locked: true, showsButtons: false, cancel: false },
    ],
  ])('%s', (_, keys, actions, me, expected) => {
    const view = new CardView(card(keys), actions, me);
    expect({
      locked: view.locked,
      showsButtons: view.showsButtons,
      cancel: view.cancelButton !== undefined,
    }).toEqual(expected);
  });

  it('finds my latest press', () => {
    const first = press('me', '2024-03-01T10:00:00Z');
    const untimed = press('me');
    // A press without a time outranks timed ones here, and list order does not decide between the
    // timed two: the first is an hour later than the second.
    expect(new CardView(card(), [first, press('me', '2024-03-01T09:00:00Z'), untimed], 'me').myLast).toBe(
      untimed,
    );
    const late = press('me', '2024-03-01T10:00:00Z');
    // Two presses share 10:00, and the one later in the list wins the tie.
    expect(new CardView(card(), [press('me', '2024-03-01T09:00:00Z'), first, late], 'me').myLast).toBe(late);
    // The author id differs from the viewer, so the match rests on the name alone.
    const byName = press('u9', undefined, 'me');
    expect(new CardView(card(), [byName], 'me').myLast).toBe(byName);
  });

  it('makes the cancel button an action without values', () => {
    const cancel = new CardView(card({ cancel_button: { id: 'x', label: '撤回' } }), [], 'me').cancelButton!;
    expect(cancel).toMatchObject({
      id: 'x',
      label: '撤回',
      kind: 'action',
      isCancel: true,
      local: false,
      validate: false,
    });
    // The values passed in are dropped for a cancel. An ordinary button, checked next, sends its
    // values even when they are empty, and a group is added only when given.
    expect(CardActionGate.args(cancel, card(), 'm1', { a: 1 })).toEqual({
      message_id: 'm1',
      card_id: 'c1',
      button_id: 'x',
    });
    expect(CardActionGate.args(ok, card(), 'm1', {}, 'g1')).toEqual({
      message_id: 'm1',
      card_id: 'c1',
      button_id: 'ok',
      values: {},
      group: 'g1',
    });
  });
});

describe('CardActionGate', () => {
  // "none" means the press list stays as it was, "hub" means the reply's own record is appended,
  // and "local" means a press is built from the button, viewer and time. A usable record wins even
  // when the reply says redrawn or handled; one without a button id is treated as absent.
  it.each<[string, JsonObject, 'none' | 'hub' | 'local']>([
    ['redrawn without record', { redrawn: true }, 'none'],
    ['redrawn with record', { redrawn: true, action: { by: 'me', button_id: 'ok', label: 'Hub' } }, 'hub'],
    ['task proposal', { handled: 'task_proposal' }, 'none'],
    [
      'tool approval with record',
      { handled: 'tool_approval', action: { by: 'me', button_id: 'ok', label: 'Hub' } },
      'hub',
    ],
    ['record without button id', { action: { by: 'x' } }, 'local'],
    ['plain reply', {}, 'local'],
  ])('optimistic press for %s', (_, reply, expected) => {
    const before = [press('u2')];
    const after = CardActionGate.optimistic(before, ok, reply, 'me', now);
    // The list passed in must stay untouched, because the added press belongs in a new one.
    expect(before).toHaveLength(1);
    if (expected === 'none') expect(after).toEqual(before);
    else
      expect(after[1]).toMatchObject(
        expected === 'hub' ? { label: 'Hub' } : { by: 'me', buttonId: 'ok', label: 'OK', at: now },
      );
  });

  it('records a confirmed cancel once, for the cancel button only', () => {
    const open = card({ cancel_button: { id: 'x' } });
    const cancel = new CardView(open, [], 'me').cancelButton!;
    const cancelled = CardActionGate.afterTap(open, cancel, { cancelled: true }, 'me', now)!;
    expect(cancelled).toMatchObject({ closed: true, cancelButton: undefined });
    expect(cancelled.cancelled).toMatchObject({ at: now, by: 'me' });
    // The card is already cancelled, so confirming again yields no replacement and the first
    // record stands.
    expect(CardActionGate.cancelledCard(cancelled, cancel, { cancelled: true }, 'me', now)).toBeUndefined();
    // The same reply on an ordinary button changes nothing, even though the card does have a
    // cancel button.
    expect(CardActionGate.cancelledCard(open, ok, { cancelled: true }, 'me', now)).toBeUndefined();
    const byHub = CardActionGate.cancelledCard(
      open,
      cancel,
      { cancelled: true, action: { at: 1_700_000_000, by: 'u2' } },
      'me',
      now,
    );
    // The hub's record replaces the local viewer and time. Its seconds become milliseconds:
    // 1,700,000,000 turns into 1,700,000,000,000.
    expect(byHub?.cancelled).toMatchObject({ by: 'u2', at: new Date(1_700_000_000_000) });
  });

  it('asks the tool-approval redraw when it is not a cancel', () => {
    const redrawn = card({ state: 'closed' });
    // The redraw callback supplies the new card only when the tap is no cancel. Without a callback
    // or a handled reply, as below, there is no replacement.
    expect(CardActionGate.afterTap(card(), ok, { handled: 'tool_approval' }, 'me', now, () => redrawn)).toBe(
      redrawn,
    );
    expect(CardActionGate.afterTap(card(), ok, {}, 'me', now)).toBeUndefined();
  });

  // Columns are the text, the card shown, the fallback flag and whether the text is hidden. Text
  // is hidden beside a card when it is blank or equals the title after trimming, or whatever it
  // says when the flag is set. Without a card, even empty text is not hidden.
  it.each<[string, ChatCard | undefined, boolean, boolean]>([
    ['', undefined, false, false],
    ['   ', card(), false, true],
    ['  Pick ', card(), false, true],
    ['anything', card(), true, true],
    ['other', card(), false, false],
    ['', ChatCard.fromJson({ id: 'c' }), false, true],
  ])('hidesText(%j)', (text, shown, fallback, hidden) => {
    expect(CardActionGate.hidesText(text, shown, fallback)).toBe(hidden);
  });
});
