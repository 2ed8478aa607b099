import { describe, expect, it } from 'vitest';
import { ChatAttachment } from '../chat/chat-attachment';
import { CardAttachments } from './card-attachments';
import { findTodo, TodoItem } from './todo-item';

const todo = (json: Record<string, unknown>): TodoItem => TodoItem.fromJson(json)!;

describe('TodoItem.fromJson', () => {
  it('keys a todo by its task reference, else its id', () => {
    const ref = todo({ task_ref: 'u-a:T1' });
    expect([ref.key, ref.title, ref.id, ref.status]).toEqual(['u-a:T1', 'u-a:T1', undefined, '']);
    expect(todo({ id: 'T2', task_ref: 'u-a:T9' }).key).toBe('u-a:T9');
    expect(TodoItem.fromJson({ title: 'x' })).toBeUndefined();
    expect(TodoItem.fromJson([1])).toBeUndefined();
  });

  it.each([
    [{ owner: 'human', status: 'running' }, 'work'],
    [{ owner: 'human', status: 'waiting_reply' }, 'answer'],
    [{ owner: 'agent' }, 'approve'],
    [{ owner: 'agent', action: { url: '/web/x' } }, 'action'],
    [{ owner: 'agent', decision_options: [{ options: [{ label: 'A' }] }] }, 'decide'],
    [{ answered: true }, 'decide'],
    [{ todo: 'followup', status: 'running' }, 'followup'],
    [{ todo: 'followup', confirmation: {} }, 'answer'],
  ])('derives the kind of %j', (fields, kind) => {
    expect(todo({ id: 'T1', ...fields }).kind).toBe(kind);
  });

  it('an answered todo without options waits after its answer', () => {
    const answered = todo({ id: 'T1', answered: true, stage: '已回答：  A 方案 ' });
    expect(answered.waitsAfterAnswer).toBe(true);
    expect(answered.answeredChoice).toBe('A 方案');
    expect(todo({ id: 'T1', answered: true, stage: '已回答：' }).answeredChoice).toBeUndefined();
    expect(todo({ id: 'T1', stage: '已回答：A' }).answeredChoice).toBeUndefined();
  });

  it.each([
    [{ confirmation: {} }, true],
    [{ confirmation: null }, false],
    [{ bill: { amount: 1 } }, true],
    [{ can_answer: false }, true],
    [{ decision_options: [{ multi: true, options: [{ label: '' }] }] }, true],
    [{ decision_options: [{ options: [{ label: 'A', second_factor: true }] }] }, true],
    [{ action: { url: 'https://other.example/zell/secret/sec-1/tok' } }, true],
    [{ action: { url: '/my/vault/1' } }, true],
    [{ action: { url: 'see credentials' } }, true],
    [{ action: { url: '/web/tasks/1' } }, false],
  ])('protects %j: %s', (fields, protectedTodo) => {
    expect(todo({ id: 'T1', owner: 'agent', ...fields }).isProtected).toBe(protectedTodo);
  });

  it('reads priority, project references, initiators and lists leniently', () => {
    expect(todo({ id: 'T1', priority: 3 }).highPriority).toBe(false);
    expect(todo({ id: 'T1', priority: 'HIGH' }).highPriority).toBe(true);
    expect(todo({ id: 'T1', risk: 'High' }).highPriority).toBe(true);
    expect(todo({ id: 'T1', project: 'G1', project_ref: 'u-x:G2' }).projectRef).toBeUndefined();
    expect(todo({ id: 'T1', project: 'G1', project_ref: 'u-x:G1' }).projectRef).toBe('u-x:G1');
    expect(todo({ id: 'T1', initiator: { kind: 'hub', name: 'x' } }).initiator).toBe('系统');
    expect(todo({ id: 'T1', initiator: { name: ' ', id: 'u-b' } }).initiator).toBe('u-b');
    const rich = todo({
      id: 'T1',
      agents: [{ id: ' ag-1 ' }, { id: 'ag-2', name: '小沃' }, { id: '  ' }, 'x'],
      task_proposal: { shown_options: ['A', 3] },
      updated: '2026-01-02T03:04:05.000Z',
      deadline: 'soon',
      tool_approval: { id: 'ta-1', agent: { name: '阿码' }, args: { b: 1, a: [true] }, risk: 'HIGH' },
    });
    expect(rich.agentNames).toEqual(['ag-1', '小沃']);
    expect(rich.shownOptions).toEqual(['A']);
    expect(rich.updated?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(rich.deadline).toBe('soon');
    expect(rich.toolApproval?.agent).toBe('阿码');
    expect(rich.toolApproval?.risk).toBe('high');
    expect(rich.toolApproval?.argsText).toBe('{\n  "a": [\n    true\n  ],\n  "b": 1\n}');
    expect(todo({ id: 'T1', updated: 'yesterday' }).updated).toBeUndefined();
  });

  it('lists only what belongs in the todo list', () => {
    expect(todo({ id: 'T1' }).listable).toBe(true);
    expect(todo({ id: 'T1', readonly: true }).listable).toBe(false);
    expect(todo({ id: 'T1', status: 'Withdrawn' }).listable).toBe(false);
    expect(todo({ id: 'T1', card_kind: 'decision' }).listable).toBe(false);
  });

  it('shows the question only when it says more than the title', () => {
    const shows = (title: string, question: string) =>
      todo({ id: 'T1', title, decision_needed: question }).showsQuestion;
    expect(shows('确认：用 A 方案吗', '用  A 方案吗')).toBe(false);
    expect(shows('【审批】', '审批')).toBe(true);
    expect(shows('要不要上线', '周五上线可以吗')).toBe(true);
    expect(
      todo({ id: 'T1', todo: 'followup', title: 't', stage: '进展 1', decision_needed: '进展  1' })
        .showsQuestion,
    ).toBe(false);
  });

  it('ends follow-ups by their bill and status', () => {
    const billed = todo({ id: 'T1', todo: 'followup', bill: {} });
    expect(billed.followupActions).toEqual(['stop']);
    expect(billed.canComplete).toBe(false);
    expect(todo({ id: 'T1', todo: 'followup' }).followupEndRow).toEqual(['done', 'stop']);
    expect(todo({ id: 'T1', todo: 'followup', status: 'done' }).followupActions).toEqual([]);
  });

  it('folds long bodies and options the hub did not ask to show', () => {
    expect(TodoItem.bodyFolds('字'.repeat(600))).toBe(false);
    expect(TodoItem.bodyFolds('字'.repeat(601))).toBe(true);
    expect(TodoItem.bodyFolds(`${'a\n'.repeat(11)}a`)).toBe(false);
    expect(TodoItem.bodyFolds(`${'a\n'.repeat(12)}a`)).toBe(true);
    expect(TodoItem.folded(['A', 'B', 'C'], ['A'])).toEqual(['B', 'C']);
    expect(TodoItem.folded(['A'], ['A'])).toBeUndefined();
    expect(TodoItem.folded(['A'], undefined)).toBeUndefined();
  });
});

describe('findTodo', () => {
  const mine = todo({ id: 'T1', task_ref: 'u-me:T1' });
  const theirs = todo({ id: 'T2', task_ref: 'u-you:T2' });
  const list = [theirs, mine];

  it('finds bare ids only among the user own tasks, references anywhere', () => {
    expect(findTodo(list, '#T1', 'u-me')).toBe(mine);
    expect(findTodo(list, 'T2', 'u-me')).toBeUndefined();
    expect(findTodo(list, 'watch:u-you:T2', 'u-me')).toBe(theirs);
    expect(findTodo(list, '   ', 'u-me')).toBeUndefined();
  });
});

describe('CardAttachments.unreferenced', () => {
  const a = new ChatAttachment({ id: 'att-0123456789ab' });
  const b = new ChatAttachment({ id: 'att-0123456789AB' });
  const c = new ChatAttachment({ id: 'att-c' });

  it('drops attachments shown in place (lower-case markers only), excluded ones and repeats', () => {
    const texts = ['see [[attach:att-0123456789ab]]', '[[attach:att-0123456789AB]]'];
    expect(CardAttachments.unreferenced([a, b, c, b], ['att-c'], texts)).toEqual([b]);
  });
});
