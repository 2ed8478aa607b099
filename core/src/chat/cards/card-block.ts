import { type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import { CardButton } from './card-button';
import { CardField } from './card-field';
import { cellText, utf8Length } from './card-readers';

const _maxHtmlBytes = 65_536;

export type CellAlign = 'left' | 'center' | 'right';
export type ChartKind = 'bar' | 'line';

/** One block of a card. `index` is the item's position in the card's "blocks" array, counting every item. */
export abstract class CardBlock {
  abstract readonly type: string;

  constructor(readonly index: number) {}

  /** A block of any kind; undefined only for a value that is not an object. */
  static fromJson(value: unknown, index: number): CardBlock | undefined {
    const row = mapOf(value);
    if (row === undefined) return undefined;
    return _read(textOf(row.type)?.toLowerCase() ?? '', row, index) ?? new UnknownBlock(index);
  }
}

export class TextBlock extends CardBlock {
  readonly type = 'text';
  constructor(
    readonly markdown: string,
    index = -1,
  ) {
    super(index);
  }
}

export interface KvItem {
  readonly label: string;
  readonly value: string;
}

export class KvBlock extends CardBlock {
  readonly type = 'kv';
  constructor(
    readonly items: readonly KvItem[],
    index: number,
  ) {
    super(index);
  }
}

export interface TableColumn {
  readonly key: string;
  readonly label: string;
  readonly align: CellAlign;
}

export class TableBlock extends CardBlock {
  readonly type = 'table';
  constructor(
    readonly columns: readonly TableColumn[],
    /** One cell text per column, in column order. */
    readonly rows: readonly (readonly string[])[],
    readonly caption: string | undefined,
    index = -1,
  ) {
    super(index);
  }

  /** Always a block; usable only when it has a column. */
  static override fromJson(row: JsonObject, index = -1): TableBlock {
    const columns: TableColumn[] = [];
    for (const item of listOf(row.columns) ?? []) {
      const column = mapOf(item);
      const key = textOf(column?.key);
      if (column === undefined || key === undefined) continue;
      const align = textOf(column.align)?.toLowerCase();
      columns.push({
        key,
        label: textOf(column.label) ?? key,
        align: align === 'right' || align === 'center' ? align : 'left',
      });
    }
    const rows: string[][] = [];
    for (const item of listOf(row.rows) ?? []) {
      const cells = mapOf(item);
      if (cells !== undefined) rows.push(columns.map((column) => cellText(cells[column.key])));
    }
    return new TableBlock(columns, rows, textOf(row.caption), index);
  }
}

export interface ChartSeries {
  readonly name: string;
  /** One value per x label; undefined is a gap. */
  readonly values: readonly (number | undefined)[];
}

export class ChartBlock extends CardBlock {
  readonly type = 'chart';
  constructor(
    readonly kind: ChartKind,
    readonly x: readonly string[],
    readonly series: readonly ChartSeries[],
    readonly title: string | undefined,
    readonly unit: string | undefined,
    index = -1,
  ) {
    super(index);
  }

  /** Always a block; usable only with labels and series. */
  static override fromJson(row: JsonObject, index = -1): ChartBlock {
    const x = (listOf(row.x) ?? []).map(cellText);
    const series: ChartSeries[] = [];
    for (const item of listOf(row.series) ?? []) {
      const entry = mapOf(item);
      const values = listOf(entry?.values);
      if (entry === undefined || values === undefined) continue;
      series.push({
        name: textOf(entry.name) ?? '',
        values: x.map((_, i) => {
          const v = values[i];
          return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
        }),
      });
    }
    const kind = (textOf(row.chart) ?? textOf(row.kind))?.toLowerCase() === 'bar' ? 'bar' : 'line';
    return new ChartBlock(kind, x, series, textOf(row.title), textOf(row.unit), index);
  }

  /** The value axis: the extremes, from zero for bars, never empty. */
  static range(block: ChartBlock): [number, number] {
    let low = Number.POSITIVE_INFINITY;
    let high = Number.NEGATIVE_INFINITY;
    for (const series of block.series) {
      for (const v of series.values) {
        if (v === undefined) continue;
        low = Math.min(low, v);
        high = Math.max(high, v);
      }
    }
    if (low > high) return [0, 1];
    if (block.kind === 'bar') {
      low = Math.min(low, 0);
      high = Math.max(high, 0);
    }
    return low === high ? [low - 1, high + 1] : [low, high];
  }
}

export class ImageBlock extends CardBlock {
  readonly type = 'image';
  constructor(
    readonly attachment: string | undefined,
    readonly url: string | undefined,
    readonly alt: string | undefined,
    readonly caption: string | undefined,
    index: number,
  ) {
    super(index);
  }
}

export class FieldsBlock extends CardBlock {
  readonly type = 'fields';
  constructor(
    readonly fields: readonly CardField[],
    index: number,
  ) {
    super(index);
  }
}

export class ButtonsBlock extends CardBlock {
  readonly type = 'buttons';
  constructor(
    readonly buttons: readonly CardButton[],
    index = -1,
  ) {
    super(index);
  }
}

export class DividerBlock extends CardBlock {
  readonly type = 'divider';
}

export class QuoteBlock extends CardBlock {
  readonly type = 'quote';
  constructor(
    index: number,
    readonly title: string | undefined,
  ) {
    super(index);
  }
}

export interface LiveItem {
  readonly key: string;
  readonly label: string;
}

export class LiveBlock extends CardBlock {
  readonly type = 'live';
  constructor(
    readonly title: string | undefined,
    readonly items: readonly LiveItem[],
    index: number,
  ) {
    super(index);
  }
}

/** Marks that the card carries HTML; the message text shows in its place. */
export class HtmlBlock extends CardBlock {
  readonly type = 'html';
}

/** A block of unknown type or bad content; never shown. */
export class UnknownBlock extends CardBlock {
  readonly type = 'unknown';
}

function _read(type: string, row: JsonObject, index: number): CardBlock | undefined {
  switch (type) {
    case 'text': {
      const markdown = textOf(row.md) ?? textOf(row.text);
      return markdown === undefined ? undefined : new TextBlock(markdown, index);
    }
    case 'kv': {
      const items: KvItem[] = [];
      for (const item of listOf(row.items) ?? []) {
        const entry = mapOf(item);
        const label = textOf(entry?.label);
        if (entry !== undefined && label !== undefined) items.push({ label, value: cellText(entry.value) });
      }
      return items.length === 0 ? undefined : new KvBlock(items, index);
    }
    case 'table': {
      const table = TableBlock.fromJson(row, index);
      return table.columns.length === 0 ? undefined : table;
    }
    case 'chart': {
      const chart = ChartBlock.fromJson(row, index);
      return chart.x.length === 0 || chart.series.length === 0 ? undefined : chart;
    }
    case 'image': {
      const attachment = textOf(row.attachment);
      const url = attachment === undefined ? _httpsUrl(textOf(row.url)) : undefined;
      if (attachment === undefined && url === undefined) return undefined;
      return new ImageBlock(attachment, url, textOf(row.alt), textOf(row.caption), index);
    }
    case 'fields': {
      const fields = _each(row.fields, CardField.fromJson);
      return fields.length === 0 ? undefined : new FieldsBlock(fields, index);
    }
    case 'buttons': {
      const buttons = _each(row.buttons, CardButton.fromJson);
      return buttons.length === 0 ? undefined : new ButtonsBlock(buttons, index);
    }
    case 'divider':
      return new DividerBlock(index);
    case 'quote': {
      const order = row.order_id;
      const usable = (typeof order === 'number' && Number.isFinite(order)) || textOf(order) !== undefined;
      return usable ? new QuoteBlock(index, textOf(row.title)) : undefined;
    }
    case 'live': {
      const items: LiveItem[] = [];
      for (const item of listOf(row.items) ?? []) {
        const entry = mapOf(item);
        const key = textOf(entry?.key);
        if (key === undefined || items.some((kept) => kept.key === key)) continue;
        items.push({ key, label: textOf(entry?.label) ?? key });
      }
      return items.length === 0 ? undefined : new LiveBlock(textOf(row.title), items, index);
    }
    case 'html': {
      const html = textOf(row.html);
      return html !== undefined && utf8Length(html) <= _maxHtmlBytes ? new HtmlBlock(index) : undefined;
    }
    default:
      return undefined;
  }
}

function _each<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of listOf(value) ?? []) {
    const kept = read(item);
    if (kept !== undefined) out.push(kept);
  }
  return out;
}

function _httpsUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    return new URL(text).protocol.toLowerCase() === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}
