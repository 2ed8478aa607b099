import { type JsonObject, mapOf, textOf } from '../hub/json';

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

  /** The form in which an avatar goes to the hub's tools. */
  arguments(avatar: UserAvatar): JsonObject {
    return { kind: avatar.kind, value: avatar.value };
  },

  /** Same kind and value; nothing equals nothing. */
  equals(a: UserAvatar | undefined, b: UserAvatar | undefined): boolean {
    if (a === undefined || b === undefined) return a === b;
    return a.kind === b.kind && a.value === b.value;
  },

  isImage(avatar: UserAvatar | undefined): boolean {
    return avatar?.kind === 'image';
  },

  isEmoji(avatar: UserAvatar | undefined): boolean {
    return avatar?.kind === 'emoji';
  },
};

export type DesignLetter = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

export type SymbolDesign = { readonly type: 'design'; readonly letter: DesignLetter };
export type SymbolRole = { readonly type: 'role'; readonly role: AgentRole };
export type SymbolNoAvatar = { readonly type: 'none' };

/** How a symbol value is drawn: one of the six designs, one of the ten roles, or as no avatar at all. */
export type SymbolLook = SymbolDesign | SymbolRole | SymbolNoAvatar;

export const SymbolLook = {
  none: { type: 'none' } as SymbolNoAvatar,
  equals(a: SymbolLook, b: SymbolLook): boolean {
    if (a.type === 'design' && b.type === 'design') return a.letter === b.letter;
    if (a.type === 'role' && b.type === 'role') return a.role === b.role;
    return a.type === b.type;
  },
};

export const AGENT_ROLES = [
  'pm',
  'analyst',
  'accountant',
  'secretary',
  'developer',
  'designer',
  'lawyer',
  'researcher',
  'support',
  'ops',
] as const;

export type AgentRole = (typeof AGENT_ROLES)[number];

const _letters: readonly DesignLetter[] = ['A', 'B', 'C', 'D', 'E', 'F'];
const _designPrefix = 'voq.bot.';
const _rolePrefix = 'voq.role.';
const _roleNames: Record<AgentRole, string> = {
  pm: '产品经理',
  analyst: '金融分析师',
  accountant: '会计师',
  secretary: '秘书',
  developer: '程序员',
  designer: '设计师',
  lawyer: '律师',
  researcher: '研究员',
  support: '客服',
  ops: '运维工程师',
};

function _isRole(key: string): key is AgentRole {
  return (AGENT_ROLES as readonly string[]).includes(key);
}

/** One entry of the built-in avatar picker. */
export interface AvatarChoice {
  readonly id: string;
  readonly label: string;
  readonly letter: DesignLetter | undefined;
  readonly role: AgentRole | undefined;
  /** What choosing it stores; nothing for the design the agent's hash picks anyway. */
  readonly avatar: UserAvatar | undefined;
  readonly selected: boolean;
}

/** The built-in agent pictures: which design a key hashes to, and what a symbol names. */
export const AgentDefaultAvatar = {
  /** The id when there is one, else the name. */
  key(id: string | undefined, name: string): string {
    return id === undefined || id === '' ? name : id;
  },

  /** 32-bit FNV-1a over the text's UTF-8 bytes. */
  fnv1a32(text: string): number {
    let hash = 0x811c9dc5;
    for (const byte of new TextEncoder().encode(text)) {
      hash ^= byte;
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    return hash >>> 0;
  },

  designIndex(key: string): number {
    return AgentDefaultAvatar.fnv1a32(key) % 6;
  },

  designLetter(key: string): DesignLetter {
    return _letters[AgentDefaultAvatar.designIndex(key)]!;
  },

  /** The design a "symbol" avatar names; prefix and letter match in either case. */
  design(avatar: UserAvatar | undefined): DesignLetter | undefined {
    if (avatar?.kind !== 'symbol') return undefined;
    if (!avatar.value.toLowerCase().startsWith(_designPrefix)) return undefined;
    const rest = avatar.value.slice(_designPrefix.length).toUpperCase();
    return _letters.find((letter) => letter === rest);
  },

  /** The role a symbol value names; exact and case-sensitive. */
  roleOfSymbol(value: string): AgentRole | undefined {
    if (!value.startsWith(_rolePrefix)) return undefined;
    const rest = value.slice(_rolePrefix.length);
    return _isRole(rest) ? rest : undefined;
  },

  /** The role of a "symbol" avatar, else nothing. */
  role(avatar: UserAvatar | undefined): AgentRole | undefined {
    return avatar?.kind === 'symbol' ? AgentDefaultAvatar.roleOfSymbol(avatar.value) : undefined;
  },

  look(value: string): SymbolLook {
    const letter = AgentDefaultAvatar.design({ kind: 'symbol', value });
    if (letter !== undefined) return { type: 'design', letter };
    const role = AgentDefaultAvatar.roleOfSymbol(value);
    return role === undefined ? SymbolLook.none : { type: 'role', role };
  },

  designAssetName(letter: DesignLetter): string {
    return `assets/agent-default/agent-default-${letter.toLowerCase()}.png`;
  },

  roleAssetName(role: AgentRole): string {
    return `assets/agent-role/agent-role-${role}.png`;
  },

  /** The label of a role; an unknown key is its own label. */
  roleName(role: string): string {
    return _isRole(role) ? _roleNames[role] : role;
  },

  /** The sixteen picker entries for an agent with this avatar and key. */
  choices(avatar: UserAvatar | undefined, key: string): AvatarChoice[] {
    const hashLetter = AgentDefaultAvatar.designLetter(key);
    const currentRole = AgentDefaultAvatar.role(avatar);
    const design = AgentDefaultAvatar.design(avatar);
    // An emoji, a picture or a symbol that names nothing selects no entry.
    const currentLetter = avatar === undefined ? hashLetter : design;
    const designs = _letters.map(
      (letter): AvatarChoice => ({
        id: `bot.${letter.toLowerCase()}`,
        label: `样式 ${letter}`,
        letter,
        role: undefined,
        avatar:
          letter === hashLetter
            ? undefined
            : { kind: 'symbol', value: `${_designPrefix}${letter.toLowerCase()}` },
        selected: letter === currentLetter,
      }),
    );
    const roles = AGENT_ROLES.map(
      (role): AvatarChoice => ({
        id: `role.${role}`,
        label: _roleNames[role],
        letter: undefined,
        role,
        avatar: { kind: 'symbol', value: `${_rolePrefix}${role}` },
        selected: role === currentRole,
      }),
    );
    return [...designs, ...roles];
  },
};
