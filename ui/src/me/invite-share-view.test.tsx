import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/src/hub/json';
import { MemoryKeyValueBackend } from '../../../core/src/hub/key-value';
import { SecureKeyValueStore } from '../../../core/src/hub/secure-key-value-store';
import { InviteStyle } from '../../../core/src/me/invite-poster';
import { InviteShareFlow } from '../../../core/src/me/invite-share';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { InviteShareView } from './invite-share-view';

afterEach(cleanup);

function show(reply: JsonObject, store = new SecureKeyValueStore(new MemoryKeyValueBackend())) {
  const shares: { png: Uint8Array | undefined; name: string; text: string }[] = [];
  const tools = new ScriptedTools({ send_invite: async () => reply });
  const flow = new InviteShareFlow({
    tools,
    store: undefined,
    lang: 'zh',
    check: async () => ({}),
    now: () => 0,
  });
  render(
    <InviteShareView
      canInvite
      flow={flow}
      inviterName="林晓"
      hubBase="https://hub.example/"
      lang="zh"
      store={store}
      copy={async () => undefined}
      avatar={undefined}
      share={async (png, name, text) => {
        shares.push({ png, name, text });
        return true;
      }}
      request={async () => ({})}
      pictures={{ logo: '', party: '', comics: {} }}
    />,
  );
  return shares;
}

describe('InviteShareView', () => {
  it('shares an invitation without a code as text alone, under a name with "text" in it', async () => {
    const shares = show({ status: 'open', message: '来吧', join_url: 'https://j/1' });
    const button = await screen.findByTestId('invite-share-poster');
    expect(button.textContent).toBe('分享');
    expect((screen.getByTestId('invite-share-text') as HTMLTextAreaElement).value).toBe('来吧\nhttps://j/1');
    fireEvent.click(button);
    await waitFor(() =>
      expect(shares).toEqual([
        { png: undefined, name: 'voq-invite-text-party.png', text: '来吧\nhttps://j/1' },
      ]),
    );
  });

  it('switches to the stored style once it arrives', async () => {
    const store = new SecureKeyValueStore(new MemoryKeyValueBackend());
    await InviteStyle.save('card', store);
    show({ status: 'open', code: 'VOQ-AB2CD', message: 'm' }, store);
    await waitFor(() =>
      expect(screen.getByTestId('invite-poster-style-card').getAttribute('aria-pressed')).toBe('true'),
    );
  });

  it('says why no code came', async () => {
    show({ message: 'm' });
    expect((await screen.findByTestId('invite-error')).textContent).toBe('没拿到邀请码，请重试');
    expect(screen.getByTestId('invite-make-code')).toBeTruthy();
  });
});
