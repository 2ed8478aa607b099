/** The marker at the start of a numbered item and the prefix of the item after it. */
export interface ListMarker {
  readonly matched: string;
  readonly next: string;
}

/** What the field holds after a line break that continued or ended a list. */
export class ListContinuationEdit {
  constructor(
    readonly text: string,
    /** In UTF-16 code units. */
    readonly caret: number,
  ) {}

  equals(other: ListContinuationEdit): boolean {
    return this.text === other.text && this.caret === other.caret;
  }

  toString(): string {
    return `ListContinuationEdit(${this.text.replaceAll('\n', '\\n')}, ${this.caret})`;
  }
}

const _marker = /^([ \t\u3000]*)([0-9]{1,3}|[\uFF10-\uFF19]{1,3})([.)、．）])([ \u3000]?)/;
const _digit = /[0-9\uFF10-\uFF19]/;
const _blank = /^[ \t\u3000]*$/;
const _fullWidthShift = 0xfee0;

function _shift(text: string, by: number): string {
  return Array.from(text, (c) => String.fromCharCode(c.charCodeAt(0) + by)).join('');
}

/** Numbered lists continued while typing: the next number after a line break, or the list's end. */
export const ListContinuation = {
  marker(line: string): ListMarker | undefined {
    const match = _marker.exec(line);
    if (match === null) return undefined;
    const [matched, indent = '', number = '', delimiter = '', gap = ''] = match;
    // "1.5" is a decimal, not an item.
    if (gap === '' && _digit.test(line.charAt(matched.length))) return undefined;
    const fullWidth = number.charCodeAt(0) >= 0xff10;
    const value = Number.parseInt(fullWidth ? _shift(number, -_fullWidthShift) : number, 10) + 1;
    const written = fullWidth ? _shift(String(value), _fullWidthShift) : String(value);
    return { matched, next: indent + written + delimiter + gap };
  },

  /** The field after a line break replaces start..end; nothing when the break stays as typed. */
  newline(text: string, start: number, end: number): ListContinuationEdit | undefined {
    if (!(start >= 0 && start <= end && end <= text.length)) return undefined;
    const lineStart = start === 0 ? 0 : text.lastIndexOf('\n', start - 1) + 1;
    const line = text.slice(lineStart, start);
    const marker = ListContinuation.marker(line);
    if (marker === undefined) return undefined;
    const breakAt = text.indexOf('\n', end);
    const restEnd = breakAt < 0 ? text.length : breakAt;
    const rest = text.slice(end, restEnd);
    if (_blank.test(line.slice(marker.matched.length)) && _blank.test(rest)) {
      return new ListContinuationEdit(text.slice(0, lineStart) + text.slice(restEnd), lineStart);
    }
    return new ListContinuationEdit(
      `${text.slice(0, start)}\n${marker.next}${text.slice(end)}`,
      start + 1 + marker.next.length,
    );
  },
};

/** A text field's value as an input formatter sees it. */
export interface FormattedValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** A non-empty range while an input method composes. */
  readonly composing?: { readonly start: number; readonly end: number } | undefined;
}

/** The message field's only formatter: a typed line break in a numbered item continues the list. */
export const ListContinuationFormatter = {
  formatEditUpdate<V extends FormattedValue>(oldValue: V, newValue: V): V | FormattedValue {
    const { text, selectionStart: start, selectionEnd: end, composing } = oldValue;
    if (start < 0 || end < 0) return newValue;
    if (composing !== undefined && composing.end > composing.start) return newValue;
    if (newValue.text !== `${text.slice(0, start)}\n${text.slice(end)}`) return newValue;
    if (newValue.selectionStart !== start + 1) return newValue;
    const edit = ListContinuation.newline(text, start, end);
    if (edit === undefined) return newValue;
    return { text: edit.text, selectionStart: edit.caret, selectionEnd: edit.caret };
  },
};
