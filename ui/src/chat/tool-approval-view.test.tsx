import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardView } from '../../../core/src/chat/cards/card-view';
import { ChatCard } from '../../../core/src/chat/cards/chat-card';
import type { ToolApprovalPhase } from '../../../core/src/chat/cards/tool-approval';
import { ToolApprovalRef } from '../../../core/src/chat/cards/tool-approval-ref';
import { TodoItem } from '../../../core/src/todo/todo-item';
import { ToolApprovalInfo } from '../../../core/src/todo/tool-approval-info';
import { ChatCardView } from './chat-card-view';
import { renderInFrame } from './chat-test-frame';
import { TodoCardBody } from './todo-card-body';

afterEach(cleanup);

const card = ChatCard.fromJson({
  id: 'ta:ap-1',
  title: '工具调用审批',
  actor: 'u-lin',
  blocks: [
    { type: 'text', md: '小沃 想发一封邮件。' },
    { type: 'kv', items: [{ label: '批准人', value: '林晓' }] },
    { type: 'text', md: '只有批准人能看到完整参数，批准前会先显示。' },
    {
      type: 'buttons',
      buttons: [
        { id: 'approve', label: '批准', style: 'primary' },
        { id: 'once', label: '同意一次' },
        { id: 'reject', label: '拒绝', style: 'danger' },
      ],
    },
  ],
})!;

const ref = new ToolApprovalRef('ap-1', '12', 'u-lin', '林晓');

function info(fields: { status?: string; args?: unknown; expires?: string; risk?: string } = {}) {
  return ToolApprovalInfo.fromJson({
    id: 'ap-1',
    agent: { name: '小沃' },
    tool: 'send_email',
    label: '发邮件',
    risk: fields.risk ?? 'high',
    expires: fields.expires ?? '2026-03-05T01:07:00.000Z',
    args: fields.args,
    ...(fields.status === undefined ? {} : { status: fields.status }),
  })!;
}

function show(me: string, load: () => Promise<ToolApprovalPhase>) {
  const onAction = vi.fn(async () => true);
  const loader = vi.fn(load);
  const view = renderInFrame(
    <ChatCardView
      view={new CardView(card, [], me)}
      onAction={onAction}
      toolApproval={ref}
      loadApproval={loader}
    />,
  );
  return { ...view, onAction, loader };
}

const sheet = () => screen.queryByTestId('ta-confirm-sheet');

