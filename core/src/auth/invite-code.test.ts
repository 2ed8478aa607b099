/*
 * Checks InviteCode with tables: the form a code is normalised to, the text kept during typing,
 * and which addresses count as valid.
 */
import { describe, expect, it } from 'vitest';
import { InviteCode } from './invite-code';

describe('invitation codes', () => {
  // Prefix, case and separators are optional, but five characters must remain. I, L, O, 0 and 1
  // are refused, not replaced.
  it.each([
    ['VOQ-7K3P9', 'VOQ-7K3P9'],
    ['voq-7k3p9', 'VOQ-7K3P9'],
    ['voq7k3p9', 'VOQ-7K3P9'],
    ['VOQ 7K3P9', 'VOQ-7K3P9'],
    ['voq_7k3p9', 'VOQ-7K3P9'],
    ['  v o q - 7 k 3 p 9 ', 'VOQ-7K3P9'],
    ['7k3p9', 'VOQ-7K3P9'],
    ['7K-3P9', 'VOQ-7K3P9'],
    ['VOQ\t7K3P9\n', 'VOQ-7K3P9'],
    ['7K3P', undefined],
    ['7K3PI', undefined],
    ['7K3PL', undefined],
    ['7K3PO', undefined],
    ['7K3P0', undefined],
    ['7K3P1', undefined],
    ['ABC7K3P9', undefined],
    ['VOQ7K3P9X', undefined],
    ['VOQ-', undefined],
    ['', undefined],
  ])('%j normalises to %s', (text, code) => {
    expect(InviteCode.normalized(text)).toBe(code);
  });

  // At most 12 characters stay. Spaces are removed before the cut, while dashes count.
  it.each([
    ['voq 7k3p9', 'VOQ7K3P9'],
    ['a b c d e f g h i j k l m n', 'ABCDEFGHIJKL'],
    ['VOQ-7K3P9-EXTRA', 'VOQ-7K3P9-EX'],
  ])('keeps %j as %j while typing', (text, kept) => {
    expect(InviteCode.typed(text)).toBe(kept);
  });

  it.each([
    ['ann@example.com', true],
    ['  Ann@Example.COM ', true],
    ['ann@example', false],
    ['ann example@x.com', false],
    ['a@@x.com', false],
    [`${'a'.repeat(108)}@example.com`, true],
    [`${'a'.repeat(109)}@example.com`, false],
  ])('e-mail %j is valid: %s', (text, valid) => {
    expect(InviteCode.isValidEmail(text)).toBe(valid);
  });
});
