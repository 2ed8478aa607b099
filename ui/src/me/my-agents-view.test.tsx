import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { MyAgentsModel } from '../../../core/src/me/my-agents-model';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { MeIds } from '../ids';
import { NavigatorView, NoticeHost } from '../kit';
import { Navigator } from '../kit/navigator';
import { MyAgentsView } from './my-agents-view';

afterEach(cleanup);

function view(
  listAgents: () => Promise<JsonObject>,
  more: ConstructorParameters<typeof ScriptedTools>[0] = {},
) {
  const tools = new ScriptedTools({ list_agents: listAgents, ...more });
  const model = new MyAgentsModel(tools, 'u1', undefined, 'member');
  render(
    <NoticeHost>
      <NavigatorView navigator={new Navigator()} history={false}>
        <MyAgentsView model={model} onOpen={() => undefined} images={undefined} />
      </NavigatorView>
    </NoticeHost>,
  );
  return { tools, model };
}

const texts = () =>
  [...document.querySelectorAll('.kit-row__title, .voq-me-footer')].map((n) => n.textContent);
const footer = '新建云电脑 agent、接入自己电脑上的 agent 和删除，在原来的沃琪 App 或网页版里做。';

describe('MyAgentsView', () => {
  it('shows loading, then the empty row or the retry note above it; the footer always last', async () => {
    let answer!: (reply: JsonObject) => void;
    view(() => new Promise((resolve) => (answer = resolve)));
    expect(texts()).toEqual(['加载中…', footer]);
    await act(async () => answer({ agents: [] }));
    expect(screen.getByTestId('agents-empty').textContent).toBe('还没有 agent');
    cleanup();
    view(() => Promise.reject(new HubError('network')));
    await act(async () => undefined);
    expect(texts()).toEqual(['加载失败，下拉重试', '还没有 agent', footer]);
  });

  it('keeps save off for the same name, spaces around it, an empty field and a broken name', async () => {
    view(async () => ({ agents: [{ id: 'a', name: 'Bob', user_id: 'u1' }] }));
    await act(async () => undefined);
    await act(async () => screen.getByTestId(MeIds.myAgentRename('Bob')).click());
    const field = screen.getByTestId('agent-edit-name') as HTMLInputElement;
    const save = screen.getByTestId('agent-edit-save') as HTMLButtonElement;
    for (const [text, error] of [
      ['Bob', undefined],
      ['  Bob ', undefined],
      ['', '请填名字'],
      ['Bob!', '名字可用字母'],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      expect(save.disabled).toBe(true);
      const shown = screen.queryByTestId('agent-edit-error')?.textContent;
      if (error === undefined) expect(shown).toBeUndefined();
      else expect(shown).toContain(error);
    }
    fireEvent.change(field, { target: { value: 'Bobby' } });
    expect(save.disabled).toBe(false);
  });

  it('confirms a removal only with the exact name, and reaches it from the keyboard', async () => {
    const { tools } = view(async () => ({ agents: [{ id: 'a', name: 'Bob', user_id: 'u1' }] }), {
      agent_removal_check: async () => ({ online: false, tasks: [] }),
      remove_agent: async () => ({}),
    });
    await act(async () => undefined);
    const access = screen.getByRole('button', { name: '删除' });
    await act(async () => access.click());
    const name = screen.getByTestId('agent-remove-warning-name') as HTMLInputElement;
    const confirm = screen.getByTestId('agent-remove-warning-confirm') as HTMLButtonElement;
    expect(screen.getByTestId('agent-remove-dialog').textContent).toContain(
      '删除后不能恢复：它的身份、token 和排队的消息都会删掉，做过的任务记录会保留。',
    );
    for (const [text, enabled] of [
      ['', false],
      ['bob', false],
      [' Bob  ', true],
    ] as const) {
      fireEvent.change(name, { target: { value: text } });
      expect(confirm.disabled).toBe(!enabled);
    }
    await act(async () => confirm.click());
    expect(tools.calls.find((call) => call.tool === 'remove_agent')?.args).toEqual({ agent: 'a' });
    // An empty note leaves the done dialog its title and 好 alone.
    expect(screen.getByTestId('agent-removed-dialog').textContent).toBe('已删除「Bob」好');
  });
});
