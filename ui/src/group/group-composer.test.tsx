import { describe, expect, it } from 'vitest';
import { startMention } from './group-composer';

describe('startMention', () => {
  it.each([
    ['', '@'],
    ['你好', '你好 @'],
    ['你好 ', '你好 @'],
    ['找 @阿', '找 @阿'],
    ['写信给 bo@x.test', '写信给 bo@x.test @'],
  ])('%j becomes %j', (text, expected) => {
    expect(startMention(text)).toBe(expected);
  });
});
