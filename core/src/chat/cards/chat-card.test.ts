import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../hub/json';
import { CardButton } from './card-button';
import { CardAction, ChatCard } from './chat-card';

describe('ChatCard.fromJson', () => {
  const object = {
    id: ' c1 ',
    title: 'T',
    state: 'Closed',
    once: 'true',
    actor: 'u1',
    accent: 'green',
    wide: true,
    open_vote: ' R-12 ',
    cancel_button: { id: 'x' },
    cancelled: { at: '2024-03-01T08:00:00+08:00', by: 'u1' },
    blocks: [
      3,
      { type: 'divider' },
      { type: 'HTML', html: '<b>x</b>' },
      { type: 'buttons', buttons: [{ id: 'ok' }, {}] },
    ],
  };

  it('reads an object and the same object as text alike', () => {
    for (const value of [object, JSON.stringify(object)]) {
      const card = ChatCard.fromJson(value)!;
      expect(card).toMatchObject({
        id: 'c1',
        title: 'T',
        closed: true,
        once: true,
        actor: 'u1',
        accent: 'green',
      });
      expect(card).toMatchObject({ wide: true, openVote: 'R-12' });
      expect(card.cancelButton).toMatchObject({ id: 'x', label: '取消' });
      expect(card.cancelled?.at.toISOString()).toBe('2024-03-01T00:00:00.000Z');
      expect(card.blocks.map((b) => [b.type, b.index])).toEqual([
        ['divider', 1],
        ['html', 2],
        ['buttons', 3],
      ]);
      expect(card.hasHtml).toBe(true);
      expect(card.buttons.map((b) => b.id)).toEqual(['ok']);
    }
  });

  it.each<[unknown]>([['[1]'], ['not json'], [{ id: '  ' }], [{ title: 'no id' }], [7]])(
    'gives no card for %j',
    (value) => {
      expect(ChatCard.fromJson(value)).toBeUndefined();
    },
  );

  it.each<[JsonObject, Partial<ChatCard>]>([
    [{ accent: 'Green' }, { accent: undefined }],
    [{ wide: 'true' }, { wide: false }],
    [{ open_vote: 'R-1234567' }, { openVote: undefined }],
    [{ open_vote: 'r-1' }, { openVote: undefined }],
  ])('reads %j strictly', (keys, expected) => {
    expect(ChatCard.fromJson({ id: 'c', ...keys })).toMatchObject(expected);
  });

  it('accepts an HTML block up to 65,536 UTF-8 bytes', () => {
    const html = (bytes: number) => ({ id: 'c', blocks: [{ type: 'html', html: 'é'.repeat(bytes / 2) }] });
    expect(ChatCard.fromJson(html(65_536))!.hasHtml).toBe(true);
    expect(ChatCard.fromJson(html(65_538))!.hasHtml).toBe(false);
  });
});

describe('CardButton.fromJson', () => {
  it.each<[string, JsonObject, Partial<CardButton> | undefined]>([
    [
      'plain action',
      { confirm: 'Sure?', second_factor: 1 },
      { kind: 'action', local: false, secondFactor: true, confirm: 'Sure?', validate: true },
    ],
    [
      'app action',
      { app_action: 'upload_logs', open_url: 'https://x.y' },
      { kind: 'appAction', local: false },
    ],
    ['other app action', { app_action: 'wipe', open_url: 'https://x.y' }, undefined],
    [
      'vault',
      { vault_request: ' v1 ', confirm: 'Sure?' },
      { kind: 'vault', local: true, vaultRequest: 'v1', confirm: undefined, validate: false },
    ],
    ['vote', { open_vote: 'R-3' }, { kind: 'openVote', local: false, opensOnly: true }],
    ['voice', { voice: 'TRUE' }, { kind: 'voice', local: false }],
    ['copy of blanks', { copy_text: '  ' }, { kind: 'copyText', local: true, copyText: '  ' }],
    ['link', { open_url: ' https://x.y/a ' }, { kind: 'openUrl', local: true, url: 'https://x.y/a' }],
    ['bad link', { open_url: 'ftp://x.y', open_service: { agent: 'a', offering: 'o' } }, undefined],
    ['service', { open_service: { agent: 'a', offering: 'o' } }, { kind: 'openService', local: true }],
    ['half a service', { open_service: { agent: 'a' } }, { kind: 'action', local: false }],
    ['page', { open_page: { agent: 'a', offering: 'o' } }, { kind: 'openPage', local: true }],
    ['second factor only on actions', { open_vote: 'R-3', second_factor: true }, { secondFactor: false }],
  ])('%s', (_, keys, expected) => {
    const button = CardButton.fromJson({ id: 'b', ...keys });
    if (expected === undefined) expect(button).toBeUndefined();
    else expect(button).toMatchObject({ id: 'b', label: 'b', isCancel: false, ...expected });
  });

  it('reads style and who it is hidden from', () => {
    const button = CardButton.fromJson({
      id: 'b',
      label: 'Go',
      style: ' Danger ',
      hide_for: [' u1 ', '', 3],
    });
    expect(button).toMatchObject({ label: 'Go', style: 'danger', hideFor: ['u1'] });
  });
});

describe('CardAction', () => {
  it('reads presses leniently', () => {
    expect(CardAction.fromJson({})).toMatchObject({
      by: '',
      buttonId: '',
      label: '',
      at: undefined,
      name: undefined,
    });
    expect(CardAction.fromJson({ button_id: 'ok', label: 'OK', name: 'Ann' })).toMatchObject({
      label: 'OK',
      name: 'Ann',
    });
    expect(CardAction.fromJson('x')).toBeUndefined();
  });

  it.each<[unknown, string | undefined]>([
    [1_700_000_000, '2023-11-14T22:13:20.000Z'],
    [1_700_000_000_000, '2023-11-14T22:13:20.000Z'],
    [100_000_000_000, '5138-11-16T09:46:40.000Z'],
    ['2024-01-01T08:00:00+08:00', '2024-01-01T00:00:00.000Z'],
    ['soon', undefined],
    [1e300, undefined],
    [true, undefined],
  ])('time %j', (value, iso) => {
    expect(CardAction.dateOf(value)?.toISOString()).toBe(iso);
  });
});
