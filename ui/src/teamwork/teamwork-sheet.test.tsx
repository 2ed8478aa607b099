import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { HubError } from '../../../core/src/hub/hub-error';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import { Routine } from '../../../core/src/teamwork/routine';
import { ScheduleEntry } from '../../../core/src/teamwork/schedule-entry';
import { type TeamworkChat, TeamworkModel } from '../../../core/src/teamwork/teamwork-model';
import { TeamworkSummary, type TeamworkTab } from '../../../core/src/teamwork/teamwork-records';
import { ScriptedTools, type ToolHandler } from '../../../core/src/testing/scripted-tools';
import { RoutineList, ScheduleList } from './schedule-lists';
import { openingTab, TeamworkView } from './teamwork-sheet';
import { TeamworkDot } from './teamwork-views';

afterEach(cleanup);

const summary = (
  s: Partial<Record<'collab' | 'yours' | 'aiwork' | 'startedMilestones' | 'waitingMe', number>>,
  hasProject = false,
) =>
  new TeamworkSummary(
    s.collab ?? 0,
    s.yours ?? 0,
    s.aiwork ?? 0,
    hasProject,
    s.startedMilestones ?? 0,
    s.waitingMe ?? 0,
    0,
    false,
    0,
    false,
  );

function modelOf(chat: TeamworkChat, handlers: Record<string, ToolHandler> = {}) {
  const tools = new ScriptedTools({
    list_pins: () => ({ collab: {} }),
    list_schedule: () => ({ items: [] }),
    list_conversation_schedule: () => ({ items: [] }),
    list_goals: () => ({ goals: [] }),
    list_groups: () => ({ groups: [] }),
    list_routines: () => ({ agents: [] }),
    ...handlers,
  });
  return new TeamworkModel(
    tools,
    chat,
    new Broadcast<HubNotification>(true),
    'u-lin',
    new Broadcast<void>(true),
  );
}

function sheet(model: TeamworkModel, initialTab: TeamworkTab = 'collab') {
  const calls = { byId: vi.fn(), vote: vi.fn(), decision: vi.fn(), goal: vi.fn() };
  render(
    <TeamworkView
      model={model}
      initialTab={initialTab}
      chatAgent="小沃"
      tabAvatar={() => undefined}
      avatarImages={undefined}
      onOpenById={calls.byId}
      onOpenVote={calls.vote}
      onOpenPinDecision={calls.decision}
      onOpenGoal={calls.goal}
      onOpenSchedule={() => undefined}
    />,
  );
  return calls;
}

describe('openingTab', () => {
  it.each([
    [{ yours: 1, waitingMe: 1, aiwork: 3 }, true, 'collab'],
    [{ waitingMe: 1, collab: 2 }, true, 'project'],
    [{ collab: 1, aiwork: 2 }, false, 'collab'],
    [{ aiwork: 1, startedMilestones: 2 }, true, 'aiwork'],
    [{ startedMilestones: 2 }, true, 'project'],
    [{}, false, 'aiwork'],
  ] as const)('%o with a project %s opens %s', (counts, hasProject, tab) => {
    expect(openingTab(summary(counts, hasProject))).toBe(tab);
  });
});

describe('TeamworkView', () => {
  it('opens each row by its kind: decision, vote, then task reference or id', async () => {
    const model = modelOf(
      { kind: 'agent', with: '小沃' },
      {
        list_pins: () => ({
          collab: {
            yours: [
              {
                id: 'T301',
                kind: 'decide',
                half: 'yours',
                card_kind: 'decision',
                todo_ref: 'u-lin:T301',
                title: '定',
              },
              { id: 'T7', kind: 'decide', half: 'yours', task_ref: 'u-zhou:T7', title: '他的' },
            ],
            agent: [
              { id: 'R-12', kind: 'vote', half: 'agent', title: '投票' },
              { id: 'V1', kind: 'vote', half: 'agent', title: '没票的投票' },
            ],
          },
        }),
      },
    );
    await model.load();
    const calls = sheet(model);
    fireEvent.click(screen.getByTestId('chat-todo-T301'));
    fireEvent.click(screen.getByTestId('chat-todo-T7'));
    fireEvent.click(screen.getByTestId('chat-vote-R-12'));
    expect(calls.decision.mock.calls[0]![0]).toMatchObject({ id: 'T301' });
    expect(calls.byId).toHaveBeenCalledWith('u-zhou:T7');
    expect(calls.vote).toHaveBeenCalledWith('R-12');
    // A vote without a tally or a vote id opens nothing and is no button.
    expect(screen.getByTestId('chat-vote-V1').tagName).toBe('DIV');
    expect(screen.getByTestId('collab-yours').textContent).toBe('轮到你（2）');
  });

  it('after a refused first read the tabs show what the model holds; a group room has five tabs', async () => {
    const model = modelOf(
      { kind: 'group', with: 'g1' },
      {
        list_pins: () => {
          throw new HubError('internal', { message: '坏了' });
        },
      },
    );
    const run = model.load();
    sheet(model);
    await act(async () => {
      await run;
    });
    // Once the first load is over the tabs show what the model holds.
    expect(screen.queryByTestId('teamwork-pins-error')).toBeNull();
    expect(screen.getByTestId('teamwork-empty-collab').textContent).toBe('现在没有人在做的事。');
    expect(screen.getByTestId('teamwork-tabs').querySelectorAll('button')).toHaveLength(5);
  });
});

