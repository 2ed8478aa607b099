/*
 * Checks how raw event data becomes a card update, both directly and wrapped in a group event.
 * Malformed action entries are dropped, whereas a missing message id or a different event discards
 * the whole update.
 */
import { describe, expect, it } from 'vitest';
import { CardUpdate } from './card-update';

const card = { id: 'c1', title: 'Deploy?', blocks: [{ type: 'text', text: 'ok' }] };

describe('CardUpdate.from', () => {
  it('reads a card.updated event', () => {
    // The id is expected trimmed, and with no chat named the kind falls back to "agent". The
    // action carries no label, so its button id serves as one.
    const update = CardUpdate.from('card.updated', {
      message_id: ' m1 ',
      card,
      card_actions: [{ by: 'u1', button_id: 'yes', at: 1714557600 }, 'junk', null],
    });
    expect(update).toMatchObject({ chat: 'agent', group: undefined, messageId: 'm1' });
    expect(update?.card?.id).toBe('c1');
    expect(update?.cardActions.map((a) => [a.by, a.buttonId, a.label])).toEqual([['u1', 'yes', 'yes']]);
    // Action times arrive in seconds: 1714557600 is 10:00 UTC on 1 May 2024.
    expect(update?.cardActions[0]?.at?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('reads the update inside a group event’s payload', () => {
    // Actions that are not a list count as none, without rejecting the update.
    const update = CardUpdate.from('group', {
      payload: { event: 'card.updated', chat: 'group', group: 'g1', message_id: 'm2', card_actions: 'x' },
    });
    expect(update).toMatchObject({ chat: 'group', group: 'g1', messageId: 'm2', card: undefined });
    expect(update?.cardActions).toEqual([]);
  });

  it.each([
    ['a group event that is no card update', 'group', { payload: { event: 'message', message_id: 'm1' } }],
    ['no message id', 'group', { payload: { event: 'card.updated', card } }],
    ['a blank message id', 'card.updated', { message_id: ' ', card }],
    ['data that is no object', 'card.updated', 'm1'],
  ])('gives nothing for %s', (_, kind, data) => {
    expect(CardUpdate.from(kind, data)).toBeUndefined();
  });
});
