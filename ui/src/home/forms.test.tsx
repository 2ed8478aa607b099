import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupCandidates } from '../../../core/src/chat/group/group-candidates';
import { GroupInfo } from '../../../core/src/chat/group/group-info';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { HubError } from '../../../core/src/hub/hub-error';
import { Navigator, NavigatorView } from '../kit';
import { AddContactForm } from './add-contact-form';
import { NewGroupForm } from './new-group-form';
import { NewProjectForm } from './new-project-form';

afterEach(cleanup);

/** Pushes the form as a page; answers the page's result. */
async function open(form: ReactNode) {
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} history={false}>
      <p>首页</p>
    </NavigatorView>,
  );
  let result!: Promise<unknown>;
  await act(async () => {
    result = navigator.push(form);
  });
  return { navigator, result };
}

const now = () => new Date('2026-12-28T10:00:00+08:00');
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

const candidates =
  GroupCandidates.parse(
    {
      agents: [{ id: 'a1', name: '阿码' }],
      users: [{ id: 'u2', name: '周舟', email: 'zhou@x.test' }],
      pending_invites: [{ id: 'p1', name: '陈一', invited_at: '5 月 1 日' }],
    },
    'me',
  ) ?? [];

describe('NewGroupForm', () => {
  it('creates only with a name and a member, sends picks the search hides, never a pending one', async () => {
    let sent: { name: string; members: GroupMember[] } | undefined;
    const group = new GroupInfo({ id: 'g9', name: '周会' });
    const { result } = await open(
      <NewGroupForm
        now={now}
        loadCandidates={async () => candidates}
        create={async (name, members) => {
          sent = { name, members };
          return group;
        }}
      />,
    );
    const pending = screen.getByTestId('group-candidate-p1') as HTMLInputElement;
    expect(pending.disabled).toBe(true);
    expect(screen.getByText('未激活 · 5 月 1 日')).toBeTruthy();
    type('new-group-name', '   ');
    act(() => fireEvent.click(screen.getByTestId('group-candidate-u2')));
    expect(button('new-group-create').disabled).toBe(true);
    type('new-group-name', ' 周会 ');
    expect(button('new-group-create').disabled).toBe(false);
    type('group-candidate-search', '阿码');
    expect(screen.queryByTestId('group-candidate-u2')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('group-candidate-a1')));
    type('group-candidate-search', '没有这人');
    expect(screen.getByTestId('group-candidate-empty').textContent).toBe('没有可以添加的人');
    await act(async () => fireEvent.click(button('new-group-create')));
    expect(sent?.name).toBe(' 周会 ');
    expect(sent?.members.map((m) => m.id)).toEqual(['a1', 'u2']);
    await expect(result).resolves.toEqual({ group });
  });

  it('picks an agent and a person of the same id apart, and closes without a room the hub did not name', async () => {
    let sent: GroupMember[] = [];
    const twins =
      GroupCandidates.parse(
        { agents: [{ id: 'twin', name: '双子 agent' }], users: [{ id: 'twin', name: '双子' }] },
        'me',
      ) ?? [];
    const { result } = await open(
      <NewGroupForm
        now={now}
        loadCandidates={async () => twins}
        create={async (_name, members) => {
          sent = members;
          return undefined;
        }}
      />,
    );
    type('new-group-name', '双子');
    const [agent, person] = screen.getAllByTestId('group-candidate-twin') as HTMLInputElement[];
    expect(agent?.dataset.kind).toBe('agent');
    act(() => fireEvent.click(agent!));
    expect(person?.checked).toBe(false);
    await act(async () => fireEvent.click(button('new-group-create')));
    expect(sent.map((m) => `${m.kind}:${m.id}`)).toEqual(['agent:twin']);
    await expect(result).resolves.toEqual({ group: undefined });
  });

  it('stays open with the reason when the hub refuses', async () => {
    await open(
      <NewGroupForm
        now={now}
        loadCandidates={async () => candidates}
        create={async () => Promise.reject(new HubError('forbidden', { message: '名额满了' }))}
      />,
    );
    type('new-group-name', '周会');
    act(() => fireEvent.click(screen.getByTestId('group-candidate-u2')));
    await act(async () => fireEvent.click(button('new-group-create')));
    expect(screen.getByTestId('new-group-error').textContent).toBe('创建失败：名额满了');
    expect(button('new-group-create').textContent).toBe('创建');
  });
});

describe('AddContactForm', () => {
  it('adds as soon as the address holds "@", then clears both fields and shows the answer', async () => {
    const save = vi.fn(async () => '已添加 z@x.test');
    const onSaved = vi.fn();
    await open(<AddContactForm save={save} onSaved={onSaved} />);
    expect(button('add-contact-save').disabled).toBe(true);
    type('add-contact-email', ' z@x.test ');
    type('add-contact-name', '舟');
    expect(button('add-contact-save').disabled).toBe(false);
    await act(async () => fireEvent.click(button('add-contact-save')));
    expect(save).toHaveBeenCalledWith(' z@x.test ', '舟');
    expect(onSaved).toHaveBeenCalledOnce();
    expect(screen.getByTestId('add-contact-result').textContent).toBe('已添加 z@x.test');
    expect((screen.getByTestId('add-contact-email') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('add-contact-name') as HTMLInputElement).value).toBe('');
  });

  it('shows the hub’s message, else its code, and keeps the fields', async () => {
    const { navigator } = await open(
      <AddContactForm
        save={async () => Promise.reject(new HubError('unknown_user'))}
        onSaved={() => undefined}
      />,
    );
    type('add-contact-email', 'z@x.test');
    await act(async () => fireEvent.click(button('add-contact-save')));
    expect(screen.getByRole('alert').textContent).toBe('unknown_user');
    expect((screen.getByTestId('add-contact-email') as HTMLInputElement).value).toBe('z@x.test');
    expect(navigator.canPop).toBe(true);
  });
});

describe('NewProjectForm', () => {
  it('needs a title, and closes with true once saved', async () => {
    const save = vi.fn(async () => ({}));
    const { result } = await open(<NewProjectForm save={save} />);
    type('create-goal-title', '  ');
    expect(button('create-goal-save').disabled).toBe(true);
    type('create-goal-title', '上线');
    await act(async () => fireEvent.click(button('create-goal-save')));
    await expect(result).resolves.toBe(true);
  });

  it('says to try again whatever the hub said', async () => {
    await open(
      <NewProjectForm save={async () => Promise.reject(new HubError('x', { message: '内部错误' }))} />,
    );
    type('create-goal-title', '上线');
    await act(async () => fireEvent.click(button('create-goal-save')));
    expect(screen.getByRole('alert').textContent).toBe('没创建成功，再试一次');
  });
});
