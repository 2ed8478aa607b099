import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../hub/json';
import { CardBlock, ChartBlock, type ImageBlock, type TableBlock } from './card-block';
import { CardField } from './card-field';
import { cellText } from './card-readers';

const read = (value: JsonObject, index = 0) => CardBlock.fromJson(value, index)!;

describe('cellText', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [true, '是'],
    [false, '否'],
    [3.0, '3'],
    [2.5, '2.5'],
    [Number.NaN, ''],
    [' a ', ' a '],
    [[1, 'b'], '[1,"b"]'],
  ])('%j reads as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe('CardBlock.fromJson', () => {
  it.each<[string, JsonObject, string]>([
    ['text in capitals, trimmed', { type: 'TEXT', text: ' hi ' }, 'text'],
    ['text without text', { type: 'text' }, 'unknown'],
    ['kv without labels', { type: 'kv', items: [{ value: 1 }] }, 'unknown'],
    ['chart without series', { type: 'chart', x: [1] }, 'unknown'],
    ['image over http', { type: 'image', url: 'http://a.test/p.png' }, 'unknown'],
    ['quote without order', { type: 'quote', title: 'q' }, 'unknown'],
    ['quote with a numeric order', { type: 'quote', order_id: 7 }, 'quote'],
    ['live with a repeated key', { type: 'live', items: [{ key: 'a' }, { key: 'a' }] }, 'live'],
    ['html', { type: 'html', html: '<b>x</b>' }, 'html'],
    ['an unknown type', { type: 'video' }, 'unknown'],
  ])('%s', (_, value, type) => {
    expect(read(value).type).toBe(type);
  });

  it('reads a table cell by cell, in column order', () => {
    const table = read({
      type: 'table',
      columns: [{ key: 'a' }, { key: 'b', label: 'B', align: 'Right' }, 7],
      rows: [{ a: 1.0, b: true }, 'no row'],
      caption: ' c ',
    }) as TableBlock;
    expect(table.columns).toEqual([
      { key: 'a', label: 'a', align: 'left' },
      { key: 'b', label: 'B', align: 'right' },
    ]);
    expect(table.rows).toEqual([['1', '是']]);
    expect(table.caption).toBe('c');
  });

  it('reads chart labels and one value or gap per label', () => {
    const chart = read({
      type: 'chart',
      chart: 'BAR',
      x: [1, null, 'c'],
      series: [{ values: [1, '2', null, 4] }, { name: 'no values' }],
    }) as ChartBlock;
    expect(chart.kind).toBe('bar');
    expect(chart.x).toEqual(['1', '', 'c']);
    expect(chart.series).toEqual([{ name: '', values: [1, undefined, undefined] }]);
  });

  it.each<[string, (number | undefined)[], [number, number]]>([
    ['bar', [5, 5], [0, 5]],
    ['line', [5, 5], [4, 6]],
    ['bar', [0], [-1, 1]],
    ['line', [undefined], [0, 1]],
    ['line', [-2, 3], [-2, 3]],
  ])('the %s range of %j is %j', (kind, values, range) => {
    const chart = new ChartBlock(
      kind as 'bar',
      values.map(String),
      [{ name: '', values }],
      undefined,
      undefined,
    );
    expect(ChartBlock.range(chart)).toEqual(range);
  });

  it('keeps only the attachment of a picture that names both', () => {
    const image = read({ type: 'image', attachment: 'att-1', url: 'https://a.test/p.png' }) as ImageBlock;
    expect([image.attachment, image.url]).toEqual(['att-1', undefined]);
  });
});

describe('CardField.fromJson', () => {
  it('reads a multi select from any case, with a single value as one pick', () => {
    const field = CardField.fromJson({ key: 'k', type: 'Select', multi: 'TRUE', value: 'x' })!;
    expect(field).toMatchObject({ type: 'select', multi: true, value: ['x'], label: 'k', required: false });
    expect(CardField.fromJson({ key: 'd', type: 'date', multi: true })!.multi).toBe(false);
  });

  it('keeps options of strings, numbers and objects with a value', () => {
    const field = CardField.fromJson({
      key: 'k',
      type: 'select',
      options: ['a', 2, { value: 3, label: 'Three' }, { label: 'none' }, true],
    })!;
    expect(field.options).toEqual([
      { value: 'a', label: 'a' },
      { value: '2', label: '2' },
      { value: '3', label: 'Three' },
    ]);
    expect(CardField.optionValue(field, 'Three')).toBe('3');
    expect(CardField.optionValue(field, 'x')).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [' TRUE ', true],
    ['yes', false],
    [undefined, false],
  ])('a toggle valued %j is %j', (value, on) => {
    expect(CardField.fromJson({ key: 't', type: 'toggle', value })!.value).toBe(on);
  });
});
