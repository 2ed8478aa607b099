import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { SecureFormStates } from '../../../core/src/todo/secure-form-states';
import { TodoItem } from '../../../core/src/todo/todo-item';
import { TodosModel } from '../../../core/src/todo/todos-model';
import { Navigator, NavigatorView, NoticeHost } from '../kit';
import { TodoAgentsRow } from './todo-agent-views';
import { TodoDetailView } from './todo-detail-view';

afterEach(cleanup);

async function shown(todo: JsonObject) {
  const tools = new ScriptedTools({
    list_pending_approvals: () => ({ pending: [todo] }),
    list_goals: () => ({ goals: [] }),
    get_profile: () => ({ agents: [] }),
    approve: () => {
      throw new HubError('tool_error', { message: '不行' });
    },
  });
  const model = new TodosModel({
    tools,
    secureForms: new SecureFormStates(tools),
    hubBase: 'https://hub.test/',
    myId: 'u-me',
  });
  await model.load();
  const done: string[] = [];
  render(
    <NoticeHost>
      <NavigatorView navigator={new Navigator()}>
        <TodoDetailView
          model={model}
          todoKey={String(todo.id)}
          openLink={async () => undefined}
          onDone={(text) => done.push(text)}
          attachmentView={() => null}
        />
      </NavigatorView>
    </NoticeHost>,
  );
  await act(async () => {});
  return { model, done };
}

const has = (id: string) => screen.queryByTestId(id) !== null;

describe('TodoDetailView', () => {
  it('offers 完成 only where the todo can be completed', async () => {
    await shown({ id: 'T1', title: '已答的决定', owner: 'agent', status: 'completed', answered: true });
    expect(has('todo-complete')).toBe(false);
    cleanup();
    await shown({ id: 'T2', title: '写说明', owner: 'human', status: 'running' });
    expect(has('todo-complete')).toBe(true);
  });

  it('shows the waiting line of an answered todo instead of its buttons', async () => {
    await shown({
      id: 'T3',
      title: '周会',
      agent: '小沃',
      answered: true,
      stage: '已回答：周二',
      status: 'waiting_answer',
    });
    expect(screen.getByTestId('todo-answered-wait-T3').textContent).toBe('已选：周二 · 等 小沃 处理');
    expect(has('todo-answer-box')).toBe(false);
  });

  it('shows a model refusal under the actions and stays open', async () => {
    const { model, done } = await shown({
      id: 'T4',
      title: '决定',
      owner: 'agent',
      decision_options: [{ options: [{ label: '好' }] }],
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('todo-option-好'));
      await model.load();
    });
    expect(screen.getByTestId('todo-error').textContent).toBe('没发出去：不行');
    expect(done).toEqual([]);
  });

  it('says so for a todo never seen', async () => {
    await shown({ id: 'T5', title: 'x' });
    cleanup();
    const tools = new ScriptedTools({ get_profile: () => ({}) });
    const model = new TodosModel({
      tools,
      secureForms: new SecureFormStates(tools),
      hubBase: 'https://hub.test/',
      myId: 'u-me',
    });
    render(
      <NoticeHost>
        <NavigatorView navigator={new Navigator()}>
          <TodoDetailView
            model={model}
            todoKey="T9"
            openLink={async () => undefined}
            onDone={() => {}}
            attachmentView={() => null}
          />
        </NavigatorView>
      </NoticeHost>,
    );
    expect(screen.getByText('没有待办')).toBeDefined();
  });
});

describe('TodoAgentsRow', () => {
  const row = (fields: JsonObject, myId = 'u-me') =>
    render(
      <TodoAgentsRow
        todo={TodoItem.fromJson({ id: 'T1', ...fields })!}
        myId={myId}
        myAgents={[]}
        busy={false}
        onAdd={() => {}}
        onRemove={() => {}}
      />,
    );

  it('shows nothing for a todo the user may not change and that has no agents', () => {
    row({ status: 'failed' });
    expect(has('todo-agents-T1')).toBe(false);
  });

  it('never removes a following agent; removes one the user added', () => {
    row({
      agents: [
        { id: 'a1', name: '跟进者', owner: 'u-me', follow: true },
        { id: 'a2', name: '别人的', owner: 'u-other', added_by: ['u-me'] },
        { id: 'a3', name: '不相干', owner: 'u-other' },
      ],
    });
    expect(['a1', 'a2', 'a3'].map((id) => has(`todo-agent-remove-${id}`))).toEqual([false, true, false]);
  });
});
