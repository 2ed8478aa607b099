import { describe, expect, it } from 'vitest';
import { TaskCard } from './iteration-task';
import { RoutineRules } from './routine';

// Words from the hub that are also names every plain object inherits.
const WORDS = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

describe.each(WORDS)('the word "%s" is read as an unknown word', (word) => {
  it.each<[string, () => unknown, unknown]>([
    ['a task’s status', () => TaskCard.label(undefined, word), '排队'],
    ['a routine’s zone name', () => RoutineRules.zoneName(word), word.replaceAll('_', ' ')],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
