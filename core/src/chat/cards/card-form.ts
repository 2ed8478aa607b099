import type { JsonObject } from '../../hub/json';
import { Observable } from '../../hub/observable';
import { CardField, type FieldValue } from './card-field';
import type { ChatCard } from './chat-card';

export type FieldProblem = 'required' | 'notANumber' | 'badDate' | 'notAnOption';

/** The error line under an input that failed its check. */
export const fieldProblemText: Record<FieldProblem, string> = {
  required: '必填',
  notANumber: '要填数字',
  badDate: '日期格式不对',
  notAnOption: '不在选项里',
};

const _textMax = 2000;
const _textareaMax = 4000;
const _int = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;
const _decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const _day = /^(\d{4})-(\d{2})-(\d{2})$/;
const _typedKinds = new Set(['text', 'number', 'date', 'textarea']);

function _byKey(card: ChatCard): Map<string, CardField> {
  const out = new Map<string, CardField>();
  for (const field of card.fields) out.set(field.key, field);
  return out;
}

function _initial(field: CardField): FieldValue {
  const value = field.value;
  if (Array.isArray(value)) {
    const picks: string[] = [];
    for (const text of value as readonly string[]) {
      const pick = CardField.optionValue(field, text) ?? text;
      if (!picks.includes(pick)) picks.push(pick);
    }
    return picks;
  }
  if (value !== undefined) return value;
  if (field.type === 'toggle') return false;
  return field.multi ? [] : '';
}

/** The first `max` UTF-16 code units, without splitting a character made of two. */
function _cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

function _number(text: string): number | undefined {
  const normal = text.replaceAll(',', '.').trim();
  if (_int.test(normal)) {
    const negative = normal.startsWith('-');
    const digits = normal.replace(/^[+-]/, '');
    const n = /^0[xX]/.test(digits) ? Number.parseInt(digits.slice(2), 16) : Number(digits);
    if (Number.isFinite(n)) return negative ? -n : n;
    return undefined;
  }
  if (!_decimal.test(normal)) return undefined;
  const n = Number(normal);
  return Number.isFinite(n) ? n : undefined;
}

/** The values typed into the fields blocks of one card, kept across updates of the card. */
export class CardForm extends Observable {
  private _fields: Map<string, CardField>;
  private readonly _values = new Map<string, FieldValue>();
  private readonly _touched = new Set<string>();
  private readonly _problems = new Map<string, FieldProblem>();

  constructor(card: ChatCard) {
    super();
    this._fields = _byKey(card);
    for (const [key, field] of this._fields) this._values.set(key, _initial(field));
  }

  get fields(): ReadonlyMap<string, CardField> {
    return this._fields;
  }

  problem(key: string): FieldProblem | undefined {
    return this._problems.get(key);
  }

  touched(key: string): boolean {
    return this._touched.has(key);
  }

  /** Takes over a new version of the card: what the user changed stays where the field still fits. */
  adopt(card: ChatCard): void {
    const fields = _byKey(card);
    for (const key of [...this._values.keys()]) {
      const before = this._fields.get(key);
      const after = fields.get(key);
      const keeps =
        this._touched.has(key) &&
        before !== undefined &&
        after !== undefined &&
        before.type === after.type &&
        before.multi === after.multi;
      if (keeps) continue;
      this._values.delete(key);
      this._touched.delete(key);
    }
    for (const [key, field] of fields) if (!this._values.has(key)) this._values.set(key, _initial(field));
    this._fields = fields;
    for (const key of [...this._problems.keys()]) if (!fields.has(key)) this._problems.delete(key);
    this.notify();
  }

  text(key: string): string {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : '';
  }

  picks(key: string): readonly string[] {
    const value = this._values.get(key);
    return Array.isArray(value) ? Object.freeze([...(value as readonly string[])]) : [];
  }

  toggle(key: string): boolean {
    return this._values.get(key) === true;
  }

