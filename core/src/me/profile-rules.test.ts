import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../hub/json';
import { ProfileRules } from './profile-rules';

describe('ProfileRules password texts and minimum', () => {
  it.each<[JsonObject, number]>([
    [{ min_password: 10 }, 10],
    [{ min_password: 10.0 }, 10],
    [{ min_password: 1 }, 1],
    [{ min_password: 0 }, 8],
    [{ min_password: -4 }, 8],
    [{ min_password: 9.5 }, 8],
    [{ min_password: '10' }, 8],
    [{}, 8],
  ])('minPassword(%j) is %i', (settings, n) => {
    expect(ProfileRules.minPassword(settings)).toBe(n);
  });

  it('words the limits', () => {
    expect(ProfileRules.tooShort(10)).toBe('新密码至少 10 位');
    expect(ProfileRules.newPasswordPrompt(8)).toBe('新密码（至少 8 位）');
  });
});

describe('ProfileRules initials and their colours', () => {
  it.each([
    ['Alice', 'A', 0xff34c759],
    ['', '?', 0xff007aff],
    ['\tAlice', 'A', 0xffff3b30],
    ['  bob ', 'B', ProfileRules.initialColor('  bob ')],
    ['😀x', '😀', ProfileRules.initialColor('😀x')],
  ])('%j shows %s on its colour', (name, initial, color) => {
    expect(ProfileRules.initial(name)).toBe(initial);
    expect(ProfileRules.initialColor(name)).toBe(color);
  });

  it('counts a surrogate pair as the one code point it encodes', () => {
    // U+1F600 = 128512; 128512 mod 8 = 0.
    expect(ProfileRules.initialColor('😀')).toBe(0xff007aff);
  });
});

describe('ProfileRules.cleanName', () => {
  it.each([
    ['  林晓 ', '林晓'],
    ['字'.repeat(40), '字'.repeat(40)],
    ['字'.repeat(41), undefined],
    ['a\nb', undefined],
    ['a@b', undefined],
    ['a\u0085b', undefined],
    ['   ', undefined],
  ])('%j gives %j', (text, name) => {
    expect(ProfileRules.cleanName(text)).toBe(name);
  });
});

describe('ProfileRules.singleEmoji', () => {
  it.each([
    ['我是🦊', '🦊'],
    ['🦊a', undefined],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    ['🇨🇳', '🇨🇳'],
    ['🇨🇳🇯🇵', '🇯🇵'],
    ['1️⃣', '1️⃣'],
    ['👍🏽', '👍🏽'],
    ['', undefined],
    ['abc', undefined],
  ])('%j gives %j', (text, emoji) => {
    expect(ProfileRules.singleEmoji(text)).toBe(emoji);
  });
});

describe('ProfileRules.avatarImage', () => {
  it.each([
    ['ME.JPEG', 10, { contentType: 'image/jpeg' }],
    ['a.png', 262_144, { contentType: 'image/png' }],
    ['a.png', 262_145, { error: '图片太大了（头像要小于 256 KB），换一张小一点的' }],
    ['a.gif', 0, { error: '头像只能用 PNG 或 JPEG 图片' }],
    ['png', 5, { contentType: 'image/png' }],
    ['a.jpg', 0, { error: '这张图片用不了，换一张试试' }],
  ])('%s of %i bytes gives %j', (name, bytes, result) => {
    expect(ProfileRules.avatarImage(name, bytes)).toEqual(result);
  });
});
