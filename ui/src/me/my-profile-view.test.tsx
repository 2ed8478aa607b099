import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReadAloudSettings } from '../../../core/src/chat/read-aloud-settings';
import type { HubHttp } from '../../../core/src/hub/hub-http';
import type { JsonObject } from '../../../core/src/hub/json';
import { MemoryKeyValueBackend } from '../../../core/src/hub/key-value';
import { SecureKeyValueStore } from '../../../core/src/hub/secure-key-value-store';
import { ChangePasswordModel } from '../../../core/src/me/change-password-model';
import { MyProfileModel } from '../../../core/src/me/my-profile-model';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { NavigatorView } from '../kit';
import { Navigator } from '../kit/navigator';
import { MyProfileView } from './my-profile-view';

afterEach(cleanup);

async function view(profile: JsonObject | undefined, unsent?: () => number) {
  const tools = new ScriptedTools({
    get_profile: async () => profile ?? {},
    update_profile: async (args) => ({ ...profile, ...args, id: 'u1' }),
    get_user_settings: async () => ({ min_password: 10 }),
  });
  const model = new MyProfileModel(tools);
  if (profile !== undefined) await model.load();
  render(
    <NavigatorView navigator={new Navigator()} history={false}>
      <MyProfileView
        model={model}
        onPickAvatar={() => undefined}
        onOpenAgent={() => undefined}
        passwordModel={new ChangePasswordModel({} as HubHttp, tools)}
        onOpenDevices={() => undefined}
        readAloud={new ReadAloudSettings(new SecureKeyValueStore(new MemoryKeyValueBackend()))}
        onSignOut={() => undefined}
        unsent={unsent}
      />
    </NavigatorView>,
  );
  await act(async () => undefined);
  return tools;
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('MyProfileView', () => {
  it.each([
    [0, false],
    [3, true],
  ])('asks before signing out, saying so when %i lines still wait', async (waiting, told) => {
    await view({ id: 'u1', name: '林' }, () => waiting);
    await act(async () => fireEvent.click(screen.getByTestId('profile-sign-out')));
    const dialog = screen.getByTestId('profile-sign-out-dialog');
    expect(dialog.textContent?.includes('还有 3 条消息没发出去，退出后不会再发送。')).toBe(told);
    expect(dialog.textContent).toContain('会清掉这台手机上记下的对话列表和未读数');
  });

  it('without a profile loads it once and shows the typed name’s initial', async () => {
    const tools = await view(undefined);
    expect(tools.count('get_profile')).toBe(1);
    expect(screen.queryByText('我的 agents')).toBeNull();
    fireEvent.change(field('profile-name'), { target: { value: 'zed' } });
    expect(screen.getByTestId('avatar-preview').textContent).toContain('Z');
  });

  it('cuts a name at 40 code points, picks a typed emoji and leaves plain letters alone', async () => {
    const tools = await view({ id: 'u1', name: '林', has_password: false });
    fireEvent.change(field('profile-name'), { target: { value: '𠀀'.repeat(41) } });
    expect([...field('profile-name').value]).toHaveLength(40);
    fireEvent.change(field('avatar-emoji-field'), { target: { value: 'abc' } });
    expect(field('avatar-emoji-field').value).toBe('abc');
    await act(async () => fireEvent.change(field('avatar-emoji-field'), { target: { value: 'x🐙' } }));
    expect(field('avatar-emoji-field').value).toBe('');
    expect(tools.calls.at(-1)).toEqual({
      tool: 'update_profile',
      args: { avatar: { kind: 'emoji', value: '🐙' } },
    });
    // The avatar it already is sends nothing.
    await act(async () => fireEvent.click(screen.getByTestId('avatar-emoji-🐼')));
    await act(async () => fireEvent.click(screen.getByTestId('avatar-emoji-🐼')));
    expect(tools.count('update_profile')).toBe(2);
    expect(screen.queryByTestId('profile-pw-current')).toBeNull();
  });
});