  /** The picks by their labels, the first marked "（主）" once there are two. */
  multiSummary(key: string): string | undefined {
    const field = this._fields.get(key);
    const picks = this.picks(key);
    if (field === undefined || picks.length === 0) return undefined;
    const labels = picks.map((pick) => field.options.find((o) => o.value === pick)?.label ?? pick);
    if (labels.length >= 2) labels[0] = `${labels[0]}（主）`;
    return labels.join('、');
  }

  /** Stores an input's value; a key the card no longer has is ignored. */
  set(key: string, value: FieldValue): void {
    if (!this._fields.has(key)) return;
    this._values.set(key, value);
    this._touched.add(key);
    this._problems.delete(key);
    this.notify();
  }

  clear(key: string): void {
    this.set(key, '');
  }

  /** Picks an option, or unpicks it when it is picked. */
  flip(key: string, value: string): void {
    const picks = [...this.picks(key)];
    const at = picks.indexOf(value);
    if (at >= 0) picks.splice(at, 1);
    else picks.push(value);
    this.set(key, picks);
  }

  /** The user typed into a text, number, date or multi-line box something other than its card value. */
  get typedSomething(): boolean {
    for (const [key, field] of this._fields) {
      if (!_typedKinds.has(field.type) || !this._touched.has(key)) continue;
      const initial = typeof field.value === 'string' ? field.value : '';
      if (this.text(key) !== initial) return true;
    }
    return false;
  }

  clearProblems(): void {
    if (this._problems.size === 0) return;
    this._problems.clear();
    this.notify();
  }

  /** The "values" of a press, keyed in field order; undefined when validation found a problem. */
  valuesFor(validate: boolean): JsonObject | undefined {
    this._problems.clear();
    const out: JsonObject = {};
    for (const [key, field] of this._fields) {
      const value = this._valueOf(key, field);
      if (value !== undefined) out[key] = value;
    }
    if (!validate || this._problems.size === 0) {
      this._problems.clear();
      return out;
    }
    this.notify();
    return undefined;
  }

  private _valueOf(key: string, field: CardField): JsonObject[string] {
    if (field.type === 'toggle') return this.toggle(key);
    if (field.multi) return this._multiValue(key, field);
    const raw = this._values.get(key);
    let text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '' && typeof field.value === 'string') text = field.value.trim();
    if (text === '') {
      if (field.required) this._problems.set(key, 'required');
      return undefined;
    }
    const failed = (problem: FieldProblem) => {
      this._problems.set(key, problem);
      return undefined;
    };
    switch (field.type) {
      case 'number':
        return _number(text) ?? failed('notANumber');
      case 'select':
        if (field.options.length === 0) return text;
        return CardField.optionValue(field, text) ?? failed('notAnOption');
      case 'date':
        return CardForm.dayString(text) ?? failed('badDate');
      case 'textarea':
        return _cut(text, _textareaMax);
      default:
        return _cut(text, _textMax);
    }
  }

  private _multiValue(key: string, field: CardField): string[] | undefined {
    let picks = this.picks(key);
    if (picks.length === 0 && !this._touched.has(key) && Array.isArray(field.value)) {
      picks = field.value as readonly string[];
    }
    if (picks.length === 0) {
      if (field.required) this._problems.set(key, 'required');
      return this._touched.has(key) && !field.required ? [] : undefined;
    }
    const out: string[] = [];
    for (const pick of picks) {
      const value = CardField.optionValue(field, pick);
      if (value === undefined) {
        this._problems.set(key, 'notAnOption');
        return undefined;
      }
      if (!out.includes(value)) out.push(value);
    }
    return out;
  }

  /** A real calendar day "YYYY-MM-DD" from the first ten characters, else undefined. */
  static dayString(text: string): string | undefined {
    const day = text.trim().slice(0, 10);
    const match = _day.exec(day);
    if (match === null) return undefined;
    const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const check = new Date(Date.UTC(2000, 0, 1));
    check.setUTCFullYear(year, month - 1, date);
    const real =
      check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === date;
    return real ? day : undefined;
  }

  /** A picked local date as "YYYY-MM-DD". */
  static dayOf(date: Date): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }
}
