import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { type AvatarImages, UserAvatarView, type UserAvatarViewProps } from './user-avatar-view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const look = (props: UserAvatarViewProps) => {
  const { container } = render(<UserAvatarView {...props} />);
  const element = container.querySelector('[data-look]') as HTMLElement;
  cleanup();
  return element.dataset.look;
};

const symbol = (value: string): UserAvatar => ({ kind: 'symbol', value });

describe('UserAvatarView', () => {
  it.each<[string, UserAvatarViewProps, string]>([
    // "a" hashes to E, "" to B.
    ['an agent without an avatar: its key’s design', { name: '阿码', agentKey: 'a' }, 'design:E'],
    ['an agent with an empty id: keyed by its name', { name: 'a', agentKey: '' }, 'design:E'],
    ['a design symbol', { name: 'x', avatar: symbol('voq.bot.c') }, 'design:C'],
    ['a design symbol in capitals', { name: 'x', avatar: symbol('VOQ.BOT.C'), agentKey: 'a' }, 'design:C'],
    ['a role symbol', { name: 'x', avatar: symbol('voq.role.pm') }, 'role:pm'],
    [
      'a role written in capitals, for an agent',
      { name: 'x', avatar: symbol('voq.role.PM'), agentKey: 'a' },
      'design:E',
    ],
    ['a symbol that names nothing, for a person', { name: 'x', avatar: symbol('voq.bot.z') }, 'initial'],
    ['an agent’s emoji', { name: 'x', avatar: { kind: 'emoji', value: '🦊' }, agentKey: 'a' }, 'emoji'],
    ['a picture without the loader', { name: 'x', avatar: { kind: 'image', value: 'att-1' } }, 'initial'],
    ['a person flagged as no agent', { name: 'x', agentKey: 'a', isAgent: false }, 'initial'],
  ])('%s', (_case, props, shown) => {
    expect(look(props)).toBe(shown);
  });

  it('shows a person’s upper-cased initial on the name’s colour', () => {
    const { container } = render(<UserAvatarView name="alice" size={40} />);
    const tile = container.querySelector('[data-look="initial"]') as HTMLElement;
    expect(tile.textContent).toBe('A');
    // "alice" sums to 510: index 6.
    expect(tile.style.background).toMatch(/#34c759|rgb\(52, 199, 89\)/);
  });

  it('loads a hub picture with the bearer header, and shows the initial on the picture background when it fails', async () => {
    const fetch = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('no', { status: 404 }));
    const images: AvatarImages = {
      url: (id) => `http://hub.test/zell/attachments/${id}`,
      headers: () => ({ authorization: 'Bearer tok' }),
    };
    const { container } = render(
      <UserAvatarView name="吴桐" avatar={{ kind: 'image', value: 'att-view-test' }} avatarImages={images} />,
    );
    expect(container.querySelector('[data-look="picture"]')).not.toBeNull();
    await waitFor(() => expect(screen.getByText('吴')).toBeTruthy());
    expect(container.querySelector('.voq-avatar--picture')?.textContent).toBe('吴');
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://hub.test/zell/attachments/att-view-test');
    expect(String(url)).not.toContain('tok');
    expect(init?.headers).toEqual({ authorization: 'Bearer tok' });
  });
});
