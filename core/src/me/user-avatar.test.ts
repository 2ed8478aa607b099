import { describe, expect, it } from 'vitest';
import { AgentDefaultAvatar, UserAvatar } from './user-avatar';

describe('UserAvatar.fromJson', () => {
  it.each<[unknown, UserAvatar | undefined]>([
    ['att-x9', { kind: 'image', value: 'att-x9' }],
    ['  🦊 ', { kind: 'emoji', value: '🦊' }],
    ['voq.bot.c', { kind: 'emoji', value: 'voq.bot.c' }],
    [
      { kind: 'symbol', value: ' voq.role.pm ' },
      { kind: 'symbol', value: 'voq.role.pm' },
    ],
    [{ kind: 'Symbol', value: 'voq.bot.a' }, undefined],
    [{ kind: 'emoji', value: '  ' }, undefined],
    [{ value: '🦊' }, undefined],
    [7, undefined],
    ['   ', undefined],
    [null, undefined],
  ])('%j reads as %j', (json, avatar) => {
    expect(UserAvatar.fromJson(json)).toEqual(avatar);
  });

  it('compares by kind and value', () => {
    expect(UserAvatar.equals({ kind: 'emoji', value: 'a' }, { kind: 'emoji', value: 'a' })).toBe(true);
    expect(UserAvatar.equals({ kind: 'emoji', value: 'a' }, { kind: 'symbol', value: 'a' })).toBe(false);
    expect(UserAvatar.equals(undefined, undefined)).toBe(true);
    expect(UserAvatar.equals(undefined, { kind: 'emoji', value: 'a' })).toBe(false);
  });
});

describe('AgentDefaultAvatar', () => {
  it('hashes with FNV-1a over UTF-8 and picks the design by mod 6', () => {
    expect(AgentDefaultAvatar.fnv1a32('')).toBe(0x811c9dc5);
    expect(AgentDefaultAvatar.designLetter('')).toBe('B');
    expect(AgentDefaultAvatar.designLetter('a')).toBe('E');
    expect(AgentDefaultAvatar.designLetter('default')).toBe('A');
    // Multi-byte text hashes its UTF-8 bytes: unsigned and stable.
    expect(AgentDefaultAvatar.fnv1a32('小沃')).toBeGreaterThan(0);
  });

  it('keys an agent by its id, else by its name', () => {
    expect(AgentDefaultAvatar.key('ag-1', '阿码')).toBe('ag-1');
    expect(AgentDefaultAvatar.key('', '阿码')).toBe('阿码');
    expect(AgentDefaultAvatar.key(undefined, '阿码')).toBe('阿码');
  });

  it.each([
    ['voq.bot.c', { type: 'design', letter: 'C' }],
    ['VOQ.BOT.C', { type: 'design', letter: 'C' }],
    ['voq.bot.C', { type: 'design', letter: 'C' }],
    ['voq.bot.g', { type: 'none' }],
    ['voq.bot.ab', { type: 'none' }],
    ['voq.role.pm', { type: 'role', role: 'pm' }],
    ['voq.role.PM', { type: 'none' }],
    ['VOQ.ROLE.pm', { type: 'none' }],
    ['rocket', { type: 'none' }],
  ])('%s looks like %j', (value, look) => {
    expect(AgentDefaultAvatar.look(value)).toEqual(look);
  });

  it('names the role pictures and labels', () => {
    expect(AgentDefaultAvatar.roleAssetName('pm')).toBe('assets/agent-role/agent-role-pm.png');
    expect(AgentDefaultAvatar.roleName('ops')).toBe('运维工程师');
    expect(AgentDefaultAvatar.roleName('chef')).toBe('chef');
  });
});

describe('AgentDefaultAvatar.choices', () => {
  // "a" hashes to design E.
  const key = 'a';
  const selected = (avatar: UserAvatar | undefined) =>
    AgentDefaultAvatar.choices(avatar, key)
      .filter((choice) => choice.selected)
      .map((choice) => choice.id);

  it('lists six designs then ten roles; the hash design stores nothing', () => {
    const choices = AgentDefaultAvatar.choices(undefined, key);
    expect(choices.map((c) => c.id)).toEqual([
      'bot.a',
      'bot.b',
      'bot.c',
      'bot.d',
      'bot.e',
      'bot.f',
      'role.pm',
      'role.analyst',
      'role.accountant',
      'role.secretary',
      'role.developer',
      'role.designer',
      'role.lawyer',
      'role.researcher',
      'role.support',
      'role.ops',
    ]);
    expect(choices[0]).toMatchObject({ label: '样式 A', avatar: { kind: 'symbol', value: 'voq.bot.a' } });
    expect(choices[4]?.avatar).toBeUndefined();
    expect(choices[6]).toMatchObject({ label: '产品经理', avatar: { kind: 'symbol', value: 'voq.role.pm' } });
  });

  it.each<[UserAvatar | undefined, string[]]>([
    [undefined, ['bot.e']],
    [{ kind: 'symbol', value: 'voq.bot.e' }, ['bot.e']],
    [{ kind: 'symbol', value: 'VOQ.BOT.B' }, ['bot.b']],
    [{ kind: 'symbol', value: 'voq.role.lawyer' }, ['role.lawyer']],
    [{ kind: 'emoji', value: '🦊' }, []],
    [{ kind: 'image', value: 'att-1' }, []],
    [{ kind: 'symbol', value: 'voq.bot.z' }, []],
  ])('with %j selects %j', (avatar, ids) => {
    expect(selected(avatar)).toEqual(ids);
  });
});
