import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../hub/json';
import { TodoAgentPickerModel } from './todo-agent-picker-model';
import { TodoAgent, TodoAgentCandidate, TodoAgentRules, TodoParticipant } from './todo-agents';

const candidate = (id: string, name = id, ownerId?: string, ownerName?: string) =>
  new TodoAgentCandidate(id, name, false, undefined, ownerId, ownerName);

describe('TodoAgentRules', () => {
  it('makes set_todo_agents arguments from cleaned lists', () => {
    expect(TodoAgentRules.arguments('T1', ['a', ' a ', 'b'], ['b', 'c'])).toEqual({
      id: 'T1',
      add: ['a', 'b'],
      remove: ['c'],
    });
    const twelve = Array.from({ length: 12 }, (_, i) => `a${i}`);
    expect(TodoAgentRules.arguments('T1', twelve, [])?.add).toHaveLength(10);
    expect(TodoAgentRules.arguments('', ['a'], [])).toBeUndefined();
    expect(TodoAgentRules.arguments('T1', [], [' '])).toBeUndefined();
  });

  it('lists the primary agent once and first', () => {
    const primary = { id: 'ag-1', name: '小沃', online: true, description: undefined, avatar: undefined };
    const other = { ...primary, id: 'ag-2', name: '阿码' };
    const list = TodoAgentRules.candidates([other, primary], primary);
    expect(list.map((c) => [c.id, c.primary])).toEqual([
      ['ag-1', true],
      ['ag-2', false],
    ]);
  });

  it('leaves out agents on the todo, nameless ones by name too', () => {
    const agents = TodoAgent.list([
      { id: 'ag-1' },
      { id: 'ag-x', name: 'ag-2' },
      { id: 'ag-1', name: 'dup' },
    ]);
    expect(agents).toHaveLength(2);
    const left = TodoAgentRules.addable(
      [candidate('ag-1'), candidate('ag-2'), candidate('ag-3', '三')],
      agents,
    );
    expect(left.map((c) => c.id)).toEqual(['ag-3']);
  });

  it('decides who may edit and searches owner names too', () => {
    expect(TodoAgentRules.canEdit('u-me', [], false, 'running')).toBe(true);
    expect(TodoAgentRules.canEdit('u-me', [], false, 'failed')).toBe(false);
    expect(TodoAgentRules.canEdit('u-me', [new TodoParticipant('u-you')], false, '')).toBe(false);
    const list = [candidate('a', 'Alpha', 'u-z', 'Zoe'), candidate('b', 'Beta')];
    expect(TodoAgentRules.search(list, 'zoe').map((c) => c.id)).toEqual(['a']);
    expect(TodoAgentRules.ownerLine(list[1]!, 'u-me')).toBeUndefined();
    expect(TodoAgentRules.ownerLine(list[0]!, 'u-z')).toBe('我的 agent');
    expect(TodoAgentRules.choices({ id: 'x' })).toBeUndefined();
  });
});

describe('TodoAgentPickerModel', () => {
  it('falls back to the user own agents and caps the picks at ten', async () => {
    const agents = Array.from({ length: 11 }, (_, i) => ({ id: `ag-${i}`, name: `A${i}` }));
    const tools = { call: async (_tool: string, _args?: JsonObject) => ({ id: 'u-me', agents }) };
    const picker = new TodoAgentPickerModel({
      tools,
      agents: [],
      agentChoices: undefined,
      myId: 'u-me',
      myAgents: undefined,
      project: undefined,
      todoRef: 'T1',
    });
    await picker.load();
    for (const agent of agents) picker.toggle(agent.id);
    expect(picker.picked.size).toBe(10);
    picker.toggle('ag-0');
    expect(picker.pickedCandidates).toHaveLength(9);
    picker.search('zz');
    expect(picker.emptyNote).toBe('没有找到「zz」');
  });
});
