import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { NoticeCard, type NoticeSlotView, noticeSlotView } from '../../../core/src/notice/notice-slot';
import { DecisionState } from '../../../core/src/todo/decision-rules';
import { TodoItem } from '../../../core/src/todo/todo-item';
import { DecisionSlotBody, decisionLine } from './decision-slot-body';

afterEach(cleanup);

const DEADLINE = '2026-03-05T09:07:00.000Z';
const NOW = new Date('2026-03-05T09:05:45.000Z');

function card(todo: JsonObject | undefined, fields: Partial<NoticeCard> = {}): NoticeCard {
  const slot = Object.assign(new NoticeCard(), { loaded: true }, fields);
  if (todo !== undefined)
    slot.item = TodoItem.fromJson({
      id: 'T9',
      task_ref: 'u-lin:T9',
      card_kind: 'decision',
      title: '发布说明用哪一版？',
      status: 'waiting_decision',
      decision_needed: '两版都写好了，挑一版发出去。',
      deadline: DEADLINE,
      decision_options: [{ options: [{ label: '简版' }, { label: '详版' }] }],
      ...todo,
    });
  return slot;
}

function show(
  view: NoticeSlotView,
  answer: (label: string) => Promise<HubError | undefined> = async () => undefined,
  now: Date = NOW,
) {
  const calls = { retry: 0, open: 0, answers: [] as string[], errors: [] as string[] };
  render(
    <DecisionSlotBody
      view={view}
      id="T9"
      now={now}
      retry={() => calls.retry++}
      answer={(label) => {
        calls.answers.push(label);
        return answer(label);
      }}
      onError={(error) => calls.errors.push(error.toString())}
      openTodo={() => calls.open++}
    />,
  );
  return calls;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('DecisionSlotBody', () => {
  it('shows a thin bar while loading, nothing for a missing card, and a retry after a failed read', () => {
    show(noticeSlotView(Object.assign(new NoticeCard(), { loading: true }), NOW));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    cleanup();
    const { container } = render(
      <DecisionSlotBody
        view={noticeSlotView(card(undefined), NOW)}
        id="T9"
        now={NOW}
        retry={() => {}}
        answer={async () => undefined}
        onError={() => {}}
      />,
    );
    expect(container.innerHTML).toBe('');
    cleanup();
    const calls = show(noticeSlotView(card(undefined, { readFailed: true }), NOW));
    expect(text('decision-read-failed-T9')).toBe('读取失败');
    fireEvent.click(screen.getByTestId('decision-read-retry-T9'));
    expect(calls.retry).toBe(1);
  });

  it('shows an open card with its question, time left and options, and opens the todo from its title', () => {
    const calls = show(noticeSlotView(card({}), NOW));
    expect(screen.getByText('两版都写好了，挑一版发出去。')).toBeTruthy();
    expect(screen.getByText('还剩 1 分 15 秒')).toBeTruthy();
    fireEvent.click(screen.getByTestId('message-todo-open-T9'));
    expect(calls.open).toBe(1);
    expect(screen.getByTestId('todo-option-T9-详版').hasAttribute('disabled')).toBe(false);
  });

  it.each([
    [59, '还剩 59 秒'],
    [0, undefined],
    [-3, undefined],
  ])('with %i seconds left shows %s', (seconds, shown) => {
    // The view stays open until the model's re-read; only the moment of the build moves.
    const now = new Date(new Date(DEADLINE).getTime() - seconds * 1000 - 400);
    show(noticeSlotView(card({}), NOW), undefined, now);
    expect(screen.queryByText(/^还剩/)?.textContent).toBe(shown);
  });

  it('passes a failed answer on, but not the expiry', async () => {
    let failure: HubError | undefined = new HubError('tool_error', { message: '不行' });
    const calls = show(noticeSlotView(card({}), NOW), async () => failure);
    await act(async () => fireEvent.click(screen.getByTestId('todo-option-T9-简版')));
    failure = new HubError('tool_error', { message: 'decision_expired：过了截止时间' });
    await act(async () => fireEvent.click(screen.getByTestId('todo-option-T9-详版')));
    expect(calls.answers).toEqual(['简版', '详版']);
    expect(calls.errors).toEqual(['不行']);
  });

  it('disables the options while submitting and keeps the last failure under them', () => {
    show(noticeSlotView(card({}, { submitting: true, lastError: new HubError('busy') }), NOW));
    expect(screen.getByTestId('todo-option-T9-简版').hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('提交中…')).toBeTruthy();
    expect(screen.getByText('没发出去：busy')).toBeTruthy();
    cleanup();
    show(noticeSlotView(card({}, { lastError: new HubError('decision_expired') }), NOW));
    expect(screen.queryByText(/没发出去/)).toBeNull();
  });

  it.each([
    [
      { confirmation: { kind: 'face_id' } },
      '这张卡要在网页上确认（安全确认、凭证或 Face ID），App 里不能直接回答。',
    ],
    [{ decision_options: [] }, '打开待办'],
  ])('an open card without options to press shows a note', (todo, note) => {
    show(noticeSlotView(card(todo), NOW));
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByTestId('todo-option-T9-简版')).toBeNull();
  });

  it.each([
    ['answered here', {}, { answeredHere: '详版' }, '已选：详版'],
    [
      'answered on the hub',
      { status: 'completed', answered: true, decision: '- 09:00 by 林晓: 简版' },
      {},
      '已选：简版',
    ],
    ['expired', { terminal_reason: 'expired' }, {}, '已过期 · 03/05 17:07'],
    ['failed', { status: 'failed' }, {}, '已失败'],
    ['withdrawn', { status: 'withdrawn' }, {}, '已取消'],
  ])('a card %s shows its outcome', (_name, todo, fields, line) => {
    const calls = show(noticeSlotView(card(todo, fields), NOW));
    expect(text('decision-ended-line-T9')).toBe(line);
    expect(screen.queryByTestId('todo-option-T9-简版')).toBeNull();
    fireEvent.click(screen.getByTestId('message-todo-open-T9'));
    expect(calls.open).toBe(1);
  });

  it('shows an ended web form in place of the card', () => {
    const slot = card({ card_kind: 'todo' });
    show(noticeSlotView(slot, NOW).formEnded('expired'));
    expect(screen.getByTestId('form-ended-T9').textContent).toContain('发布说明用哪一版？');
  });
});

describe('decisionLine', () => {
  it.each([
    [new DecisionState('open', '', new Date(DEADLINE)), ''],
    [new DecisionState('answered', ''), '已回答'],
    [new DecisionState('answered', '好'), '已选：好'],
    [new DecisionState('expired', '', new Date('2026-11-20T01:04:00.000Z')), '已过期 · 11/20 09:04'],
    [new DecisionState('expired'), '已过期'],
    [new DecisionState('ended', '', undefined, 'failed'), '已失败'],
    [new DecisionState('ended', '', undefined, 'cancelled'), '已取消'],
  ])('%s reads %j', (state, line) => {
    expect(decisionLine(state)).toBe(line);
  });
});
