import { describe, expect, it } from 'vitest';
import { GroupBinding } from '../core/src/tunnel/group-sessions';
import { WorkAgent } from '../core/src/tunnel/work-records';
import { WorkResumePoint } from '../core/src/tunnel/work-resume';
import { WorkLandFrom } from './push-chat';

const coder = WorkAgent.fromJson({ id: 'a1', name: '阿码' })!;
const writer = WorkAgent.fromJson({ id: 'a2', name: '文案君' })!;
const bound = (entries: [string, GroupBinding[]][]) => new Map(entries);

describe('WorkLandFrom', () => {
  it('keeps the closed chat, else the kept one, and nothing once another place was opened', () => {
    const closed = { kind: 'group', groupId: 'g1' } as const;
    const kept = { kind: 'agent', agentId: 'a1', chatId: 'a1' } as const;
    expect(WorkLandFrom.remember(closed, kept)).toBe(closed);
    expect(WorkLandFrom.remember(undefined, kept)).toBe(kept);
    expect(WorkLandFrom.remember(closed, kept, true)).toBeUndefined();
  });

  it.each([
    [
      'an agent chat by id',
      { kind: 'agent', agentId: 'a1', chatId: 'a1', session: 's1' },
      new Map(),
      new WorkResumePoint('a1', 's1'),
    ],
    [
      'an agent chat by name',
      { kind: 'agent', agentId: '阿码', chatId: '阿码' },
      new Map(),
      new WorkResumePoint('a1', undefined),
    ],
    ['an unknown agent', { kind: 'agent', agentId: 'a9', chatId: 'a9' }, new Map(), undefined],
    [
      'a room bound to one session',
      { kind: 'group', groupId: 'g1' },
      bound([['a1', [new GroupBinding('g1', '设计组', 's-room')]]]),
      new WorkResumePoint('a1', 's-room'),
    ],
    [
      'a room bound under two agents',
      { kind: 'group', groupId: 'g1' },
      bound([
        ['a1', [new GroupBinding('g1', '设计组', 's-room')]],
        ['a2', [new GroupBinding('g1', '设计组', 's-w')]],
      ]),
      undefined,
    ],
    ['a room bound to nothing', { kind: 'group', groupId: 'g1' }, new Map(), undefined],
  ] as const)('points %s', (_name, chat, bindings, expected) => {
    expect(WorkLandFrom.point(chat, [coder, writer], bindings)).toEqual(expected);
  });
});
