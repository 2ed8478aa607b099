import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  showTunnelDeleteDialog,
  showTunnelRenameDialog,
  showTunnelSessions,
  TunnelSessionPickList,
} from './tunnel-session-views';
import { mountNavigator as mount, viewTestModel } from './tunnel-view-test';

afterEach(cleanup);

describe('TunnelSessionPickList.updatedText', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7).getTime(), '2025/3/5 09:07'],
    [new Date(2025, 11, 1, 0, 5).getTime(), '2025/12/1 00:05'],
    [0, ''],
  ])('%d reads %j', (time, text) => {
    expect(TunnelSessionPickList.updatedText(time)).toBe(text);
  });
});

describe('showTunnelSessions', () => {
  it('lists the main session as 主会话, checks the open one, and a tap on it changes nothing', async () => {
    const model = viewTestModel();
    model.sessionId = 'ses_a';
    model.sessionChoices = async () => [
      { id: 'ses_a', title: 'hub · 阿码', time: 0 },
      { id: 'ses_b', title: '周报', time: new Date(2025, 2, 5, 9, 7).getTime() },
    ];
    const switched = vi.spyOn(model, 'switchSession');
    let done: Promise<void> | undefined;
    await act(async () => {
      done = showTunnelSessions(mount(), model);
    });
    expect(screen.getByTestId('tunnel-pick-ses_a').textContent).toBe('主会话当前会话');
    expect(screen.getByTestId('tunnel-pick-ses_b').textContent).toBe('周报2025/3/5 09:07');
    await act(async () => fireEvent.click(screen.getByTestId('tunnel-pick-ses_a')));
    await done;
    expect(switched).not.toHaveBeenCalled();
  });

  it('says there is nothing to switch to for an empty list', async () => {
    const model = viewTestModel();
    model.sessionChoices = async () => [];
    await showTunnelSessions(mount(), model);
    expect(model.notice).toBe('没有可切换的会话');
  });
});

describe('session dialogs', () => {
  it('gives no name when cancelled and the field as typed when saved', async () => {
    const navigator = mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showTunnelRenameDialog(navigator, '周报');
    });
    act(() => fireEvent.click(screen.getByTestId('tunnel-session-rename-cancel')));
    await expect(answer).resolves.toBeUndefined();
    act(() => {
      answer = showTunnelRenameDialog(navigator, '周报');
    });
    expect((screen.getByTestId('tunnel-session-rename-field') as HTMLInputElement).value).toBe('周报');
    fireEvent.change(screen.getByTestId('tunnel-session-rename-field'), { target: { value: ' 新周报 ' } });
    act(() => fireEvent.click(screen.getByTestId('tunnel-session-rename-save')));
    await expect(answer).resolves.toBe(' 新周报 ');
  });

  it.each([
    ['删除', 'tunnel-session-delete-confirm', true],
    ['取消', 'tunnel-session-delete-cancel', false],
    ['a tap outside', undefined, undefined],
  ])('the delete confirmation answers %s with %s', async (_how, button, expected) => {
    const navigator = mount();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showTunnelDeleteDialog(navigator, '删除会话「周报」？\n这是最后一个会话，删除后会新开一个。');
    });
    act(() =>
      fireEvent.click(button === undefined ? document.querySelector('dialog')! : screen.getByTestId(button)),
    );
    await expect(answer).resolves.toBe(expected);
  });
});
