/*
 * Pins what a tapped address becomes through exact input and output pairs, including an empty
 * result when the first character is already non-ASCII.
 */
import { describe, expect, it } from 'vitest';
import { cleanLinkHref } from './clean-link-href';

describe('cleanLinkHref', () => {
  it.each([
    ['https://a.com/x。更多文字', 'https://a.com/x'],
    ['https://a.com/p).', 'https://a.com/p'],
    ['https://a.com/p?q=1!?;:,.)]', 'https://a.com/p?q=1'],
    ['https://a.com/(x)', 'https://a.com/(x'],
    ['中文链接', ''],
    ['https://a.com/%E4%B8%AD', 'https://a.com/%E4%B8%AD'],
    ['https://a.com/😀x', 'https://a.com/'],
    ['', ''],
  ])('%j opens as %j', (href, cleaned) => {
    // The emoji row is cut before its first UTF-16 unit, 0xD83D, so no half character is left
    // behind.
    expect(cleanLinkHref(href)).toBe(cleaned);
  });
});
