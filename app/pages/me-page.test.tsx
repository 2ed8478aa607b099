import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testPendingSend } from '../../core/src/testing/pending-send';
import type { MemoryPicturePicker } from '../../platform/src/picture-picker';
import { appFixture, renderApp, type ToolScript } from '../testing/app-fixture';
import { MePage } from './me-page';
import { WorkMePage } from './work-me-page';

afterEach(cleanup);

const profile = {
  id: 'u1',
  name: '我',
  email: 'me@x.test',
  agents: [
    { id: 'a1', name: 'Ann' },
    { id: 'a2', name: 'Bo' },
  ],
  primary_agent: { id: 'a2', name: 'Bo' },
};

async function mePage(script: ToolScript = {}, root = <MePage />) {
  const fixture = await appFixture({ get_profile: () => profile, ...script });
  renderApp(fixture.services, root);
  await screen.findByTestId('me-primary-agent');
  return fixture;
}

const click = async (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('MePage', () => {
  it('signs out at once with nothing waiting; with lines waiting it asks first and drops them only when confirmed', async () => {
    const { services } = await mePage({ ask_agent: () => new Promise(() => undefined) });
    for (const id of ['fl-1', 'fl-2']) void services.pendingSends.add(testPendingSend(id));
    await click('chats-sign-out');
    const dialog = await screen.findByTestId('me-sign-out-dialog');
    expect(dialog.textContent).toContain('还有 2 条消息没发出去，退出后不会再发送。');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '取消' })));
    expect(services.auth.isSignedIn).toBe(true);
    expect(services.pendingSends.count).toBe(2);
    await click('chats-sign-out');
    await click('me-sign-out-confirm');
    await waitFor(() => expect(services.auth.signOutReason).toBe('user'));
    expect(services.pendingSends.count).toBe(0);

    cleanup();
    const next = await mePage();
    await click('chats-sign-out');
    expect(screen.queryByTestId('me-sign-out-dialog')).toBeNull();
    await waitFor(() => expect(next.services.auth.isSignedIn).toBe(false));
  });

  it('"重新看引导" closes the pages above and asks the guide for a replay', async () => {
    const { services } = await mePage();
    act(() => void services.navigator.push(<p>一页</p>));
    await click('me-workmode-guide');
    expect(services.navigator.canPop).toBe(false);
    expect(services.workGuide.replaying).toBe(true);
  });

  it('opens the feedback chat of the agent the hub names, only when the user owns it', async () => {
    let named = 'Ann';
    const { services, calls } = await mePage({ open_chat_service: () => ({ agent: named }) });
    await click('me-feedback');
    expect(calls.find((call) => call.tool === 'open_chat_service')?.args).toEqual({
      agent: 'Bo',
      offering: 'feedback',
    });
    await waitFor(() => expect(services.navigator.top.name).toBe('chat:agent:a1'));
    act(() => services.navigator.popToRoot());
    named = 'Someone else';
    await click('me-feedback');
    await act(async () => undefined);
    expect(services.navigator.canPop).toBe(false);
  });

  it('starts one upload for two quick taps', async () => {
    const { services, fake } = await mePage();
    services.logs.add('app', 'boom');
    await act(async () => {
      fireEvent.click(screen.getByTestId('me-uploadLogs'));
      fireEvent.click(screen.getByTestId('me-uploadLogs'));
    });
    await waitFor(() => expect(services.notices.current?.testId).toBe('me-upload-logs-notice'));
    expect(fake.count('/zell/logs')).toBe(1);
  });

  it('uploads a picked .JPEG as avatar.jpg and never a WebP', async () => {
    const { services, fake } = await mePage();
    const picker = services.platform.pictures as MemoryPicturePicker;
    picker.queue.push(
      { name: 'x.webp', bytes: new Uint8Array(10) },
      { name: 'Me.JPEG', bytes: new Uint8Array(10) },
    );
    await click('me-profile');
    await click('avatar-photo');
    expect(services.notices.current?.text).toBe('头像只能用 PNG 或 JPEG 图片');
    await click('avatar-photo');
    await waitFor(() => expect(fake.count('/zell/attachments')).toBe(1));
    const sent = fake.requests.find((request) => request.url.includes('/zell/attachments'));
    expect(JSON.parse(String(sent?.body))).toMatchObject({
      filename: 'avatar.jpg',
      content_type: 'image/jpeg',
    });
  });
});

describe('the 我的 page of work mode', () => {
  it('opens an agent chat on the work-mode home, and other screens above itself', async () => {
    const fixture = await appFixture({ get_profile: () => profile });
    const { services } = fixture;
    renderApp(services, <p>工作</p>);
    act(() => void services.navigator.push(<WorkMePage />, { name: 'work-me' }));
    await screen.findByTestId('me-primary-agent');
    await click('me-security');
    expect(services.navigator.routes.map((route) => route.name)).toEqual(['root', 'work-me', undefined]);
    act(() => services.navigator.pop());
    await click('me-primary-agent');
    expect(services.navigator.routes.map((route) => route.name)).toEqual(['root', 'chat:agent:a2']);
    act(() => services.navigator.popToRoot());
  });
});
