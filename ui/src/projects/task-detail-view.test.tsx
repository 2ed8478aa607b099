import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { deferred } from '../../../core/src/hub/deferred';
import { HubError } from '../../../core/src/hub/hub-error';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import type { JsonObject } from '../../../core/src/hub/json';
import { TaskDetailModel } from '../../../core/src/projects/task-detail-model';
import { ScriptedTools, type ToolHandler } from '../../../core/src/testing/scripted-tools';
import { Navigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { TaskDetailView } from './task-detail-view';

afterEach(cleanup);

async function opened(task: JsonObject | undefined, handlers: Record<string, ToolHandler> = {}) {
  const tools = new ScriptedTools({
    get_status: () => {
      if (task === undefined) throw new HubError('forbidden', { message: 'not a member' });
      return { tasks: [task] };
    },
    list_goals: () => ({ goals: [{ id: 'G1', title: '项目', resources: [{ id: 'r9', title: '规范' }] }] }),
    ...handlers,
  });
  const model = new TaskDetailModel(tools, 'T1', new Broadcast<HubNotification>(), undefined, 'u-lin');
  const onDone = vi.fn();
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator}>
      <TaskDetailView
        model={model}
        attachmentView={(a) => <span data-testid={`shown-${a.id}`}>{a.name ?? a.id}</span>}
        onOpenResource={() => {}}
        onOpenProject={() => {}}
        onDone={onDone}
      />
    </NavigatorView>,
  );
  await act(async () => model.load());
  return { tools, onDone, model };
}

const waiting = { id: 'T1', title: '发布', status: 'waiting_for_approval', goal_id: 'G1' };
const sent = (tools: ScriptedTools) =>
  tools.calls.filter((c) => c.tool !== 'get_status' && c.tool !== 'list_goals');
const click = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('TaskDetailView', () => {
  it('shows the task: header, brief without attachment lines, pictures once, files, notes and both resource lists', async () => {
    await opened({
      ...waiting,
      owner: '王磊',
      initiator: { kind: 'system' },
      goal: '先看截图\n附图 1 att-a\n',
      attachments: [
        { id: 'att-a', content_type: 'image/png' },
        { id: 'att-pdf', content_type: 'application/pdf', filename: '方案.pdf' },
      ],
      resources: [{ id: 'r1', attachment: 'att-a', content_type: 'image/png' }],
      progress: [{ by: 'agent:小沃', text: '开始了', at: '2026-05-03T06:05:00Z' }, { text: '无名' }],
    });
    const view = screen.getByTestId('task-detail');
    expect(screen.getByTestId('task-status').textContent).toBe('等待你确认');
    expect(view.textContent).toContain('#T1');
    expect(screen.getByTestId('todo-initiator-T1').textContent).toBe('发起人：系统');
    expect(screen.getByTestId('task-project-G1').textContent).toBe('G1');
    expect(view.textContent).toContain('先看截图');
    expect(view.textContent).not.toContain('att-a\n');
    expect(screen.getByTestId('task-detail-shots').querySelectorAll('[data-testid^="shown-"]')).toHaveLength(
      1,
    );
    expect(screen.getByTestId('shown-att-pdf').textContent).toBe('方案.pdf');
    expect(view.textContent).toContain('小沃 · 5/3 14:05');
    expect(view.textContent).toContain('本任务资源 · 1');
    expect(screen.getByTestId('goal-resource-r9')).toBeTruthy();
  });

  it('offers only 拒绝 for an action link, and rejects with an empty reason, closing', async () => {
    const { tools, onDone } = await opened(
      { ...waiting, action: { url: 'https://login' } },
      { cancel: () => ({}) },
    );
    expect(screen.queryByTestId('task-approve-T1')).toBeNull();
    await click('task-reject-T1');
    expect(screen.getByTestId('reject-reason-card').textContent).toContain('拒绝「发布」？');
    await act(async () => fireEvent.click(screen.getAllByText('取消').at(-1)!));
    expect(sent(tools)).toEqual([]);
    await click('task-reject-T1');
    await act(async () => fireEvent.click(screen.getAllByText('拒绝').at(-1)!));
    expect(sent(tools)).toEqual([{ tool: 'cancel', args: { id: 'T1', reason: 'owner 在 app 里拒绝' } }]);
    expect(onDone).toHaveBeenCalledWith('已拒绝', { closes: true });
  });

  it('disables every action while one runs and reports 已同意 without closing', async () => {
    const gate = deferred<JsonObject>();
    const { onDone } = await opened({ ...waiting, decision_options: ['a'] }, { approve: () => gate.promise });
    await click('task-approve-T1');
    for (const id of ['task-approve-T1', 'task-reject-T1', 'task-discuss-send', 'task-delete']) {
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    }
    await act(async () => gate.resolve({}));
    expect(onDone).toHaveBeenCalledWith('已同意', { closes: false });
  });

  it.each([
    ['completed', true, false],
    ['cancelled', true, false],
    ['failed', true, true],
    ['done', true, true],
    ['canceled', true, true],
    ['running', false, true],
  ])('a %s task: reopen %s, delete %s', async (status, reopen, remove) => {
    await opened({ id: 'T1', title: '发布', status });
    expect(screen.queryByTestId('task-reopen-T1') !== null).toBe(reopen);
    expect(screen.queryByTestId('task-discuss-field') !== null).toBe(!reopen);
    expect(screen.queryByTestId('task-delete') !== null).toBe(remove);
  });

  it('asks for a note before finishing a work item', async () => {
    const { tools } = await opened(
      { id: 'T1', title: '发布', status: 'running', owner: 'human' },
      { set_task_status: () => ({}) },
    );
    expect(screen.getByTestId('task-detail').textContent).toContain('🧩 进行中');
    await click('work-completed-T1');
    expect(screen.getByTestId('work-note-card').textContent).toContain('做完了什么？');
    fireEvent.change(screen.getByTestId('work-note'), { target: { value: ' 上线了 ' } });
    await act(async () => fireEvent.click(screen.getAllByText('完成').at(-1)!));
    await click('work-queued-T1');
    expect(sent(tools).map((c) => c.args)).toEqual([
      { id: 'T1', status: 'completed', note: '上线了' },
      { id: 'T1', status: 'queued' },
    ]);
  });

  it('keeps a refused question in its field and clears a sent one', async () => {
    let refuse = true;
    const { onDone } = await opened(
      { id: 'T1', title: '发布', status: 'running' },
      {
        ask_agent: () => {
          if (refuse) throw new HubError('network');
          return {};
        },
      },
    );
    const field = screen.getByTestId('task-discuss-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '进展如何' } });
    await click('task-discuss-send');
    expect(field.value).toBe('进展如何');
    expect(screen.getByText('没发出去，再试一次')).toBeTruthy();
    refuse = false;
    await click('task-discuss-send');
    expect(field.value).toBe('');
    expect(onDone).toHaveBeenCalledWith('已发给助理', { closes: false });
  });

  it('shows a refused first load with 重试', async () => {
    const { tools } = await opened(undefined);
    expect(screen.getByTestId('task-detail').textContent).toContain('加载失败（not a member）');
    await act(async () => fireEvent.click(screen.getByText('重试')));
    expect(tools.count('get_status')).toBe(2);
  });
});
