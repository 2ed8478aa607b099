import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pushChat, WorkLandFrom } from './push-chat';
import { appFixture, renderApp } from './testing/app-fixture';

afterEach(cleanup);

async function opened() {
  const fixture = await appFixture({ mark_read: () => ({ ok: true }) });
  renderApp(fixture.services, <p>首页</p>);
  return fixture;
}

describe('pushChat', () => {
  it('keeps the chat open for read marks while its page is shown', async () => {
    const { services } = await opened();
    let closed!: Promise<unknown>;
    act(() => {
      closed = pushChat(services, 'dm', 'u2', <p>私信</p>);
    });
    expect(services.readMarks.isOpen('dm', 'u2')).toBe(true);
    act(() => services.navigator.pop('done'));
    await expect(closed).resolves.toBe('done');
    expect(services.readMarks.isOpen('dm', 'u2')).toBe(false);
  });

  it.each([
    {
      kind: 'agent' as const,
      landing: { kind: 'agent', agentId: 'a1', chatId: 'a1', session: 's7' },
    },
    { kind: 'group' as const, landing: { kind: 'group', groupId: 'a1' } },
    { kind: 'dm' as const, landing: undefined },
    { kind: 'system' as const, landing: undefined },
  ])(
    'in the social mode a closed $kind chat leaves work mode landing on $landing',
    async ({ kind, landing }) => {
      const { services } = await opened();
      services.lastTunnelSessions.set('a1', 's7');
      services.workLanding = { kind: 'group', groupId: 'old' };
      let closed!: Promise<unknown>;
      act(() => {
        closed = pushChat(services, kind, 'a1', <p>对话</p>);
      });
      act(() => services.navigator.pop());
      await closed;
      expect(services.workLanding).toEqual(landing);
    },
  );

  it('remembers nothing when the mode changed while the page was open', async () => {
    const { services } = await opened();
    let closed!: Promise<unknown>;
    act(() => {
      closed = pushChat(services, 'agent', 'a1', <p>对话</p>);
    });
    services.mode.value = 'work';
    act(() => services.navigator.pop());
    await closed;
    expect(services.workLanding).toBeUndefined();
  });
});

describe('WorkLandFrom.remember', () => {
  const group = { kind: 'group', groupId: 'g1' } as const;
  const agent = { kind: 'agent', agentId: 'a1', chatId: 'a1' } as const;
  it.each([
    [agent, group, false, agent],
    [undefined, group, false, group],
    [agent, group, true, undefined],
  ] as const)('closed %j, kept %j, opened other %s', (closed, kept, other, expected) => {
    expect(WorkLandFrom.remember(closed, kept, other)).toEqual(expected);
  });
});
