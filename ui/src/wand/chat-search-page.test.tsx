import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatSearchHit } from '../../../core/src/chat/chat-search-rules';
import { hitTime, marked } from './chat-search-page';

afterEach(cleanup);

const html = (hit: ChatSearchHit) => render(<p>{marked(hit)}</p>).container.innerHTML;

describe('marked', () => {
  it.each<[string, [number, number][], string]>([
    ['no ranges', [], '<p>abcdef</p>'],
    [
      'two ranges',
      [
        [0, 1],
        [2, 4],
      ],
      '<p><mark class="chat-search-mark">a</mark>b<mark class="chat-search-mark">cd</mark>ef</p>',
    ],
    [
      'overlap keeps the first',
      [
        [1, 3],
        [2, 4],
      ],
      '<p>a<mark class="chat-search-mark">bc</mark>def</p>',
    ],
    ['a range past the end is skipped', [[4, 9]], '<p>abcdef</p>'],
  ])('%s', (_, ranges, expected) => {
    expect(html(new ChatSearchHit('m', undefined, 'A', 'abcdef', ranges))).toBe(expected);
  });
});

describe('hitTime', () => {
  it('writes the local time without leading zeros in month and day', () => {
    expect(hitTime(new Date(2026, 0, 5, 9, 7))).toBe('2026/1/5 09:07');
    expect(hitTime(undefined)).toBe('');
  });
});