describe('milestones tab', () => {
  it('counts a milestone by its loaded tasks, whatever the pin carried', async () => {
    const model = modelOf(
      { kind: 'agent', with: '小沃' },
      {
        list_goals: (args) =>
          args.id === undefined
            ? { goals: [{ id: 'G1', title: 'p', agents: ['小沃'] }] }
            : {
                goals: [
                  {
                    id: 'G1',
                    milestones: [
                      {
                        id: 'm1',
                        iteration_tasks: ['1', '2', '3', '4'].map((id, i) => ({
                          id,
                          title: `任务${id}`,
                          status: i < 2 ? 'done' : 'running',
                        })),
                      },
                    ],
                  },
                ],
              },
        get_goal_pin: () => ({
          goal: { id: 'G1' },
          milestones: [{ id: 'm1', title: '一期', state: 'in_progress', done: 9, total: 10 }],
        }),
      },
    );
    await model.load();
    sheet(model, 'project');
    const row = screen.getByTestId('project-pin-milestone-m1');
    expect(row.getAttribute('aria-label')).toBe('一期，9/10 已完成');
    await act(async () => {
      fireEvent.click(row);
      await Promise.resolve();
    });
    await screen.findByTestId('project-pin-iter-count-m1');
    expect(row.getAttribute('aria-label')).toBe('一期，2/4 已完成');
    expect(row.textContent).toContain('2/4 · 50%');
    expect(screen.getByTestId('project-pin-iter-count-m1').textContent).toBe('已显示 2 / 4 项');
    expect(screen.getByTestId('project-pin-iter-done-m1').textContent).toBe('已完成 2 个');
  });
});

describe('TeamworkDot', () => {
  it('takes no space without items waiting for the user, whatever the milestones', async () => {
    const model = modelOf(
      { kind: 'agent', with: '小沃' },
      {
        list_goals: () => ({ goals: [{ id: 'G1', title: 'p', agents: ['小沃'] }] }),
        get_goal_pin: () => ({
          goal: { id: 'G1' },
          milestones: [{ id: 'm1', state: 'in_progress' }],
          waiting_me: 0,
        }),
      },
    );
    await model.load();
    const { container } = render(<TeamworkDot model={model} dotId="dot" />);
    expect(container.innerHTML).toBe('');
  });
});

// TZ is Asia/Shanghai in the unit run.
const entry = (json: Record<string, unknown>) => ScheduleEntry.parse({ id: 'S1', title: '会', ...json })!;

describe('ScheduleList', () => {
  it('shows clock times in local time, rough times for tentative ones, owners only in group rooms', () => {
    const entries = [
      entry({
        id: 'a',
        start: '2026-05-06T13:30:00Z',
        owner: { id: 'u-zhou', name: '周舟' },
        location: { name: '三楼' },
      }),
      entry({ id: 'b', start: '2026-05-06T01:05:00Z', status: 'tentative', rough_when: '上午' }),
      entry({ id: 'c', status: 'tentative' }),
    ];
    const { rerender } = render(<ScheduleList entries={entries} isGroup={false} onOpen={() => undefined} />);
    expect(screen.getByTestId('teamwork-schedule-a').textContent).toBe('21:30会三楼');
    expect(screen.getByTestId('teamwork-schedule-b').textContent).toBe('上午会');
    expect(screen.getByTestId('teamwork-schedule-c').textContent).toBe('—会');
    rerender(<ScheduleList entries={entries} isGroup onOpen={() => undefined} />);
    expect(screen.getByTestId('teamwork-schedule-a').textContent).toBe('21:30会三楼周舟');
  });
});

describe('RoutineList', () => {
  it('joins the agent and frequency, leaving empty parts out, and warns of a stalled one', () => {
    const routines = [
      Routine.fromJson({ id: 'r1', what: '巡检', stalled: true, enabled: false }, '小沃')!,
      Routine.fromJson({ what: '无名' }, '')!,
    ];
    render(<RoutineList routines={routines} />);
    const first = screen.getByTestId('teamwork-routine-小沃/r1');
    expect(first.textContent).toContain('⚠️ 可能停了');
    expect(first.querySelectorAll('.teamwork-row__caption')[0]!.textContent).toBe('小沃');
    const second = screen.getByTestId('teamwork-routine-/无名');
    expect(second.querySelectorAll('.teamwork-row__caption')[0]!.textContent).toBe('');
  });
});
