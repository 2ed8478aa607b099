import { Observable } from '../../../core/src/hub/observable';

/** A text field's content with its selection, as an edit sees it. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Rewrites an edit before it lands: given the value before and the value the user's edit would give,
 * answers the value to keep (for example continuing a numbered list after a line feed).
 */
export type TextEditFormatter = (previous: TextEditValue, next: TextEditValue) => TextEditValue;

/** The text of an input field, owned by a page or by the field itself. */
export class TextController extends Observable {
  private _value: TextEditValue;

  constructor(text = '') {
    super();
    this._value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get text(): string {
    return this._value.text;
  }

  /** Puts a text in with the cursor at its end. */
  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get value(): TextEditValue {
    return this._value;
  }

  set value(value: TextEditValue) {
    const old = this._value;
    if (
      old.text === value.text &&
      old.selectionStart === value.selectionStart &&
      old.selectionEnd === value.selectionEnd
    ) {
      return;
    }
    this._value = value;
    this.notify();
  }
}
