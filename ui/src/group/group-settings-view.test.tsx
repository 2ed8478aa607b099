import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupSettingsModel } from '../../../core/src/chat/group/group-settings-model';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { Navigator, NavigatorView } from '../kit';
import { GroupSettingsPage } from './group-settings-view';

afterEach(cleanup);

const room = (over: JsonObject = {}): JsonObject => ({
  name: '设计组',
  members: [
    { kind: 'user', id: 'u-lin', name: '林晓', creator: true, admin: true },
    { kind: 'user', id: 'u-zhou', name: '周舟', email: 'zhou@x.test' },
    { kind: 'agent', id: 'ag-1', name: '阿码' },
  ],
  members_can_add: true,
  ...over,
});

async function open(userId: string, tools: ScriptedTools) {
  const model = new GroupSettingsModel(tools, 'g1', userId);
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} history={false}>
      <GroupSettingsPage model={model} now={() => new Date('2026-12-28T10:00:00+08:00')} />
    </NavigatorView>,
  );
  await act(async () => {
    await model.load();
  });
  return { model, navigator };
}

const field = () => screen.getByTestId('group-name') as HTMLInputElement;

describe('GroupSettingsView', () => {
  it('shows the error, else 加载失败, when the first load fails', async () => {
    await open('u-lin', new ScriptedTools({ get_group: () => Promise.reject(new HubError('offline')) }));
    expect(screen.getByTestId('group-settings-error').textContent).toBe('offline');
  });

  it("keeps a manager's edit over a reload, and offers save only for a new name", async () => {
    let name = '设计组';
    const tools = new ScriptedTools({ get_group: () => room({ name }), update_group: () => ({ ok: true }) });
    const { model } = await open('u-lin', tools);
    expect(field().value).toBe('设计组');
    expect(screen.queryByTestId('group-name-save')).toBeNull();
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.queryByTestId('group-name-save')).toBeNull();
    fireEvent.change(field(), { target: { value: '设计二组' } });
    name = '设计组（旧）';
    await act(async () => {
      await model.load();
    });
    expect(field().value).toBe('设计二组');
    name = '设计二组';
    await act(async () => fireEvent.click(screen.getByTestId('group-name-save')));
    expect(tools.calls.find((call) => call.tool === 'update_group')?.args).toEqual({
      id: 'g1',
      name: '设计二组',
    });
    expect(field().value).toBe('设计二组');
    expect(screen.queryByTestId('group-name-save')).toBeNull();
    // The creator's row and one's own have no menu; the others do.
    expect(screen.queryByTestId('group-member-menu-u-lin')).toBeNull();
    expect(screen.getByTestId('group-member-menu-u-zhou')).toBeTruthy();
    expect(screen.getByTestId('group-member-menu-ag-1')).toBeTruthy();
    expect(screen.getByTestId('group-role-u-lin').textContent).toBe('群主');
  });

  it('gives a plain member the entry and their note, and neither without a stated policy', async () => {
    await open('u-zhou', new ScriptedTools({ get_group: () => room() }));
    expect(screen.getByTestId('group-add-member')).toBeTruthy();
    expect(screen.getByText(/你可以添加自己的好友和自己的 Agent/)).toBeTruthy();
    expect(screen.getByTestId('group-managers-line').textContent).toBe('群主和管理员：林晓');
    expect(field().disabled).toBe(true);
    cleanup();
    await open('u-zhou', new ScriptedTools({ get_group: () => room({ members_can_add: null }) }));
    expect(screen.queryByTestId('group-add-member')).toBeNull();
    expect(screen.queryByTestId('group-add-policy-value')).toBeNull();
  });

  it('adds a ticked candidate that a search hides, never a pending one', async () => {
    const tools = new ScriptedTools({
      get_group: () => room(),
      update_group: () => ({ ok: true }),
      list_group_candidates: () => ({
        agents: [{ id: 'ag-w', name: '文案君' }],
        users: [{ id: 'u-wang', name: '王磊' }],
        pending_invites: [{ id: 'u-chen', name: '陈一', invited_at: '3 天前' }],
      }),
    });
    await open('u-lin', tools);
    await act(async () => fireEvent.click(screen.getByTestId('group-add-member')));
    await screen.findByTestId('group-candidate-search');
    expect(screen.getByText('未激活 · 3 天前')).toBeTruthy();
    expect((screen.getByTestId('group-candidate-u-chen') as HTMLInputElement).disabled).toBe(true);
    const confirm = screen.getByTestId('group-add-confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('group-candidate-ag-w'));
    fireEvent.change(screen.getByTestId('group-candidate-search'), { target: { value: '王' } });
    expect(screen.queryByTestId('group-candidate-ag-w')).toBeNull();
    fireEvent.click(screen.getByTestId('group-candidate-u-wang'));
    await act(async () => fireEvent.click(confirm));
    expect(tools.calls.find((call) => call.tool === 'update_group')?.args).toEqual({
      id: 'g1',
      add: [
        { kind: 'agent', id: 'ag-w' },
        { kind: 'user', id: 'u-wang' },
      ],
    });
  });
});
