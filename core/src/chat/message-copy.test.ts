/*
 * Checks MessageCopy's pure text functions by input and exact output, so spaces and line breaks in
 * the expected strings count as much as the words.
 */
import { describe, expect, it } from 'vitest';
import { ChatAttachment } from './chat-attachment';
import { MessageCopy } from './message-copy';

/**
 * The mixed-case type has to count as audio too, since copying is expected to be offered for this
 * clip.
 */
const voice = new ChatAttachment({ id: 'v', contentType: 'Audio/MP4' });
const picture = new ChatAttachment({ id: 'p', contentType: 'image/png' });

describe('MessageCopy', () => {
  it('offers copy for text, blanks and voice, not for a picture alone', () => {
    expect(MessageCopy.offersCopy('', [voice])).toBe(true);
    expect(MessageCopy.offersCopy('', [picture])).toBe(false);
    expect(MessageCopy.offersCopy('  ', [])).toBe(true);
    expect(MessageCopy.textToCopy(['', '你好'])).toBe('你好');
  });

  it.each([
    ['abc', '', { selected: false, text: 'abc' }],
    ['abc', 'abc', { selected: false, text: 'abc' }],
    ['abc', 'b', { selected: true, text: 'b' }],
  ])('copyTarget(%j, %j)', (text, selection, expected) => {
    expect(MessageCopy.copyTarget(text, selection)).toEqual(expected);
  });

  it.each([
    ['one line', ['one line']],
    ['a\r\nb', ['a', 'b']],
    ['first\n\nsecond\nthird', ['first', 'second\nthird']],
    ['\n  \n', []],
  ])('paragraphs(%j)', (text, expected) => {
    expect(MessageCopy.paragraphs(text)).toEqual(expected);
  });

  // In the table case a pipe becomes two spaces and the rule row an empty line. The final trim
  // reaches only the ends of the whole text, so the second row keeps its leading spaces.
  it.each([
    ['## 标题', '标题'],
    ['a **bold** word', 'a bold word'],
    ['see [site](https://x.y) ![pic](a.png)', 'see site'],
    ['```ts\ncode\n```', 'code'],
    ['| a | b |\n| --- | --- |\n| 1 | 2 |', 'a    b   \n\n   1    2'],
    ['snake_case stays, __gone__ and _it_', 'snake_case stays, gone and it'],
    ['- item\n1. first\n> said `x`', 'item\nfirst\nsaid x'],
    ['one\n\n\n\n\ntwo', 'one\n\ntwo'],
  ])('plain(%j)', (text, expected) => {
    expect(MessageCopy.plain(text)).toBe(expected);
  });

  it('finds each link once, cut before punctuation and Chinese text', () => {
    const text = 'go https://a.example/x. and https://a.example/x again, http://b.example/路径 http://c';
    expect(MessageCopy.links(text)).toEqual(['https://a.example/x', 'http://b.example/']);
  });
});
