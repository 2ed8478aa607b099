import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../hub/json';
import { CardForm } from './card-form';
import { ChatCard } from './chat-card';

const card = (...fields: JsonObject[]) =>
  ChatCard.fromJson({ id: 'c', blocks: [{ type: 'fields', fields }] })!;
const form = (...fields: JsonObject[]) => new CardForm(card(...fields));
const options = [
  { value: 'a', label: 'Apple' },
  { value: 'b', label: 'Banana' },
];

describe('CardForm.valuesFor', () => {
  it.each<[string, JsonObject, string | undefined, unknown, string | undefined]>([
    ['1,5 as a decimal', { type: 'number' }, '1,5', 1.5, undefined],
    ['1,000 as one', { type: 'number' }, '1,000', 1, undefined],
    ['an integer', { type: 'number' }, ' 12 ', 12, undefined],
    ['hexadecimal', { type: 'number' }, '0x1F', 31, undefined],
    ['an exponent', { type: 'number' }, '1e3', 1000, undefined],
    ['not a number', { type: 'number' }, 'abc', undefined, 'notANumber'],
    ['infinity', { type: 'number' }, '1e999', undefined, 'notANumber'],
    ['a label for its value', { type: 'select', options }, 'Banana', 'b', undefined],
    ['no such option', { type: 'select', options }, 'Cherry', undefined, 'notAnOption'],
    ['a choice without options', { type: 'select' }, 'free', 'free', undefined],
    ['a date-time as its day', { type: 'date' }, '2025-06-01T08:00', '2025-06-01', undefined],
    ['no 30th of February', { type: 'date' }, '2025-02-30', undefined, 'badDate'],
    ['no short date', { type: 'date' }, '2025-6-1', undefined, 'badDate'],
    ['a required card value the user emptied', { required: true, value: 'kept' }, '', 'kept', undefined],
    ['a required empty box', { required: true }, ' ', undefined, 'required'],
    ['an optional empty box, left out', {}, '', undefined, undefined],
    ['a long text cut', {}, 'x'.repeat(2001), 'x'.repeat(2000), undefined],
    ['a long multi-line text cut', { type: 'textarea' }, 'y'.repeat(5000), 'y'.repeat(4000), undefined],
  ])('%s', (_, field, typed, sent, problem) => {
    const f = form({ key: 'k', ...field });
    if (typed !== undefined) f.set('k', typed);
    const values = f.valuesFor(true);
    if (problem === undefined) expect(values).toEqual(sent === undefined ? {} : { k: sent });
    else {
      expect(values).toBeUndefined();
      expect(f.problem('k')).toBe(problem);
    }
  });

  it('sends the card value of a choice that names a label, yet shows no option picked', () => {
    const f = form({ key: 'k', type: 'select', options, value: 'Apple' });
    expect(f.text('k')).toBe('Apple');
    expect(f.valuesFor(true)).toEqual({ k: 'a' });
  });

  it('sends values in field order, toggles always, and leaves bad ones out without validation', () => {
    const f = form({ key: 'n', type: 'number' }, { key: 't', type: 'toggle' }, { key: 's', value: 'x' });
    f.set('n', 'abc');
    const listener = vi.fn();
    f.addListener(listener);
    expect(Object.entries(f.valuesFor(false)!)).toEqual([
      ['t', false],
      ['s', 'x'],
    ]);
    expect(f.problem('n')).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(f.valuesFor(true)).toBeUndefined();
    expect(f.problem('n')).toBe('notANumber');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('reads multi selects: card labels as picks, emptied, required and never touched', () => {
    const multi = { key: 'm', type: 'select', multi: true, options };
    const start = form({ ...multi, value: ['Apple', 'a'] });
    expect(start.picks('m')).toEqual(['a']);
    expect(start.multiSummary('m')).toBe('Apple');
    start.flip('m', 'b');
    expect(start.multiSummary('m')).toBe('Apple（主）、Banana');
    start.flip('m', 'a');
    expect(start.multiSummary('m')).toBe('Banana');
    start.flip('m', 'b');
    expect(start.valuesFor(true)).toEqual({ m: [] });
    const required = form({ ...multi, required: true });
    required.flip('m', 'a');
    required.flip('m', 'a');
    expect(required.valuesFor(true)).toBeUndefined();
    expect(required.problem('m')).toBe('required');
    expect(form(multi).valuesFor(true)).toEqual({});
  });
});

describe('CardForm.adopt', () => {
  it('keeps what was typed where the field still fits and follows the card elsewhere', () => {
    const f = form(
      { key: 'kept', value: 'a' },
      { key: 'retyped', value: 'a' },
      { key: 'untouched', value: 'a' },
    );
    f.set('kept', 'typed');
    f.set('retyped', 'typed');
    f.adopt(
      card(
        { key: 'kept', value: 'b' },
        { key: 'retyped', type: 'number', value: '2' },
        { key: 'untouched', value: 'b' },
        { key: 'new', value: 'n' },
      ),
    );
    expect(['kept', 'retyped', 'untouched', 'new'].map((key) => f.text(key))).toEqual([
      'typed',
      '2',
      'b',
      'n',
    ]);
    f.set('gone', 'x');
    expect(f.text('gone')).toBe('');
  });

  it('drops problems only of vanished fields', () => {
    const f = form({ key: 'a', required: true }, { key: 'b', required: true });
    f.valuesFor(true);
    f.adopt(card({ key: 'a', required: true }));
    expect([f.problem('a'), f.problem('b')]).toEqual(['required', undefined]);
  });
});

describe('CardForm.typedSomething', () => {
  it('counts only typed boxes that differ from their card value', () => {
    const f = form({ key: 't', value: 'v' }, { key: 'o', type: 'toggle' }, { key: 's', type: 'select' });
    f.set('o', true);
    f.set('s', 'x');
    expect(f.typedSomething).toBe(false);
    f.set('t', 'w');
    expect(f.typedSomething).toBe(true);
    f.set('t', 'v');
    expect(f.typedSomething).toBe(false);
  });
});

it('formats a picked day', () => {
  expect(CardForm.dayOf(new Date(2025, 0, 5))).toBe('2025-01-05');
});