describe('tool approval cards', () => {
  it('ask the approver, who confirms the exact arguments before the press goes', async () => {
    const { onAction, loader } = show('u-lin', async () => ({
      kind: 'loaded',
      info: info({ args: { to: 'a@b.c', subject: '周报' } }),
    }));
    const status = screen.getByTestId('ta-status-ta:ap-1');
    expect(status.textContent).toBe('需要你批准批准前会先显示完整参数');
    expect(screen.getByTestId('chat-card-ta:ap-1').textContent).not.toContain('只有批准人');
    expect(screen.queryByText('已提交')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-card-button-once'));
    expect(await screen.findByText('发邮件（send_email）')).toBeTruthy();
    expect(loader).toHaveBeenCalledWith(ref, 'ap-1');
    expect(screen.getByTestId('ta-confirm-option').textContent).toBe('同意一次');
    expect(screen.getByText('高').style.color).toBe('#FF3B30');
    expect(screen.getByText('3/5 09:07')).toBeTruthy();
    expect(screen.getByTestId('ta-confirm-args').textContent).toBe(
      '{\n  "subject": "周报",\n  "to": "a@b.c"\n}',
    );
    const send = screen.getByTestId('ta-confirm-send') as HTMLButtonElement;
    expect(send.textContent).toBe('批准（同意一次）');
    expect(onAction).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(send));
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'once' }), {});
    expect(sheet()).toBeNull();
  });

  it.each([
    ['medium', '中'],
    ['low', '低'],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('shows the risk row for %s only when the word is known', async (risk, word) => {
    show('u-lin', async () => ({ kind: 'loaded', info: info({ risk }) }));
    fireEvent.click(screen.getByTestId('chat-card-button-approve'));
    await screen.findByTestId('ta-confirm-args');
    const row = screen.queryByText('风险')?.parentElement;
    expect(row?.textContent).toBe(word === undefined ? undefined : `风险${word}`);
  });

  it('send a no without the sheet, and nothing when the sheet is cancelled', async () => {
    const { onAction } = show('u-lin', async () => ({ kind: 'loaded', info: info() }));
    fireEvent.click(screen.getByTestId('chat-card-button-reject'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(sheet()).toBeNull();
    fireEvent.click(screen.getByTestId('chat-card-button-approve'));
    expect((await screen.findByTestId('ta-confirm-args')).textContent).toBe('（没有参数）');
    expect((screen.getByTestId('ta-confirm-send') as HTMLButtonElement).textContent).toBe('批准');
    await act(async () => fireEvent.click(screen.getByTestId('ta-confirm-cancel')));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('show a failed read with a retry, and a decided record that can no longer be approved', async () => {
    const answers: ToolApprovalPhase[] = [
      { kind: 'failed', failure: 'readFailed', message: '网络断了' },
      { kind: 'loaded', info: info({ status: 'executed' }) },
    ];
    show('u-lin', async () => answers.shift()!);
    fireEvent.click(screen.getByTestId('chat-card-button-approve'));
    expect((await screen.findByTestId('ta-confirm-error')).textContent).toBe('读取完整参数失败：网络断了');
    expect((screen.getByTestId('ta-confirm-send') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('ta-confirm-retry'));
    expect((await screen.findByTestId('ta-confirm-decided')).textContent).toBe(
      '这个请求已经有结果了，不能再批准。',
    );
    expect(screen.queryByText('有效期')).toBeNull();
    expect((screen.getByTestId('ta-confirm-send') as HTMLButtonElement).disabled).toBe(true);
  });

  it('tell everyone else whom the card waits for, with no buttons and the note kept', () => {
    show('u-zhou', async () => ({ kind: 'failed', failure: 'noTodo' }));
    expect(screen.getByTestId('ta-status-ta:ap-1').textContent).toBe('等待 林晓 批准');
    expect(screen.queryByTestId('chat-card-button-approve')).toBeNull();
    expect(screen.getByTestId('chat-card-ta:ap-1').textContent).toContain('只有批准人能看到完整参数');
  });

  it.each([
    ['**✅ 已执行**', '已执行', '#388E3C'],
    ['**⌛ 已过期，没有执行**', '已过期，没有执行', ''],
  ])('show a closed card by its status line %s', (line, text, colour) => {
    const closed = ChatCard.fromJson({
      id: 'ta:ap-2',
      state: 'closed',
      blocks: [{ type: 'text', md: line }],
    })!;
    renderInFrame(<ChatCardView view={new CardView(closed, [], 'u-lin')} onAction={async () => true} />);
    const row = screen.getByTestId('ta-status-ta:ap-2');
    expect(row.textContent).toBe(text);
    expect((row.querySelector('.voq-ta-status__text') as HTMLElement).style.color).toBe(colour);
    expect(screen.queryByText('已结束')).toBeNull();
  });
});

describe('TodoCardBody', () => {
  const todo = (text: string) => TodoItem.fromJson({ id: '12', decision_needed: text })!;

  it('shows a short body whole, and folds a long one until it is unfolded', () => {
    const { rerender } = renderInFrame(<TodoCardBody todo={todo('一句话')} />);
    expect(screen.getByTestId('todo-body-12').textContent).toBe('一句话');
    expect(screen.queryByTestId('todo-body-more-12')).toBeNull();
    rerender(<TodoCardBody todo={todo(Array.from({ length: 13 }, (_, i) => `第 ${i} 行`).join('\n'))} />);
    const more = screen.getByTestId('todo-body-more-12');
    expect(more.textContent).toBe('展开全文');
    expect(document.querySelector('.voq-todo-body__text--folded')).not.toBeNull();
    fireEvent.click(more);
    expect(more.textContent).toBe('收起');
    expect(document.querySelector('.voq-todo-body__text--folded')).toBeNull();
  });

  it('shows nothing without a body', () => {
    renderInFrame(<TodoCardBody todo={TodoItem.fromJson({ id: '3' })!} />);
    expect(screen.queryByTestId('todo-body-3')).toBeNull();
  });
});
