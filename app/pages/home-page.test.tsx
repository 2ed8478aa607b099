import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/src/hub/json';
import { appFixture, renderApp, type ToolScript } from '../testing/app-fixture';
import { ChatsPage } from './chats-page';
import { HomePage } from './home-page';

afterEach(cleanup);

// The home's other tabs and the plus control's forms load lazily; loaded once here, they show at once
// in every test.
beforeAll(async () => {
  await Promise.all([
    import('./home-plus-actions'),
    import('./work-page'),
    import('./teamup-page'),
    import('./me-page'),
    import('./contacts-page'),
  ]);
});

async function home(script: ToolScript = {}, storedMode?: string, ready = 'chats-row-agent:a1') {
  const fixture = await appFixture({ mark_read: () => ({}), list_users: () => ({ users: [] }), ...script });
  if (storedMode !== undefined) await fixture.services.store.write('app.mode', storedMode);
  fixture.services.workLanding = { kind: 'agent', agentId: 'a1', chatId: 'a1' };
  renderApp(fixture.services, <HomePage />);
  await screen.findByTestId(storedMode === 'work' ? 'work-page' : ready);
  return fixture;
}

const click = async (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));
const calls = (fixture: { calls: { tool: string }[] }, tool: string) =>
  fixture.calls.filter((call) => call.tool === tool).length;

describe('HomePage start', () => {
  it.each([undefined, 'chat', 'WORK'])('with the stored mode %s starts on the chats tab', async (stored) => {
    const { services } = await home({}, stored);
    expect(screen.getByTestId('tab-title').textContent).toBe('社交');
    expect(services.mode.value).toBe('chat');
    expect(services.home?.tab).toBe('chats');
  });

  it('with a stored "work" shows the work-mode home without landing anywhere', async () => {
    const { services } = await home({}, 'work');
    await act(async () => undefined);
    expect(services.mode.value).toBe('work');
    expect(services.navigator.canPop).toBe(false);
    expect(services.workLanding).toEqual({ kind: 'agent', agentId: 'a1', chatId: 'a1' });
    // The app bar's title is the page's one heading; the mode title inside it must not nest another.
    expect(screen.getByRole('heading', { level: 1, name: '工作' }).querySelector('h1')).toBeNull();
  });
});

describe('the mode switch', () => {
  it('closes the pages above the home, hands work mode the landing chat and stores the mode', async () => {
    const { services } = await home({
      list_agents: () => ({
        user: { id: 'u-lin' },
        agents: [{ id: 'a1', name: '小沃', user_id: 'u-lin', online: true }],
      }),
      get_user_settings: () => ({ work_pinned_agents: null }),
      list_chat_sessions: () => ({ sessions: [{ id: 'main', name: '主会话', main: true }] }),
    });
    act(() => void services.navigator.push(<p>一页</p>));
    services.workLanding = { kind: 'agent', agentId: 'a1', chatId: 'a1', session: 's1' };
    act(() => services.home?.enterWork());
    // enterWork drops the landing without handing it over.
    expect(services.workLanding).toBeUndefined();
    expect(services.navigator.canPop).toBe(false);
    await click('mode-switch');
    expect(screen.getByTestId('tab-title').textContent).toBe('社交');

    services.workLanding = { kind: 'agent', agentId: 'a1', chatId: 'a1', session: 's1' };
    await click('mode-switch');
    expect(services.workLanding).toBeUndefined();
    expect(services.mode.value).toBe('work');
    // The landing opens once the work-mode store lists the agent: its main session, as s1 is not listed.
    await waitFor(() => expect(services.navigator.top.name).toBe('chat:agent:a1'));
    expect(await services.store.read('app.mode')).toBe('work');
  });

  it('back from work mode always shows the chats tab', async () => {
    const { services } = await home();
    await click('tab-workbench');
    act(() => services.home?.showChats());
    expect(screen.getByTestId('tab-title').textContent).toBe('社交');
    await click('tab-contacts');
    await click('mode-switch');
    act(() => services.home?.showChats());
    expect(services.home?.mode).toBe('work');
    await click('mode-switch');
    expect(services.home?.tab).toBe('chats');
    expect(await services.store.read('app.mode')).toBe('chat');
  });

  it('takes the work-mode home’s session opener back when that page goes', async () => {
    const { services } = await home();
    expect(services.home?.openWorkSession).toBeUndefined();
    await click('mode-switch');
    expect(services.home?.openWorkSession).toBeTypeOf('function');
    act(() => services.home?.openWorkSession?.('a1', 's2'));
    expect(services.navigator.top.name).toBe('chat:agent:a1');
    await click('mode-switch');
    expect(services.home?.openWorkSession).toBeUndefined();
  });
});

