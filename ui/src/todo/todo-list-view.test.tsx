import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { SecureFormStates } from '../../../core/src/todo/secure-form-states';
import { TodosModel } from '../../../core/src/todo/todos-model';
import { TodoListView } from './todo-list-view';

afterEach(cleanup);

const seeded: JsonObject[] = [
  { id: 'T1', title: '批准部署', owner: 'agent' },
  { id: 'T2', title: '写发布说明', owner: 'human', status: 'running', project: 'G1' },
  { id: 'R-12', title: '投票', vote: { id: 'R-12', title: 'R-12 导出 PDF' }, status: 'waiting_vote' },
];

async function shown(pending: () => JsonObject) {
  const tools = new ScriptedTools({ list_pending_approvals: pending, list_goals: () => ({ goals: [] }) });
  const model = new TodosModel({
    tools,
    secureForms: new SecureFormStates(tools),
    hubBase: 'https://hub.test/',
    myId: 'u-me',
  });
  render(<TodoListView model={model} onOpen={async () => undefined} />);
  await act(() => model.load());
  return model;
}

const ids = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((e) => e.getAttribute('data-testid'));
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('teamup-todo-search'), { target: { value: text } });

describe('TodoListView', () => {
  it.each([
    [new HubError('http_500', { message: '服务器出错' }), '加载失败：服务器出错'],
    [new HubError('network'), '加载失败：连不上 hub，请检查网络'],
  ])(
    'shows a failed first load (%s) in plain words with its retry, and no empty text',
    async (error, said) => {
      await shown(() => {
        throw error;
      });
      expect(screen.getByTestId('todos-load-error').textContent).toContain(said);
      expect(screen.getByTestId('teamup-todo-search')).toBeTruthy();
      expect(screen.queryByTestId('todos-empty')).toBeNull();
    },
  );

  it('keeps the waiting count and draws no header when a search matches nothing', async () => {
    await shown(() => ({ pending: seeded }));
    expect(screen.getByTestId('todo-waiting-count').textContent).toBe('等你处理 3');
    expect(screen.getByTestId('todos-row-R-12').textContent).toContain('等你投票');
    search('没有这个');
    expect(screen.getByTestId('teamup-todo-empty').textContent).toBe('没有符合条件的待办');
    expect(screen.getByTestId('todo-waiting-count').textContent).toBe('等你处理 3');
    expect(ids('todo-group-')).toEqual([]);
    expect(screen.getByTestId('teamup-todo-type-all').textContent).toBe('全部');
  });

  it('opens a folded group while searching and folds it again when the search is cleared', async () => {
    await shown(() => ({ pending: seeded }));
    fireEvent.click(screen.getByTestId('todo-group-G1'));
    expect(ids('todos-row-')).not.toContain('todos-row-T2');
    search('发布');
    expect(ids('todos-row-')).toEqual(['todos-row-T2']);
    expect(screen.getByTestId('teamup-todo-type-work').textContent).toBe('进行中1');
    fireEvent.click(screen.getByTestId('teamup-todo-search-clear'));
    expect(ids('todos-row-')).toEqual(['todos-row-T1', 'todos-row-R-12']);
  });
});
