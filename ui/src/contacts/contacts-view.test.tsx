import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContactsModel } from '../../../core/src/contacts/contacts-model';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { HubError } from '../../../core/src/hub/hub-error';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { ContactsView } from './contacts-view';

afterEach(cleanup);

const users = () => ({
  users: [
    { id: 'u-bob', name: 'Bob', email: 'bob@x.test', presence: { online: true, activated: true } },
    { id: 'u-zed', name: 'Zed', note: 'anna', presence: { activated: false } },
    { id: 'u-p', email: 'p@invited.voq.invalid' },
  ],
});
const agents = () => ({ agents: [{ id: 'a1', name: '小沃', description: '日常助手' }] });

async function shown(tools: ScriptedTools) {
  const model = new ContactsModel(tools, new Broadcast<HubNotification>(), 'u-me', new Broadcast<void>());
  render(
    <ContactsView
      model={model}
      images={undefined}
      onOpenPerson={() => undefined}
      onOpenAgent={() => undefined}
    />,
  );
  await act(() => model.load());
  return model;
}

const text = (id: string) => screen.getByTestId(id).textContent;
/** A row's title and subtitle. */
const lines = (id: string) =>
  [...screen.getByTestId(id).querySelectorAll('.kit-row__title, .kit-row__subtitle')].map(
    (line) => line.textContent,
  );

describe('ContactsView', () => {
  it('lists my agents, then the people by shown name, with the subtitles each row asks for', async () => {
    await shown(new ScriptedTools({ list_users: users, list_agents: agents }));
    const order = [...document.querySelectorAll('h2, [data-testid^="contacts-"]')].map(
      (element) => element.getAttribute('data-testid') ?? element.textContent,
    );
    expect(order).toEqual([
      'contacts-list',
      '我的 agent',
      'contacts-agent-a1',
      '人',
      'contacts-person-u-zed',
      'contacts-person-u-bob',
      'contacts-person-u-p',
    ]);
    expect(lines('contacts-agent-a1')).toEqual(['小沃', '日常助手']);
    // A note is the title, the name the subtitle, unless the person never signed in.
    expect(lines('contacts-person-u-zed')).toEqual(['anna', '还没登录过']);
    expect(lines('contacts-person-u-bob')).toEqual(['Bob', 'bob@x.test']);
    expect(screen.getByTestId('contacts-person-u-bob').querySelector('[aria-label="在线"]')).not.toBeNull();
    // Known only by a placeholder address: the id, and no address shown.
    expect(lines('contacts-person-u-p')).toEqual(['u-p']);
    expect(document.body.textContent).not.toContain('invited.voq.invalid');
  });

  it('shows the error row above fresh people and the old agents; 重试 clears it', async () => {
    const tools = new ScriptedTools({ list_users: users, list_agents: agents });
    const model = await shown(tools);
    tools.handlers.list_users = () => ({ users: [{ id: 'u-new', name: 'New' }] });
    tools.handlers.list_agents = () => {
      throw new HubError('http_500', { message: 'hub 内部错误', status: 500 });
    };
    await act(() => model.load());
    expect(text('contacts-load-error')).toBe('加载失败：hub 内部错误重试');
    expect(screen.getByTestId('contacts-agent-a1')).toBeTruthy();
    expect(screen.getByTestId('contacts-person-u-new')).toBeTruthy();
    expect(screen.queryByTestId('contacts-person-u-bob')).toBeNull();
    tools.handlers.list_agents = agents;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await model.load();
    });
    expect(screen.queryByTestId('contacts-load-error')).toBeNull();
  });

  it('says when there is nobody yet', async () => {
    await shown(
      new ScriptedTools({ list_users: () => ({ users: [] }), list_agents: () => ({ agents: [] }) }),
    );
    expect(screen.queryByText('我的 agent')).toBeNull();
    expect(screen.getByText('还没有联系人')).toBeTruthy();
  });
});