describe('the chats tab', () => {
  it('carries the unread total as badge and value, and none at 0', async () => {
    const fixture = await home();
    expect(screen.getByTestId('tab-badge-chats').textContent).toBe('2');
    expect(screen.getByTestId('tab-chats').getAttribute('aria-description')).toBe('2 条未读');
    await click('chats-row-agent:a1');
    await waitFor(() => expect(screen.queryByTestId('tab-badge-chats')).toBeNull());
    expect(screen.getByTestId('tab-chats').getAttribute('aria-description')).toBeNull();
    expect(calls(fixture, 'mark_read')).toBe(1);
  });

  it('tells which rows cannot be opened', async () => {
    const { services } = await home(
      { list_chats: () => ({ chats: [{ kind: 'bot', id: 'b1', name: 'Bot' }] }) },
      undefined,
      'chats-row-other:b1',
    );
    await click('chats-row-other:b1');
    expect(services.notices.current?.text).toBe(
      '这一版只能打开和 agent 的对话、私信、讨论组（只读）和系统通知',
    );
    expect(services.navigator.canPop).toBe(false);
  });
});

describe('the plus menu', () => {
  const candidates = { users: [{ id: 'u2', name: '周舟' }], agents: [] };

  async function createGroup(reply: JsonObject) {
    const fixture = await home({ list_group_candidates: () => candidates, create_group: () => reply });
    await click('tab-plus');
    await click('tab-plus-newGroup');
    fireEvent.change(await screen.findByTestId('new-group-name'), { target: { value: '周会' } });
    await act(async () => fireEvent.click(await screen.findByTestId('group-candidate-u2')));
    await click('new-group-create');
    return fixture;
  }

  it('creates a group, reloads the chat list and opens the room', async () => {
    const fixture = await createGroup({ group: { id: 'g9', name: '周会' } });
    await waitFor(() => expect(fixture.services.navigator.top.name).toBe('chat:group:g9'));
    expect(calls(fixture, 'list_chats')).toBe(2);
  });

  it('closes the form and reloads the chat list when the reply names no group', async () => {
    const fixture = await createGroup({ ok: true });
    expect(fixture.services.navigator.canPop).toBe(false);
    await waitFor(() => expect(calls(fixture, 'list_chats')).toBe(2));
  });

  it('reloads the contacts after a contact was added', async () => {
    const fixture = await home({ add_contact: () => ({ message: '已加为联系人' }) });
    await waitFor(() => expect(calls(fixture, 'list_users')).toBe(1));
    await click('tab-plus');
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '按邮箱添加联系人' })));
    fireEvent.change(await screen.findByTestId('add-contact-email'), { target: { value: 'z@x.test' } });
    await click('add-contact-save');
    expect(screen.getByTestId('add-contact-result').textContent).toBe('已加为联系人');
    await waitFor(() => expect(calls(fixture, 'list_users')).toBe(2));
  });
});

describe('ChatsPage without a model', () => {
  it('builds and loads a list of its own', async () => {
    const fixture = await appFixture();
    renderApp(fixture.services, <ChatsPage />);
    await screen.findByTestId('chats-row-agent:a1');
    expect(calls(fixture, 'list_chats')).toBe(1);
  });
});
