import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import { InviteCodeInfo } from '../../../core/src/me/invite-poster';
import { InviteFriendsView } from './invite-friends-view';

afterEach(cleanup);

const LINK = 'https://hub.example/get';

function show(load: () => Promise<InviteCodeInfo | undefined>) {
  const copied: string[] = [];
  render(<InviteFriendsView load={load} link={LINK} copy={async (text) => void copied.push(text)} />);
  return copied;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('InviteFriendsView', () => {
  it('shows the code with its seats; only the last pressed copy button reads 已复制', async () => {
    const copied = show(async () =>
      InviteCodeInfo.fromJson({ code: 'VOQ-AB2CD', seats: 5, message: '来吧' }),
    );
    expect(text('invite-code-value')).toBe('VOQ-·····');
    expect(text('invite-poster-seats')).toBe('正在取你的邀请码…');
    await waitFor(() => expect(text('invite-poster-seats')).toBe('还可以邀请 5 位朋友（共 5 位）'));
    fireEvent.click(screen.getByTestId('invite-link-copy'));
    await waitFor(() => expect(text('invite-link-copy')).toBe('已复制'));
    fireEvent.click(screen.getByTestId('invite-code-copy'));
    await waitFor(() => expect(text('invite-code-copy')).toBe('已复制'));
    expect(text('invite-link-copy')).toBe('复制');
    fireEvent.click(screen.getByTestId('invite-share-copy'));
    await waitFor(() => expect(copied).toEqual([LINK, 'VOQ-AB2CD', `来吧\n${LINK}`]));
  });

  it('says the seats are used up and leaves the message out', async () => {
    show(async () => InviteCodeInfo.fromJson({ code: 'VOQ-AB2CD', seats: 3, seats_left: 0 }));
    await waitFor(() => expect(text('invite-poster-seats')).toBe('名额已用完'));
    expect(screen.queryByTestId('invite-share-copy')).toBeNull();
  });

  it('offers a retry after a hub failure, and the retry shows the code', async () => {
    let calls = 0;
    show(async () => {
      calls += 1;
      if (calls === 1) throw new HubError('network');
      return InviteCodeInfo.fromJson({ code: 'VOQ-AB2CD', seats: 3 });
    });
    await waitFor(() => expect(text('invite-poster-retry')).toBe('邀请码没取到，点这里重试'));
    fireEvent.click(screen.getByTestId('invite-poster-retry'));
    await waitFor(() => expect(text('invite-poster-seats')).toBe('还可以邀请 3 位朋友（共 3 位）'));
  });
});
