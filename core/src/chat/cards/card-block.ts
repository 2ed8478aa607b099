import { type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import { CardButton } from './card-button';
import { utf8Length } from './card-readers';

const _maxHtmlBytes = 65_536;

/**
 * One block of a card, kept as its lower-cased type and raw JSON; the views read the variants from
 * `raw`. Buttons and the HTML marker are read here because the chats act on them.
 */
export class CardBlock {
  /** The buttons of a buttons block, else empty. */
  readonly buttons: readonly CardButton[];
  /** A usable HTML block: the card shows the message text in its place. */
  readonly isHtml: boolean;

  constructor(
    readonly type: string,
    /** Position of the item in the card's "blocks" array, counting every item. */
    readonly index: number,
    readonly raw: JsonObject,
  ) {
    this.buttons = type === 'buttons' ? _buttons(raw.buttons) : [];
    this.isHtml = type === 'html' && _usableHtml(raw.html);
  }

  static fromJson(value: unknown, index: number): CardBlock | undefined {
    const row = mapOf(value);
    if (row === undefined) return undefined;
    return new CardBlock(textOf(row.type)?.toLowerCase() ?? '', index, row);
  }

  /** A text block of Markdown, for cards redrawn on the phone. */
  static text(markdown: string, index = -1): CardBlock {
    return new CardBlock('text', index, { type: 'text', md: markdown });
  }
}

function _buttons(value: unknown): CardButton[] {
  const out: CardButton[] = [];
  for (const item of listOf(value) ?? []) {
    const button = CardButton.fromJson(item);
    if (button !== undefined) out.push(button);
  }
  return out;
}

function _usableHtml(value: unknown): boolean {
  const html = textOf(value);
  return html !== undefined && utf8Length(html) <= _maxHtmlBytes;
}
