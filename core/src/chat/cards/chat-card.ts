import { type JsonObject, mapOf, textOf } from '../../hub/json';

// Minimal card readers: just enough for the chat list to compile and run.

/** An agent's card, read from a message's card field or a card update. */
export class ChatCard {
  constructor(
    readonly id: string,
    readonly title: string | undefined,
    readonly wide: boolean,
    readonly hasHtml: boolean,
    readonly blocks: JsonObject[],
  ) {}

  static fromJson(value: unknown): ChatCard | undefined {
    let object = mapOf(value);
    if (object === undefined && typeof value === 'string') {
      try {
        object = mapOf(JSON.parse(value));
      } catch {
        return undefined;
      }
    }
    const id = textOf(object?.id);
    if (object === undefined || id === undefined) return undefined;
    const blocks = Array.isArray(object.blocks)
      ? object.blocks.map(mapOf).filter((block): block is JsonObject => block !== undefined)
      : [];
    return new ChatCard(
      id,
      textOf(object.title),
      object.wide === true,
      blocks.some((block) => block.type === 'html'),
      blocks,
    );
  }
}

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
    const object = mapOf(value);
    if (object === undefined) return undefined;
    const buttonId = textOf(object.button_id) ?? '';
    return new CardAction(
      textOf(object.by) ?? '',
      buttonId,
      textOf(object.label) ?? buttonId,
      _dateOf(object.at),
      textOf(object.name),
    );
  }
}

function _dateOf(value: unknown): Date | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return new Date(Math.round(value > 1e11 ? value : value * 1000));
  }
  const text = textOf(value);
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}
