import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { HubError } from '../../../core/src/hub/hub-error';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import type { JsonObject } from '../../../core/src/hub/json';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { PinDecisionModel } from '../../../core/src/todo/pin-decision-model';
import { Navigator, NavigatorView, NoticeHost } from '../kit';
import { PinDecisionSheet } from './pin-decision-sheet';

afterEach(cleanup);

const REF = 'u-lin:T301';
// The page reads the time through the model's clock, so the time left does not depend on when it is drawn.
const NOW = Date.parse('2026-03-02T09:00:00+08:00');

function show(tasks: JsonObject[], approve: () => JsonObject | Promise<JsonObject>) {
  const tools = new ScriptedTools({ get_status: () => ({ tasks }), approve });
  const model = new PinDecisionModel(tools, new Broadcast<HubNotification>(), REF, '发布说明用哪一版？', {
    clock: () => NOW,
  });
  const failed: string[] = [];
  render(
    <NoticeHost>
      <NavigatorView navigator={new Navigator()}>
        <PinDecisionSheet model={model} openTodo={async () => {}} onFailed={(e) => failed.push(e.code)} />
      </NavigatorView>
    </NoticeHost>,
  );
  return { model, failed };
}

const card = {
  id: 'T301',
  task_ref: REF,
  card_kind: 'decision',
  title: '发布说明用哪一版？',
  status: 'waiting_decision',
  deadline: new Date(NOW + 75_400).toISOString(),
  decision_options: [{ options: [{ label: '简版' }, { label: '详版' }] }],
};

describe('PinDecisionSheet', () => {
  it('shows the entry title alone when the hub no longer knows the card', async () => {
    show([], () => ({}));
    expect(await screen.findByText('发布说明用哪一版？')).toBeTruthy();
    expect(screen.queryByTestId('message-todo-open-T301')).toBeNull();
  });

  it('shows the time left, the choice at once, and passes on neither "busy" nor the expiry', async () => {
    let release!: () => void;
    const { model, failed } = show([card], () => new Promise((done) => (release = () => done({ ok: true }))));
    expect(await screen.findByText('还剩 1 分 15 秒')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('todo-option-T301-详版')));
    expect(screen.getByTestId('decision-ended-line-T301').textContent).toBe('已选：详版');
    // A second answer while the first is on its way.
    expect((await act(() => model.answer('简版')))?.code).toBe('busy');
    await act(async () => release());
    expect(failed).toEqual([]);
  });

  it('passes a hub refusal on, but not the card having expired', async () => {
    let error = new HubError('tool_error', { message: '不行' });
    const { failed } = show([card], () => {
      throw error;
    });
    await act(async () => fireEvent.click(await screen.findByTestId('todo-option-T301-详版')));
    error = new HubError('tool_error', { message: 'decision_expired：过了' });
    await act(async () => fireEvent.click(screen.getByTestId('todo-option-T301-简版')));
    expect(failed).toEqual(['tool_error']);
  });
});
