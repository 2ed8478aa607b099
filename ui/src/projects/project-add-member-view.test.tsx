import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import { AddProjectMemberModel } from '../../../core/src/projects/add-project-member';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { Navigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { ProjectAddMemberView } from './project-add-member-view';

afterEach(cleanup);

const users = {
  me: 'u-lin',
  users: [
    { id: 'u-lin', name: '林晓' },
    { id: 'u-zhou', name: '周舟', email: 'zhou@voq.test', role: 'admin' },
    { id: 'u-chen', name: '陈一', email: 'chenyi@invited.voq.invalid' },
    { id: 'u-wang', name: '王磊', email: 'wang@voq.test' },
  ],
};

async function opened(share: () => object) {
  const tools = new ScriptedTools({ list_users: () => users, share_goal: share as never });
  const model = new AddProjectMemberModel(tools, 'G1', new Set(['u-wang']));
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator}>
      <p>项目</p>
    </NavigatorView>,
  );
  let result: Promise<boolean | undefined> | undefined;
  await act(async () => {
    result = navigator.push<boolean>(<ProjectAddMemberView model={model} />);
  });
  await act(async () => {});
  return { tools, result: result! };
}

describe('ProjectAddMemberView', () => {
  it('lists users but the user and the members, searches, and closes with true after sharing', async () => {
    const { tools, result } = await opened(() => ({}));
    expect(screen.queryByTestId('add-member-user-u-lin')).toBeNull();
    expect(screen.queryByTestId('add-member-user-u-wang')).toBeNull();
    expect(screen.getByTestId('add-member-user-u-chen').textContent).not.toContain('invited');
    expect(screen.getByTestId('add-member-user-u-zhou').textContent).toContain('admin');
    fireEvent.change(screen.getByTestId('add-member-search'), { target: { value: 'invited' } });
    expect(screen.getByTestId('add-member-empty').textContent).toBe('没有找到「invited」');
    const button = screen.getByTestId('add-member-share') as HTMLButtonElement;
    fireEvent.change(screen.getByTestId('add-member-email'), { target: { value: 'zhou' } });
    expect(button.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('add-member-email'), { target: { value: ' zhou@voq.test ' } });
    expect(button.disabled).toBe(false);
    await act(async () => fireEvent.click(button));
    expect(tools.calls.at(-1)).toEqual({ tool: 'share_goal', args: { goal: 'G1', user: 'zhou@voq.test' } });
    expect(await result).toBe(true);
  });

  it('stays open with the reason when the hub refuses', async () => {
    await opened(() => {
      throw new HubError('tool_error', { message: 'not_found：没有这个用户' });
    });
    await act(async () => fireEvent.click(screen.getByTestId('add-member-user-u-zhou')));
    expect(screen.getByRole('alert').textContent).toBe('没找到这个用户，确认邮箱或先邀请 TA');
    expect(screen.getByTestId('add-member-search')).toBeTruthy();
  });
});
