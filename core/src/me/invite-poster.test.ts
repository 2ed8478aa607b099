import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { SecureKeyValueStore } from '../hub/secure-key-value-store';
import { InviteCodeInfo, InviteComic, InvitePoster, InviteShareInfo, InviteStyle } from './invite-poster';

describe('InvitePoster', () => {
  it.each([
    ['zh-Hans-CN', 'zh'],
    ['ZH', 'zh'],
    ['en-US', 'en'],
    ['fr', 'en'],
  ])('lang of %s is %s', (tag, lang) => {
    expect(InvitePoster.lang(tag)).toBe(lang);
  });

  it('writes the download address with one slash before "get"', () => {
    expect(InvitePoster.downloadUrl('https://hub.example/', 'zh')).toBe('https://hub.example/get');
    expect(InvitePoster.downloadUrl('https://hub.example', 'en')).toBe('https://hub.example/get?lang=en');
  });

  it.each<[object, InviteCodeInfo | undefined]>([
    [
      { code: 'VOQ-AAAAA', seats: 5, seats_left: 9 },
      { code: 'VOQ-AAAAA', seats: 5, seatsLeft: 5, message: 'VOQ-AAAAA' },
    ],
    [
      { code: 'VOQ-AAAAA', seats_left: -1, message: ' hi ' },
      { code: 'VOQ-AAAAA', seats: 5, seatsLeft: 0, message: 'hi' },
    ],
    [
      { code: 'VOQ-AAAAA', seats: 3 },
      { code: 'VOQ-AAAAA', seats: 3, seatsLeft: 3, message: 'VOQ-AAAAA' },
    ],
    [
      { code: 'VOQ-AAAAA', seats: -2 },
      { code: 'VOQ-AAAAA', seats: -2, seatsLeft: 0, message: 'VOQ-AAAAA' },
    ],
    [{ seats: 5 }, undefined],
  ])('reads the code with seats %j', (reply, info) => {
    expect(InviteCodeInfo.fromJson(reply)).toEqual(info);
  });
});

describe('InviteShareInfo', () => {
  it('needs a message and an e-mail or the open status; defaults to 72 hours', () => {
    expect(InviteShareInfo.fromJson({ code: 'VOQ-A', message: 'm' })).toBeUndefined();
    expect(InviteShareInfo.fromJson({ code: 'VOQ-A', email: 'a@b.c' })).toBeUndefined();
    const info = InviteShareInfo.fromJson({ code: 'VOQ-A', message: 'm', status: 'open' });
    expect(info).toMatchObject({ code: 'VOQ-A', validHours: 72 });
    expect(info?.text).toBe('m');
  });

  it('adds the join link on its own line to an invitation without a code, unless the message holds it', () => {
    const info = InviteShareInfo.fromJson({ status: 'open', message: '来吧', join_url: 'https://j/1' });
    expect(info?.text).toBe('来吧\nhttps://j/1');
    const holding = InviteShareInfo.fromJson({
      status: 'open',
      message: '来吧 https://j/1',
      join_url: 'https://j/1',
    });
    expect(holding?.text).toBe('来吧 https://j/1');
  });
});

describe('InviteStyle', () => {
  it('falls back to party for unknown or differently cased names, and remembers the pick', async () => {
    expect(InviteStyle.parse('Card')).toBe('party');
    expect(InviteStyle.parse(undefined)).toBe('party');
    expect(InviteStyle.parse('card')).toBe('card');
    const store = new SecureKeyValueStore(new MemoryKeyValueBackend());
    expect(await InviteStyle.saved(store)).toBe('party');
    await InviteStyle.save('team', store);
    expect(await InviteStyle.saved(store)).toBe('team');
  });
});

describe('InviteComic', () => {
  it.each([
    ['reading', 40.24, 244.87, 400.73],
    ['pitch', 35.84, 243.99, 407.76],
    ['team', 40.24, 244.29, 401.32],
  ] as const)('places the QR square of %s', (style, side, x, y) => {
    const comic = InviteComic.of(style)!;
    expect(comic.cardHeight).toBe(507.421875);
    expect(comic.qrSquare.width).toBeCloseTo(side, 2);
    expect(comic.qrSquare.x).toBeCloseTo(x, 2);
    expect(comic.qrSquare.y).toBeCloseTo(y, 2);
  });
});
