import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GoalEntry } from '../../core/src/projects/goal-entry';
import { ProjectLeave } from '../../core/src/projects/project-leave';
import { ScriptedTools } from '../../core/src/testing/scripted-tools';
import { NoticeHost } from '../../ui/src/kit';
import { Navigator } from '../../ui/src/kit/navigator';
import { NavigatorView } from '../../ui/src/kit/navigator-view';
import { TeamupList } from '../../ui/src/teamwork/teamup-list';
import { runProjectRowAction } from './teamup-lists';

afterEach(() => {
  cleanup();
  ProjectLeave.forget();
});

function mount(children: React.ReactNode = <p>首页</p>) {
  const navigator = new Navigator();
  render(
    <NoticeHost>
      <NavigatorView navigator={navigator}>{children}</NavigatorView>
    </NoticeHost>,
  );
  return navigator;
}

const own = GoalEntry.fromJson({ id: 'G2', title: '秋季徒步路线' })!;
const shared = GoalEntry.fromJson({
  id: 'G1',
  title: '新首页',
  project_ref: 'u-zhou:G1',
  shared_from: { id: 'u-zhou' },
})!;

describe('runProjectRowAction', () => {
  it('sends nothing when the archive is cancelled', async () => {
    const navigator = mount();
    const tools = new ScriptedTools({ update_goal: () => ({}) });
    let done: Promise<string | undefined> | undefined;
    await act(async () => {
      done = runProjectRowAction(navigator, tools, own, 'archive');
    });
    expect(screen.getByText('归档项目「秋季徒步路线」？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(await done).toBeUndefined();
    expect(tools.calls).toEqual([]);
  });

  it('explains a blocked dry run with 知道了 alone and makes no real call', async () => {
    const navigator = mount();
    const tools = new ScriptedTools({
      leave_project: () => ({
        title: '新首页',
        can_leave: false,
        blocked: { code: 'no_admin', message: '先设管理员' },
      }),
    });
    let done: Promise<string | undefined> | undefined;
    await act(async () => {
      done = runProjectRowAction(navigator, tools, shared, 'leave');
    });
    expect(screen.getByText('需要先设一位管理员')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
    await act(async () => fireEvent.click(screen.getByText('知道了')));
    expect(await done).toBeUndefined();
    expect(tools.calls).toEqual([{ tool: 'leave_project', args: { goal: 'u-zhou:G1', dry_run: true } }]);
  });
});

describe('TeamupList', () => {
  it('with no projects says 暂无项目 and shows no orphan heading', async () => {
    mount(<TeamupList scheduleOnly={false} load={async () => []} />);
    await act(async () => {});
    expect(screen.getByText('暂无项目')).toBeTruthy();
    expect(screen.queryByText('未归项目的任务')).toBeNull();
  });

  it('puts the old name back with the refusal, sending nothing for a blank one', async () => {
    const sent: string[] = [];
    const row = { id: 'G2', title: '旧名', detail: 'active', group: '' };
    mount(
      <TeamupList
        scheduleOnly={false}
        load={async (feed) => (feed === 'projects' ? [row] : [])}
        canRename={() => true}
        rename={async (_row, title) => {
          sent.push(title);
          return '没有改名成功：不行';
        }}
      />,
    );
    await act(async () => {});
    const rename = async (text: string) => {
      const front = screen.getByTestId('teamup-projects-G2').parentElement!;
      await act(async () => {
        fireEvent.pointerDown(front, { isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
        await new Promise((r) => setTimeout(r, 600));
      });
      await act(async () => fireEvent.click(screen.getByTestId('project-menu-rename-G2')));
      fireEvent.change(screen.getByTestId('project-rename-field'), { target: { value: text } });
      await act(async () => fireEvent.click(screen.getByTestId('project-rename-save')));
    };
    await rename('   ');
    expect(screen.getByText('项目名称不能为空')).toBeTruthy();
    await rename('新名');
    expect(sent).toEqual(['新名']);
    expect(screen.getByTestId('teamup-projects-G2').textContent).toContain('旧名');
    expect(screen.getByText('没有改名成功：不行')).toBeTruthy();
  });
});
