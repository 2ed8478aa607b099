import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PersonalProfileModel } from '../../../core/src/me/personal-profile';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { NavigatorView, NoticeHost } from '../kit';
import { Navigator } from '../kit/navigator';
import { PersonalProfileView } from './personal-profile-view';

afterEach(cleanup);

describe('PersonalProfileView', () => {
  it('with nothing stored shows the name row, the add row, the notes and that nobody asked', async () => {
    const tools = new ScriptedTools({
      profile_list: async () => ({ fields: [] }),
      list_owner_info_grants: async () => ({ grants: [] }),
    });
    render(
      <NoticeHost>
        <NavigatorView navigator={new Navigator()} history={false}>
          <PersonalProfileView model={new PersonalProfileModel(tools)} avatar={<span>头像</span>} />
        </NavigatorView>
      </NoticeHost>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('profile-fixed-name').textContent).toContain(
      '名字、头像固定公开（在我的资料里改）',
    );
    expect(screen.getByTestId('profile-no-grants').textContent).toBe('还没有人要过');
    expect(
      [...document.querySelectorAll('.voq-me-footer')].map((note) => note.textContent?.slice(0, 6)),
    ).toEqual(['别人的 ag', '敏感信息用手', '只记项名，不']);
    // The editor saves only with a label that is not blank.
    await act(async () => screen.getByTestId('profile-add-public').click());
    const save = screen.getByTestId('profile-field-save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('profile-field-label'), { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('profile-field-label'), { target: { value: 'token' } });
    expect(save.disabled).toBe(false);
    await act(async () => save.click());
    expect(screen.getByTestId('profile-field-error').textContent).toBe(
      '密码、银行卡请放在密码箱，不放在这里。',
    );
    expect(tools.count('profile_set')).toBe(0);
  });
});
