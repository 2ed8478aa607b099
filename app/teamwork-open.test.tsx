import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScheduleEntry } from '../core/src/teamwork/schedule-entry';
import { type RecordedRequest, reply, toolResult } from '../core/src/testing/fake-fetch';
import { testSession } from '../core/src/testing/fake-hub';
import type { Services } from './services';
import { teamworkModelOf } from './teamwork-for';
import { openTeamSchedule, openTodoById } from './teamwork-open';
import { mountRoot, testServices } from './testing/test-services';

let current: Services | undefined;

afterEach(async () => {
  cleanup();
  await current?.auth.signOut();
});

async function start(answer: (tool: string) => ReturnType<typeof reply>) {
  const calls: string[] = [];
  const { services } = testServices((request: RecordedRequest) => {
    if (!request.url.endsWith('/mcp')) return reply(404);
    const { params } = JSON.parse(String(request.body)) as { params: { name: string } };
    calls.push(params.name);
    return answer(params.name);
  });
  current = services;
  await services.auth.signIn(testSession());
  mountRoot(services);
  return { services, calls };
}

const entry = (owner: string | undefined) =>
  ScheduleEntry.parse({
    id: 'S1',
    title: '集合出发',
    start: '2026-05-06T01:00:00Z',
    can_edit: { fields: ['title'] },
    ...(owner === undefined ? {} : { owner: { id: owner, name: '周舟' } }),
  })!;

describe('openTeamSchedule', () => {
  it.each([
    ['group', 'u-zhou', false],
    ['group', undefined, true],
    ['agent', 'u-zhou', true],
  ] as const)('in a %s chat an entry owned by %s opens as a form: %s', async (kind, owner, form) => {
    const { services, calls } = await start(() =>
      toolResult({ items: [], collab: {}, groups: [], goals: [] }),
    );
    const model = teamworkModelOf(services, { kind, with: kind === 'group' ? 'g1' : '小沃' });
    let opened: Promise<void> | undefined;
    act(() => {
      opened = openTeamSchedule(services, model, entry(owner));
    });
    await screen.findByTestId(form ? 'schedule-save' : 'schedule-detail');
    expect(screen.queryByTestId('schedule-save') !== null).toBe(form);
    calls.length = 0;
    act(() => services.navigator.back());
    await opened;
    // The sheet reads its teamwork again once the card is closed.
    expect(calls).toContain('list_pins');
    model.dispose();
  });
});

describe('openTodoById', () => {
  it('opens the task page for an id the todo list lacks, and only a refused read notices', async () => {
    let refuse = false;
    const { services } = await start((tool) =>
      refuse && tool === 'list_pending_approvals'
        ? reply(200, {
            jsonrpc: '2.0',
            id: '1',
            result: { isError: true, content: [{ type: 'text', text: '坏了' }] },
          })
        : toolResult({ pending: [], tasks: [], goals: [] }),
    );
    act(() => void openTodoById(services, 'T9'));
    await waitFor(() => expect(services.navigator.routes).toHaveLength(2));
    act(() => services.navigator.back());
    refuse = true;
    await act(() => openTodoById(services, 'T9'));
    expect(services.navigator.routes).toHaveLength(1);
    expect(services.notices.current?.text).toBe('加载失败：坏了');
  });
});
