import { describe, expect, it } from 'vitest';
import { ListContinuation, ListContinuationFormatter } from './list-continuation';

// "|" marks the caret, or the selection's two ends, in the text before and after.
function typeBreak(before: string): string | undefined {
  const start = before.indexOf('|');
  const last = before.lastIndexOf('|');
  const text = before.replaceAll('|', '');
  const end = last === start ? start : last - 1;
  const edit = ListContinuation.newline(text, start, end);
  return edit === undefined ? undefined : `${edit.text.slice(0, edit.caret)}|${edit.text.slice(edit.caret)}`;
}

describe('ListContinuation.newline', () => {
  it.each([
    ['1. 买牛奶|', '1. 买牛奶\n2. |'],
    ['  3) step|', '  3) step\n  4) |'],
    ['\uFF11\uFF0E文字|', '\uFF11\uFF0E文字\n\uFF12\uFF0E|'],
    ['9、九|', '9、九\n10、|'],
    ['999. x|', '999. x\n1000. |'],
    ['007. x|', '007. x\n8. |'],
    ['1.a|', '1.a\n2.|'],
    ['1. ab|cd', '1. ab\n2. |cd'],
    ['1. a|bc|d', '1. a\n2. |d'],
    ['x\n2. |', 'x\n|'],
    ['1. x\n2.\u3000\t|  ', '1. x\n|'],
    ['1. x\n2. |\nmore', '1. x\n|\nmore'],
  ])('%j gives %j', (before, after) => {
    expect(typeBreak(before)).toBe(after);
  });

  it.each(['1.5 kg|', '2.0|', '1234. x|', '- item|', '* item|', '看 1. 这里|', 'plain|'])(
    '%j is left as typed',
    (before) => {
      expect(typeBreak(before)).toBeUndefined();
    },
  );

  it('refuses offsets outside the text', () => {
    expect(ListContinuation.newline('1. a', 3, 2)).toBeUndefined();
    expect(ListContinuation.newline('1. a', 0, 9)).toBeUndefined();
  });
});

describe('ListContinuationFormatter', () => {
  const at = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

  it('continues a typed line break and leaves pastes and compositions alone', () => {
    expect(ListContinuationFormatter.formatEditUpdate(at('1. a'), at('1. a\n'))).toEqual(at('1. a\n2. '));
    const pasted = at('1. a\nb');
    expect(ListContinuationFormatter.formatEditUpdate(at('1. a'), pasted)).toBe(pasted);
    const composing = { ...at('1. a'), composing: { start: 3, end: 4 } };
    const next = at('1. a\n');
    expect(ListContinuationFormatter.formatEditUpdate(composing, next)).toBe(next);
    const typed = at('1. ab');
    expect(ListContinuationFormatter.formatEditUpdate(at('1. a'), typed)).toBe(typed);
  });
});
