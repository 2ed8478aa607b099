import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabUnreadIcon } from './chat/tab-unread-icon';
import { CountBadge } from './count-badge';

afterEach(cleanup);

describe('CountBadge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %i as %s', (count, label) => {
    render(<CountBadge count={count} data-testid="badge" />);
    expect(screen.getByTestId('badge').textContent).toBe(label);
  });
});

describe('TabUnreadIcon', () => {
  it('wears no badge below 1, and the badge of the tab from 1', () => {
    const { rerender } = render(<TabUnreadIcon icon={<i>icon</i>} count={0} tab="chats" />);
    expect(screen.queryByTestId('tab-badge-chats')).toBeNull();
    rerender(<TabUnreadIcon icon={<i>icon</i>} count={100} tab="chats" />);
    expect(screen.getByTestId('tab-badge-chats').textContent).toBe('99+');
    expect(screen.getByText('icon')).toBeTruthy();
  });
});
