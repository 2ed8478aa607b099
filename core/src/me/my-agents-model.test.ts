import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { AgentRemoval, AgentRemovalCheck } from './agent-removal';
import { canEditAgent, MyAgent, MyAgentsModel } from './my-agents-model';

const entry = (name: string, more: JsonObject = {}): JsonObject => ({
  id: `ag-${name}`,
  name,
  user_id: 'u1',
  ...more,
});

describe('MyAgent', () => {
  it.each([
    [undefined, 'u1', false, 'admin', true],
    [undefined, 'u1', false, 'member', false],
    [undefined, 'u1', false, 'Admin', false],
    ['u1', 'u1', true, 'admin', false],
    ['u1', 'u1', false, undefined, true],
    ['u2', 'u1', false, 'admin', false],
    ['u1', undefined, false, 'admin', false],
  ] as const)('owner %s, user %s, read-only %s, role %s: editable %s', (owner, user, readOnly, role, yes) => {
    expect(canEditAgent(owner, user, readOnly, role)).toBe(yes);
  });

  it('keeps only the own agents, sorted by name ignoring case, the primary agent first', () => {
    const reply = {
      agents: [
        entry('carol'),
        entry('bob', { online: true, model: 'm', description: 'd' }),
        entry('Alice'),
        { name: '  ' },
        { name: 'noid', user_id: 'u1' },
        entry('hidden', { hidden: true }),
        entry('shared', { shared_via: 'u2' }),
        entry('ro', { read_only: true }),
        { id: 'ag-org', name: 'org' },
      ],
    };
    expect(MyAgent.parse(reply, 'u1', undefined, 'member').map((a) => a.id)).toEqual([
      'ag-Alice',
      'ag-bob',
      'ag-carol',
      'noid',
    ]);
    expect(MyAgent.parse(reply, 'u1', 'ag-carol', 'member').map((a) => a.name)).toEqual([
      'carol',
      'Alice',
      'bob',
      'noid',
    ]);
    expect(MyAgent.parse(reply, 'u1', 'ag-none', 'member')).toHaveLength(4);
    // The reply's own user wins over what the model was given.
    const asAdmin = MyAgent.parse({ ...reply, user: { id: 'u1', role: 'admin' } }, 'u9', undefined, 'member');
    expect(asAdmin.map((a) => a.name)).toContain('org');
    expect(MyAgent.parse(reply, 'u1', undefined, 'member')[1]?.subtitle).toBe('在线 · m · d');
  });
});

describe('AgentRemovalCheck', () => {
  it('reads counts and tasks leniently', () => {
    const check = AgentRemovalCheck.fromJson({
      online: true,
      queued_messages: '3',
      tasks: [
        { id: 5, title: '写周报', status: 'running' },
        { title: 'no id' },
        'x',
        { id: 'T2', title: null },
      ],
    })!;
    expect(check.queuedMessages).toBe(3);
    expect(check.tasks).toEqual([
      { id: '5', title: '写周报', status: 'running' },
      { id: 'T2', title: '', status: '' },
    ]);
    expect(AgentRemovalCheck.fromJson({ queued_messages: -2 })?.queuedMessages).toBe(0);
    expect(AgentRemovalCheck.fromJson({})?.warns).toBe(false);
    expect(AgentRemovalCheck.fromJson([1])).toBeUndefined();
  });

  it.each([
    [{ tasks: [{ id: '1' }] }, true, { agent: 'a', force: false, confirm_running: true }],
    [{ online: true }, false, { agent: 'a', force: true, confirm_running: false }],
    [{}, true, { agent: 'a' }],
    [undefined, true, { agent: 'a', force: true }],
    [undefined, false, { agent: 'a' }],
  ])('check %j, listed online %s: %j', (json, online, args) => {
    const check = json === undefined ? undefined : AgentRemovalCheck.fromJson(json);
    expect(AgentRemovalCheck.removeArguments('a', check, online)).toEqual(args);
  });

  it('words task lines and matches the typed name exactly', () => {
    expect(AgentRemovalCheck.taskLine({ id: '12', title: '写周报', status: 'running' })).toBe(
      '#12 写周报（进行中）',
    );
    expect(AgentRemovalCheck.taskLine({ id: '7', title: '', status: 'waiting' })).toBe('#7（waiting）');
    expect(AgentRemovalCheck.taskLine({ id: '8', title: 'x', status: '' })).toBe('#8 x');
    expect(AgentRemovalCheck.nameMatches('  Bob ', 'Bob')).toBe(true);
    expect(AgentRemovalCheck.nameMatches('bob', 'Bob')).toBe(false);
    expect(AgentRemovalCheck.nameMatches(' ', ' ')).toBe(false);
    expect(AgentRemoval.isUnknownTool('MCP error: Unknown Tool agent_removal_check')).toBe(true);
    expect(AgentRemoval.isUnknownTool('Tool x not found')).toBe(false);
  });
});

function model(handlers: ConstructorParameters<typeof ScriptedTools>[0]) {
  const tools = new ScriptedTools({
    list_agents: () => ({ agents: [entry('bob', { online: true })] }),
    ...handlers,
  });
  return { tools, model: new MyAgentsModel(tools, 'u1', undefined, 'member') };
}

