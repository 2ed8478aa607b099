import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupCandidates } from '../../../core/src/chat/group/group-candidates';
import { CandidatePickList } from './group-candidate-picks';

afterEach(cleanup);

const now = new Date('2026-12-28T10:00:00+08:00');

describe('CandidatePickList', () => {
  it.each([
    [
      'an ISO time, in local time and the words of the message times',
      '2026-12-25T00:44:06.316Z',
      '未激活 · 12月25日 08:44',
    ],
    ['a time on the local today that is yesterday in UTC', '2026-12-27T16:30:00Z', '未激活 · 00:30'],
    ['a time of the local yesterday', '2026-12-27T01:05:00+08:00', '未激活 · 昨天 01:05'],
    ['a time of another year', '2025-03-01T04:00:00Z', '未激活 · 2025年3月1日 12:00'],
    ['a text that is no time, as written', '3 天前', '未激活 · 3 天前'],
    ['no time', undefined, '未激活'],
  ])('gives a pending invitation %s', (_case, invitedAt, subtitle) => {
    const candidates =
      GroupCandidates.parse(
        {
          users: [],
          pending_invites: [{ id: 'p1', name: '陈一', ...(invitedAt ? { invited_at: invitedAt } : {}) }],
        },
        'me',
      ) ?? [];
    render(
      <CandidatePickList candidates={candidates} picked={new Set()} onToggle={() => undefined} now={now} />,
    );
    expect(screen.getByText('陈一').nextElementSibling?.textContent).toBe(subtitle);
  });
});
