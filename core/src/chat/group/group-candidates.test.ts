import { describe, expect, it } from 'vitest';
import { GroupCandidates } from './group-candidates';
import { GroupMember } from './group-member';

const reply = {
  agents: [
    { id: 'a-z', name: 'zed' },
    { id: 'a-other', name: 'Alpha', owner: { id: 'u-anna', name: 'Anna' } },
    { id: 'a-b', name: 'Bee' },
    { id: 'a-b', name: 'Bee again' },
    { id: 'a-idle', name: 'Idle', dormant: true },
    { id: 'a-text', name: 'Text flag', dormant: 'true' },
    { id: 'a-idonly', name: 'Own by id', owner: { id: 'u-x' } },
  ],
  users: [
    { id: 'me', name: 'Me' },
    { id: 'u2', name: 'Zoe', email: 'zoe@x.test' },
    { id: 'u3', name: 'Carl', email: 'ann.c@x.test', hidden: true },
    { id: 'u1', name: 'Yan', email: 'yan@x.test' },
  ],
  pending_invites: [
    { id: 'u2', name: 'Zoe' },
    { id: 'p1', name: 'Pat', invited_at: ' 2024-05-01 ' },
  ],
};

describe('GroupCandidates.parse', () => {
  const list = GroupCandidates.parse(reply, 'me') ?? [];

  it('orders own agents, others’ agents, users, then pending invitations, each once', () => {
    expect(list.map((c) => c.member.id)).toEqual([
      'a-b',
      'a-text',
      'a-z',
      'a-other',
      'a-idonly',
      'u2',
      'u1',
      'p1',
    ]);
  });

  it('names owners by name, else id, and marks pending invitations with their time', () => {
    const by = (id: string) => list.find((c) => c.member.id === id);
    expect(by('a-other')?.ownerName).toBe('Anna');
    expect(by('a-idonly')?.ownerName).toBe('u-x');
    expect(by('u2')?.pending).toBe(false);
    expect(by('p1')).toMatchObject({ pending: true, invitedAt: '2024-05-01' });
  });

  it('reads users alone, and nothing when neither list is there', () => {
    expect(GroupCandidates.parse({ users: [{ id: 'u1' }] }, undefined)?.length).toBe(1);
    expect(GroupCandidates.parse({ pending_invites: [] }, undefined)).toBeUndefined();
  });
});

describe('GroupCandidates.filter', () => {
  const list = GroupCandidates.parse(reply, 'me') ?? [];

  it.each([
    ['', 8],
    [' ANN ', 1],
    ['zoe@', 1],
    ['nobody', 0],
  ])('query %j keeps %i', (query, count) => {
    expect(GroupCandidates.filter(list, query)).toHaveLength(count);
  });

  it('finds an agent by its owner’s name', () => {
    expect(GroupCandidates.filter(list, 'anna').map((c) => c.member.id)).toEqual(['a-other']);
  });

  it('leaves out current members', () => {
    const members = [GroupMember.fromJson({ id: 'u2' })!, GroupMember.fromJson({ id: 'a-b', kind: 'user' })!];
    const ids = GroupCandidates.excluding(list, members).map((c) => c.member.id);
    expect(ids).not.toContain('u2');
    expect(ids).toContain('a-b');
  });
});
