import { type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import { ButtonsBlock, CardBlock, FieldsBlock, HtmlBlock } from './card-block';
import { CardButton } from './card-button';
import type { CardField } from './card-field';
import { cardTimeOf, flagOf, voteIdOf } from './card-readers';

export type CardAccent = 'green' | 'red' | 'blue' | 'orange' | 'purple' | 'grey';

const _accents: readonly CardAccent[] = ['green', 'red', 'blue', 'orange', 'purple', 'grey'];

/** One recorded press of a card button. */
export class CardAction {
  constructor(
    readonly by: string,
    readonly buttonId: string,
    readonly label: string,
    readonly at: Date | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(value: unknown): CardAction | undefined {
    const row = mapOf(value);
    if (row === undefined) return undefined;
    const buttonId = textOf(row.button_id) ?? '';
    return new CardAction(
      textOf(row.by) ?? '',
      buttonId,
      textOf(row.label) ?? buttonId,
      cardTimeOf(row.at),
      textOf(row.name),
    );
  }

  /** Epoch seconds, epoch milliseconds above 1e11, or ISO 8601 text. */
  static dateOf(value: unknown): Date | undefined {
    return cardTimeOf(value);
  }
}

/** The card's own cancel button. */
export class CardCancelButton {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): CardCancelButton | undefined {
    const row = mapOf(value);
    const id = textOf(row?.id);
    return id === undefined ? undefined : new CardCancelButton(id, textOf(row?.label) ?? '取消');
  }

  /** As a button: a plain action without values, never local. */
  get button(): CardButton {
    return new CardButton({
      id: this.id,
      label: this.label,
      kind: 'action',
      validate: false,
      isCancel: true,
    });
  }

  equals(other: CardCancelButton | undefined): boolean {
    return other !== undefined && other.id === this.id && other.label === this.label;
  }
}

/** Who cancelled a card, and when. */
export class CardCancelled {
  constructor(
    readonly at: Date,
    readonly by: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(value: unknown): CardCancelled | undefined {
    const row = mapOf(value);
    const at = cardTimeOf(row?.at);
    return at === undefined ? undefined : new CardCancelled(at, textOf(row?.by), textOf(row?.name));
  }

  equals(other: CardCancelled | undefined): boolean {
    return (
      other !== undefined &&
      other.at.getTime() === this.at.getTime() &&
      other.by === this.by &&
      other.name === this.name
    );
  }
}

export interface ChatCardFields {
  id: string;
  title?: string | undefined;
  blocks?: readonly CardBlock[];
  closed?: boolean;
  once?: boolean;
  actor?: string | undefined;
  accent?: CardAccent | undefined;
  wide?: boolean;
  openVote?: string | undefined;
  cancelButton?: CardCancelButton | undefined;
  cancelled?: CardCancelled | undefined;
}

/** An agent's card, read from a message's card field or a card update. */
export class ChatCard {
  readonly id: string;
  readonly title: string | undefined;
  readonly blocks: readonly CardBlock[];
  readonly closed: boolean;
  readonly once: boolean;
  readonly actor: string | undefined;
  readonly accent: CardAccent | undefined;
  readonly wide: boolean;
  readonly openVote: string | undefined;
  readonly cancelButton: CardCancelButton | undefined;
  readonly cancelled: CardCancelled | undefined;

  constructor(fields: ChatCardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.blocks = fields.blocks ?? [];
    this.closed = fields.closed ?? false;
    this.once = fields.once ?? false;
    this.actor = fields.actor;
    this.accent = fields.accent;
    this.wide = fields.wide ?? false;
    this.openVote = fields.openVote;
    this.cancelButton = fields.cancelButton;
    this.cancelled = fields.cancelled;
  }

  /** A vote id ("R-" and up to six digits), else undefined. */
  static voteId(value: unknown): string | undefined {
    return voteIdOf(value);
  }

  /** A card from a JSON object or a text holding one; undefined without a text "id". */
  static fromJson(value: unknown): ChatCard | undefined {
    const row = typeof value === 'string' ? _decode(value) : mapOf(value);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined) return undefined;
    const blocks: CardBlock[] = [];
    (listOf(row.blocks) ?? []).forEach((item, index) => {
      const block = CardBlock.fromJson(item, index);
      if (block !== undefined) blocks.push(block);
    });
    return new ChatCard({
      id,
      title: textOf(row.title),
      blocks,
      closed: textOf(row.state)?.toLowerCase() === 'closed',
      once: flagOf(row.once) ?? false,
      actor: textOf(row.actor),
      accent: _accents.find((name) => name === row.accent),
      wide: row.wide === true,
      openVote: voteIdOf(row.open_vote),
      cancelButton: CardCancelButton.fromJson(row.cancel_button),
      cancelled: CardCancelled.fromJson(row.cancelled),
    });
  }

  /** Every button of every buttons block, in order. */
  get buttons(): CardButton[] {
    return this.blocks.flatMap((block) => (block instanceof ButtonsBlock ? block.buttons : []));
  }

  /** Every field of every fields block, in order. */
  get fields(): CardField[] {
    return this.blocks.flatMap((block) => (block instanceof FieldsBlock ? block.fields : []));
  }

  /** The card's vote, else that of its first vote button. */
  get cornerVote(): string | undefined {
    return this.openVote ?? this.buttons.find((button) => button.kind === 'openVote')?.voteId;
  }

  /** The card carries HTML: it shows the message text in place of those blocks. */
  get hasHtml(): boolean {
    return this.blocks.some((block) => block instanceof HtmlBlock);
  }

  /** A closed copy with other blocks and no cancel button. */
  redrawn(blocks: readonly CardBlock[]): ChatCard {
    return new ChatCard({ ...this, blocks, closed: true, cancelButton: undefined });
  }

  /** A closed copy recording the cancel, at `at` or else `now`. */
  cancelledCopy(at: Date | undefined, by: string | undefined, name: string | undefined, now: Date): ChatCard {
    return new ChatCard({
      ...this,
      closed: true,
      cancelButton: undefined,
      cancelled: new CardCancelled(at ?? now, by, name),
    });
  }
}

function _decode(text: string): JsonObject | undefined {
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}
