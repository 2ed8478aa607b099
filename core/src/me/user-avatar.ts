import { mapOf, textOf } from '../hub/json';

/** The avatar of a person, agent, group or chat: an emoji, a symbol name or a hub picture ("att-" id). */
export interface UserAvatar {
  readonly kind: 'emoji' | 'symbol' | 'image';
  readonly value: string;
}

export const UserAvatar = {
  /** A bare text is a picture when it starts with "att-", else an emoji; an object needs a known kind. */
  fromJson(value: unknown): UserAvatar | undefined {
    if (typeof value === 'string') {
      const text = textOf(value);
      if (text === undefined) return undefined;
      return { kind: text.startsWith('att-') ? 'image' : 'emoji', value: text };
    }
    const object = mapOf(value);
    const kind = object?.kind;
    const text = textOf(object?.value);
    if (text === undefined || (kind !== 'emoji' && kind !== 'symbol' && kind !== 'image')) return undefined;
    return { kind, value: text };
  },
};
