import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubNotification } from '../core/src/hub/hub-notification';
import type { JsonObject } from '../core/src/hub/json';
import { CollabItem } from '../core/src/teamwork/teamwork-records';
import { type RecordedRequest, reply, toolResult } from '../core/src/testing/fake-fetch';
import { testSession } from '../core/src/testing/fake-hub';
import { NavigatorView, NoticeHost } from '../ui/src/kit';
import { AppScope } from './app-scope';
import { openPinDecision } from './open-pin-decision';
import type { Services } from './services';
import { teamworkModelOf } from './teamwork-for';
import { testServices } from './testing/test-services';

const REF = 'u-lin:T301';
const CARD = {
  id: 'T301',
  task_ref: REF,
  card_kind: 'decision',
  title: '发布说明用哪一版？',
  status: 'waiting_decision',
  decision_needed: '简版只列新功能，详版连修复也写上。',
  deadline: new Date(Date.now() + 10 * 60_000).toISOString(),
  decision_options: [{ options: [{ label: '简版' }, { label: '详版' }] }],
};

const refusal = (text: string) =>
  reply(200, { jsonrpc: '2.0', id: '1', result: { isError: true, content: [{ type: 'text', text }] } });

let current: Services | undefined;

afterEach(async () => {
  cleanup();
  await current?.auth.signOut();
});

async function open(pin: JsonObject) {
  const calls: string[] = [];
  const { services } = testServices((request: RecordedRequest) => {
    if (!request.url.endsWith('/mcp')) return reply(404);
    const { params } = JSON.parse(String(request.body)) as { params: { name: string } };
    calls.push(params.name);
    if (params.name === 'get_status') return toolResult({ tasks: [CARD] });
    if (params.name === 'approve') return refusal('不是这条待办的选项');
    return toolResult({});
  });
  current = services;
  await services.auth.signIn(testSession());
  render(
    <AppScope services={services}>
      <NoticeHost notices={services.notices}>
        <NavigatorView navigator={services.navigator} history={false}>
          <p>根</p>
        </NavigatorView>
      </NoticeHost>
    </AppScope>,
  );
  const teamwork = teamworkModelOf(services, { kind: 'agent', with: '小沃' });
  const opened: string[] = [];
  const item = CollabItem.fromJson({
    id: 'T301',
    kind: 'decide',
    half: 'yours',
    title: '发布说明用哪一版？',
    ...pin,
  })!;
  let closed = false;
  const done = openPinDecision(services, teamwork, item, async (ref) => void opened.push(ref)).then(() => {
    closed = true;
  });
  return { services, calls, opened, done, closed: () => closed };
}

describe('openPinDecision', () => {
  it('opens nothing for an entry without a decision card', async () => {
    const { calls, done, services } = await open({ card_kind: 'decision', todo_ref: 'T301' });
    await done;
    expect(services.navigator.canPop).toBe(false);
    expect(calls).toEqual([]);
  });

  it('shows the card, reports a refused answer in a notice, and reads the teamwork again when it closes', async () => {
    const { services, calls, opened, done, closed } = await open({ card_kind: 'decision', todo_ref: REF });
    expect(await screen.findByText('简版只列新功能，详版连修复也写上。')).toBeTruthy();
    expect(screen.getByTestId('pin-decision-T301').textContent).toContain('请你决定');
    await act(async () => fireEvent.click(screen.getByTestId('todo-option-T301-详版')));
    await waitFor(() => expect(screen.getAllByText('没发出去：不是这条待办的选项').length).toBe(2));
    expect(screen.getByTestId('todo-option-T301-简版').hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByTestId('message-todo-open-T301'));
    expect(opened).toEqual([REF]);
    await act(async () => void services.navigator.pop());
    await done;
    expect(closed()).toBe(true);
    // The page's model is gone: an event about the card reads nothing.
    const reads = calls.filter((name) => name === 'get_status').length;
    services.live.events.emit(new HubNotification('9', 'task.status', { payload: { task_ref: REF } }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.filter((name) => name === 'get_status').length).toBe(reads);
    expect(calls).toContain('list_pins');
  });
});
