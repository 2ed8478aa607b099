import { listOf, mapOf, textOf } from '../../hub/json';
import { cellText, flagOf } from './card-readers';

export type FieldType = 'text' | 'number' | 'select' | 'date' | 'toggle' | 'textarea';

const _types: readonly FieldType[] = ['text', 'number', 'select', 'date', 'toggle', 'textarea'];

export interface FieldOption {
  readonly value: string;
  readonly label: string;
}

/** A field's initial value: picks of a multi select, on/off of a toggle, else a text. */
export type FieldValue = string | boolean | readonly string[];

/** One input of a fields block. */
export class CardField {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly type: FieldType,
    readonly options: readonly FieldOption[],
    readonly multi: boolean,
    readonly required: boolean,
    readonly placeholder: string | undefined,
    readonly value: FieldValue | undefined,
  ) {}

  static fromJson(value: unknown): CardField | undefined {
    const row = mapOf(value);
    const key = textOf(row?.key);
    if (row === undefined || key === undefined) return undefined;
    const word = textOf(row.type)?.toLowerCase();
    const type = _types.find((name) => name === word) ?? 'text';
    const multi = type === 'select' && flagOf(row.multi) === true;
    return new CardField(
      key,
      textOf(row.label) ?? key,
      type,
      _options(row.options),
      multi,
      flagOf(row.required) ?? false,
      textOf(row.placeholder),
      _initial(row.value, type, multi),
    );
  }

  /** JSON true/false, a non-zero number, or the text "true". */
  static toggleOf(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    return typeof value === 'string' && value.trim().toLowerCase() === 'true';
  }

  /** The value of the option whose value, else whose label, is the text. */
  static optionValue(field: CardField, text: string): string | undefined {
    return (
      field.options.find((option) => option.value === text)?.value ??
      field.options.find((option) => option.label === text)?.value
    );
  }
}

function _options(value: unknown): FieldOption[] {
  const out: FieldOption[] = [];
  for (const item of listOf(value) ?? []) {
    if (typeof item === 'string' || typeof item === 'number') {
      const text = cellText(item);
      out.push({ value: text, label: text });
      continue;
    }
    const row = mapOf(item);
    const raw = row?.value;
    if (typeof raw !== 'string' && typeof raw !== 'number') continue;
    const text = cellText(raw);
    out.push({ value: text, label: textOf(row?.label) ?? text });
  }
  return out;
}

function _initial(value: unknown, type: FieldType, multi: boolean): FieldValue | undefined {
  if (multi) {
    if (value === undefined) return [];
    return Array.isArray(value) ? value.map(cellText) : [cellText(value)];
  }
  if (type === 'toggle') return CardField.toggleOf(value);
  if (value === undefined || typeof value === 'boolean') return undefined;
  return cellText(value);
}