describe('MyAgentsModel', () => {
  it('says a failed first load is to be retried, and keeps a shown list on a later failure', async () => {
    let fail = true;
    const { model: m } = model({
      list_agents: () => {
        if (fail) throw new HubError('network');
        return { agents: [entry('bob')] };
      },
    });
    await m.load();
    expect(m).toMatchObject({ loaded: true, error: '加载失败，下拉重试' });
    fail = false;
    await m.load();
    fail = true;
    await m.load();
    expect(m.error).toBeUndefined();
    expect(m.agents).toHaveLength(1);
  });

  it('renames through the hub with the row busy, and words refusals', async () => {
    let refuse = false;
    const { tools, model: m } = model({
      update_agent: () => {
        if (refuse) throw new HubError('tool_error', { message: '重名了' });
        return {};
      },
    });
    await m.load();
    const bob = m.agents[0]!;
    expect(await m.rename(bob, '  ')).toBe('请填名字');
    expect(await m.rename(bob, ' bob ')).toBeUndefined();
    expect(tools.count('update_agent')).toBe(0);
    const busy: (string | undefined)[] = [];
    m.addListener(() => busy.push(m.renaming));
    expect(await m.rename(bob, ' Bobby ')).toBeUndefined();
    expect(tools.calls.find((c) => c.tool === 'update_agent')?.args).toEqual({
      agent: 'ag-bob',
      new_name: 'Bobby',
    });
    expect(busy[0]).toBe('ag-bob');
    expect(m.renaming).toBeUndefined();
    refuse = true;
    expect(await m.rename(bob, 'Bob2')).toBe('改名失败：重名了');
  });

  it('checks before a removal, and refuses a second check while one waits', async () => {
    let answer!: (reply: JsonObject) => void;
    const { tools, model: m } = model({
      agent_removal_check: () => new Promise((resolve) => (answer = resolve)),
    });
    await m.load();
    const bob = m.agents[0]!;
    const first = m.prepareDelete(bob);
    expect(m.deleting).toBe('ag-bob');
    expect(await m.prepareDelete(bob)).toEqual([undefined, undefined]);
    answer({ online: true, queued_messages: 3 });
    const [removal, message] = await first;
    expect(message).toBeUndefined();
    expect(removal?.check?.queuedMessages).toBe(3);
    expect(m.deleting).toBeUndefined();
    expect(tools.count('agent_removal_check')).toBe(1);
  });

  it.each([
    [() => ['x'] as unknown as JsonObject, undefined, '没查到它现在的任务，没有删除'],
    [
      () => {
        throw new HubError('tool_error', { message: 'unknown tool: agent_removal_check' });
      },
      'no check',
      undefined,
    ],
    [
      () => {
        throw new HubError('http_500', { message: '忙' });
      },
      undefined,
      '没查到它现在的任务：忙',
    ],
  ])('a check answering badly gives %#', async (handler, removal, message) => {
    const { model: m } = model({ agent_removal_check: handler });
    await m.load();
    const [got, text] = await m.prepareDelete(m.agents[0]!);
    expect(got === undefined ? undefined : got.check === undefined ? 'no check' : 'check').toBe(removal);
    expect(text).toBe(message);
  });

  it('drops the removed agent at once and reports what the hub did', async () => {
    let fail = false;
    const { tools, model: m } = model({
      remove_agent: () => {
        if (fail) throw new HubError('tool_error', { message: '它还在线' });
        return { destroyed: true, note: ' 磁盘保留 3 天 ' };
      },
    });
    await m.load();
    const bob = m.agents[0]!;
    fail = true;
    expect(await m.performDelete({ agent: bob, check: undefined })).toEqual([
      undefined,
      '没删除成功：它还在线',
    ]);
    expect(m.agents).toHaveLength(1);
    fail = false;
    const [done] = await m.performDelete({ agent: bob, check: undefined });
    expect(done).toEqual({ name: 'bob', destroyed: true, note: '磁盘保留 3 天' });
    expect(tools.calls.filter((c) => c.tool === 'remove_agent').at(-1)?.args).toEqual({
      agent: 'ag-bob',
      force: true,
    });
    expect(m.deleting).toBeUndefined();
  });
});

describe('AgentRemoval texts', () => {
  it('speaks of destroying a cloud agent and follows the hub for the done title', () => {
    const busy = AgentRemovalCheck.fromJson({ online: true });
    expect(AgentRemoval.deleteTitle('云', true)).toBe('销毁「云」？');
    expect(AgentRemoval.deletePrompt('A', false)).toBe('输入 A 以确认删除');
    expect(AgentRemoval.headline(busy, false)).toBe('删掉会中断这些任务，排队的消息会丢掉，不能恢复。');
    expect(AgentRemoval.headline(undefined, true)).toBe(
      'agent 立即停用，云电脑马上删除，磁盘数据保留 3 天后自动删除。',
    );
    expect(AgentRemoval.doneTitle('云', false)).toBe('已删除「云」');
    expect(AgentRemoval.wasDestroyed({ destroyed: 'true' })).toBe(false);
  });
});
