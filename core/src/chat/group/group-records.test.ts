import { describe, expect, it } from 'vitest';
import { GroupInfo, GroupTopicRules } from './group-info';
import { GroupMember } from './group-member';

describe('GroupMember.fromJson', () => {
  it.each([
    ['no object', 'u1', undefined],
    ['neither id nor e-mail', { name: 'Ann' }, undefined],
    [
      'only an e-mail',
      { email: ' a@x.test ' },
      { kind: 'user', id: 'a@x.test', name: 'a@x.test', email: 'a@x.test' },
    ],
    ['a kind outside the two', { id: 'b1', kind: 'bot' }, { kind: 'user', id: 'b1', name: 'b1', email: '' }],
  ])('%s', (_, value, expected) => {
    const member = GroupMember.fromJson(value);
    if (expected === undefined) expect(member).toBeUndefined();
    else expect(member).toMatchObject(expected);
  });

  it('reads flags strictly and knows an owned agent', () => {
    const member = GroupMember.fromJson({
      id: 'a1',
      kind: 'agent',
      online: 'true',
      admin: 'true',
      creator: true,
      owner: { name: 'Bo' },
    });
    expect(member).toMatchObject({ online: undefined, admin: false, creator: true, hasOwner: true });
    expect(member?.reference).toEqual({ kind: 'agent', id: 'a1' });
  });
});

describe('GroupInfo.fromJson', () => {
  it('names a nameless room, keeps only usable admins and drops archived topics', () => {
    const group = GroupInfo.fromJson({
      id: 'g1',
      admins: ['', 3, 'u1'],
      members_can_add: 'yes',
      members: [{ id: 'u1' }, { name: 'nobody' }],
      topics: [
        { id: 'b', order: 2 },
        { id: ' c ', order: 1 },
        { id: 'd', order: '1' },
        { id: 'e', archived: true },
      ],
    });
    expect(group?.name).toBe('讨论组');
    expect(group?.admins).toEqual(['u1']);
    expect(group?.membersCanAdd).toBeUndefined();
    expect(group?.members.map((m) => m.id)).toEqual(['u1']);
    expect(group?.topics.map((t) => t.id)).toEqual(['general', 'c', 'd', 'b']);
  });

  it('reads nothing without an id', () => {
    expect(GroupInfo.fromJson({ name: '周会' })).toBeUndefined();
  });

  it('gives the general topic alone for a missing list, and no topic for "general"', () => {
    expect(GroupTopicRules.parse(undefined).map((t) => t.id)).toEqual(['general']);
    expect(GroupTopicRules.topicOf('general')).toBeUndefined();
  });
});
