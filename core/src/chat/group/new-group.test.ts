import { describe, expect, it } from 'vitest';
import { HubError } from '../../hub/hub-error';
import type { JsonObject } from '../../hub/json';
import type { ToolCaller } from '../../hub/mcp-client';
import { ScriptedTools } from '../../testing/scripted-tools';
import { GroupMember } from './group-member';
import { NewGroup } from './new-group';

function caller(answer: (tool: string, args: JsonObject) => JsonObject | Promise<JsonObject>) {
  const tools = new ScriptedTools({}, answer);
  return { tools, calls: tools.calls };
}

const members = [GroupMember.fromJson({ id: 'a1', kind: 'agent' })!, GroupMember.fromJson({ id: 'u2' })!];

describe('NewGroup', () => {
  it('sends the trimmed name and the members in order', async () => {
    const { tools, calls } = caller(() => ({ group: { id: 'g9', name: '周会' } }));
    const group = await NewGroup.create(tools, '  周会 ', members);
    expect(calls).toEqual([
      {
        tool: 'create_group',
        args: {
          name: '周会',
          members: [
            { kind: 'agent', id: 'a1' },
            { kind: 'user', id: 'u2' },
          ],
        },
      },
    ]);
    expect(group?.id).toBe('g9');
  });

  it.each([
    ['the group itself', { id: 'g1', name: 'x' }, 'g1'],
    ['a reply without an id', { ok: true }, undefined],
  ])('reads %s', async (_, answer, id) => {
    const { tools } = caller(() => answer);
    expect((await NewGroup.create(tools, 'x', members))?.id).toBe(id);
  });

  it('gives no candidates when the hub refuses, and lets other failures through', async () => {
    const refused: ToolCaller = { call: async () => Promise.reject(new HubError('unknown_tool')) };
    expect(await NewGroup.candidates(refused, 'u1')).toEqual([]);
    const broken: ToolCaller = { call: async () => Promise.reject(new TypeError('bug')) };
    await expect(NewGroup.candidates(broken, 'u1')).rejects.toThrow('bug');
  });

  it.each([
    ['  ', 1, false],
    ['周会', 0, false],
    [' 周会 ', 1, true],
  ])('canCreate(%j, %i) is %s', (name, count, expected) => {
    expect(NewGroup.canCreate(name, count)).toBe(expected);
  });

  it('says why a creation failed: the message, else the code', () => {
    expect(NewGroup.failed(new HubError('forbidden', { message: '没有权限' }))).toBe('创建失败：没有权限');
    expect(NewGroup.failed(new HubError('forbidden'))).toBe('创建失败：forbidden');
  });
});
