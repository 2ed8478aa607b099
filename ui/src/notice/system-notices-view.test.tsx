import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubCardEnv } from '../../../core/src/chat/cards/hub-card-env';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { HubError } from '../../../core/src/hub/hub-error';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import type { JsonObject } from '../../../core/src/hub/json';
import { SystemNoticesModel } from '../../../core/src/notice/system-notices-model';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { SecureFormStates } from '../../../core/src/todo/secure-form-states';
import { Ids } from '../ids';
import { SystemNoticesView } from './system-notices-view';

afterEach(cleanup);

const NOW = Date.parse('2026-01-05T01:07:00.000Z');
const at = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

async function show(list: () => JsonObject) {
  const tools = new ScriptedTools({
    list_system_notices: list,
    mark_read: () => ({}),
    get_status: () => ({ tasks: [] }),
  });
  const model = new SystemNoticesModel({
    tools,
    events: new Broadcast<HubNotification>(true),
    secureForms: new SecureFormStates(tools),
    base: 'https://hub.example/',
    me: 'u-lin',
    reconnects: new Broadcast<void>(true),
    clock: () => NOW,
  });
  const opened = { urls: [] as string[], todos: [] as (readonly string[])[] };
  const rest = {
    attachmentUrl: () => undefined,
    authHeaders: () => ({}),
  } as unknown as ConstructorParameters<typeof HubCardEnv>[0];
  render(
    <SystemNoticesView
      model={model}
      openUrl={(url) => opened.urls.push(url)}
      openTask={(n) => opened.todos.push([n])}
      openTodos={(ids) => opened.todos.push(ids)}
      cardEnv={
        new HubCardEnv(rest, () => NOW, {
          setTimeout: () => 0,
          clearTimeout: () => undefined,
          setInterval: () => 0,
          clearInterval: () => undefined,
        })
      }
      onError={() => undefined}
    />,
  );
  await act(() => model.load());
  return { model, opened };
}

describe('SystemNoticesView', () => {
  it('draws each row by what the notice carries, newest first, with the spinner row after a full page', async () => {
    const notices: JsonObject[] = [
      {
        id: 'a',
        ts: at(1),
        text: '【系统通知】 新版',
        release: '1.5.0',
        action: { url: 'https://x.example/get' },
      },
      { id: 'b', ts: at(2), text: '【系统通知】', card: { id: 'c1', title: '备份完成' } },
      { id: 'c', ts: at(3), text: '周会', todo: 'T1', about_task: '#T1', payload: { todo_ids: ['T7'] } },
      { id: 'd', ts: at(4), text: '【系统通知】' },
      ...Array.from({ length: 46 }, (_, i) => ({ id: `z${i}`, ts: at(10 + i), text: `第 ${i} 条` })),
    ];
    const { opened } = await show(() => ({ notices }));
    const rows = [...document.querySelectorAll('article')].map((row) => row.getAttribute('data-testid'));
    expect(rows.slice(0, 4)).toEqual(['a', 'b', 'c', 'd'].map(Ids.systemNotice));
    const release = screen.getByTestId(Ids.systemNotice('a'));
    expect(release.textContent).toContain('新版本发布1.5.0');
    fireEvent.click(screen.getByTestId(Ids.systemNoticeUpdate('a')));
    expect(opened.urls).toEqual(['https://x.example/get']);
    // The card stands alone: the marker is no text.
    const card = screen.getByTestId(Ids.systemNotice('b'));
    expect(card.textContent).toContain('备份完成');
    expect(card.querySelector('.voq-notice__text')).toBeNull();
    // The task button is left out when it names the notice's own todo.
    expect(screen.queryByTestId(Ids.systemNoticeTask('T1'))).toBeNull();
    expect(screen.getByTestId(Ids.systemNoticeTodos('c')).textContent).toBe('查看待办');
    fireEvent.click(screen.getByTestId(Ids.systemNoticeTodos('c')));
    expect(opened.todos).toEqual([['T7']]);
    expect(screen.getByTestId(Ids.systemNotice('d')).textContent).toBe('系统通知09:03');
    expect(document.querySelector('.voq-notices__more')).not.toBeNull();
    expect(screen.getByTestId('system-notices-readonly').textContent).toBe('系统通知只能查看，不能回复');
  });

  it('asks for a pull when the first load fails, and shows no spinner row after a short page', async () => {
    let fail = true;
    const { model } = await show(() => {
      if (fail) throw new HubError('network');
      return { notices: [{ id: 'a', ts: at(1), text: '一条' }] };
    });
    expect(screen.getByTestId('system-notices-load-error').textContent).toBe('系统通知加载失败，下拉重试');
    fail = false;
    await act(() => model.load());
    expect(screen.getByTestId(Ids.systemNotice('a'))).toBeTruthy();
    expect(document.querySelector('.voq-notices__more')).toBeNull();
  });
});
