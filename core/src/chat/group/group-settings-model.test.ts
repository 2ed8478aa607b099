import { describe, expect, it } from 'vitest';
import { HubError } from '../../hub/hub-error';
import type { JsonObject } from '../../hub/json';
import { ScriptedTools } from '../../testing/scripted-tools';
import { GroupAddPolicy } from './group-add-policy';
import { GroupAdmin } from './group-admin';
import { GroupCandidates } from './group-candidates';
import { GroupMember } from './group-member';
import { GroupSettingsModel } from './group-settings-model';

type Answer = (tool: string, args: JsonObject) => JsonObject | Promise<JsonObject>;

function caller(answer: (tool: string, args: JsonObject) => JsonObject | Promise<JsonObject>) {
  const tools = new ScriptedTools({}, answer);
  return { tools, calls: tools.calls };
}

const room = (over: JsonObject = {}): JsonObject => ({
  name: '设计组',
  members: [
    { kind: 'user', id: 'u-lin', name: 'Ann', creator: true, admin: true },
    { kind: 'user', id: 'u-zhou', name: '周舟' },
    { kind: 'user', id: 'u-wang', name: 'Bo', admin: true },
    { kind: 'agent', id: 'ag-1', name: '阿码', admin: true },
  ],
  admins: ['u-lin', 'u-wang'],
  members_can_add: true,
  ...over,
});

const member = (kind: 'agent' | 'user', id: string) => GroupMember.fromJson({ kind, id })!;
const refusal = (message: string) => new HubError('tool_error', { message });

async function loaded(userId: string, answer: Answer) {
  const hub = caller(answer);
  const model = new GroupSettingsModel(hub.tools, 'g1', userId);
  await model.load();
  hub.calls.length = 0;
  return { model, calls: hub.calls };
}

describe('GroupAdmin', () => {
  it('words a refusal with the managers, without them, or as the hub said', () => {
    const only = "only the group's creator or one of its admins may do that";
    expect(GroupAdmin.errorText(only, ['Ann', 'Bo'])).toBe(
      '只有群主和管理员能改这个讨论组（Ann、Bo），请找他们帮忙。',
    );
    expect(GroupAdmin.errorText('not a member of group g1', [])).toBe('只有群主和管理员能改这个讨论组。');
    expect(GroupAdmin.errorText('unknown user: x', [])).toBe('找不到这个用户，请检查邮箱是否完整。');
    expect(GroupAdmin.errorText('别的原因', ['Ann'])).toBe('别的原因');
  });

  it('tags people by their own flags only', () => {
    expect(GroupAdmin.roleTag(GroupMember.fromJson({ id: 'a', creator: true, admin: true })!)).toBe('群主');
    expect(GroupAdmin.roleTag(GroupMember.fromJson({ id: 'b', admin: true })!)).toBe('管理员');
    expect(
      GroupAdmin.roleTag(GroupMember.fromJson({ id: 'c', kind: 'agent', admin: true })!),
    ).toBeUndefined();
    expect(GroupAdmin.roleTag(member('user', 'd'))).toBeUndefined();
  });
});

describe('GroupSettingsModel', () => {
  it('reads a reply without an id as the asked room, with its managers and add entry', async () => {
    const { model } = await loaded('u-zhou', () => room());
    expect(model.group?.id).toBe('g1');
    expect(model.manages).toBe(false);
    expect(model.managerNames).toEqual(['Ann', 'Bo']);
    expect(model.addEntry).toBe('member');
    const strict = await loaded('u-zhou', () => room({ members_can_add: false }));
    expect(strict.model.addEntry).toBe('none');
    const manager = await loaded('u-wang', () => room());
    expect(manager.model.addEntry).toBe('manager');
  });

  it('removes nobody it may not, and a manager anyone else', async () => {
    const { model, calls } = await loaded('u-wang', () => room());
    const [creator, zhou, self, agent] = model.group!.members as [
      GroupMember,
      GroupMember,
      GroupMember,
      GroupMember,
    ];
    expect(await model.remove(creator)).toBe(false);
    expect(await model.remove(self)).toBe(false);
    expect(calls).toEqual([]);
    expect(await model.remove(agent)).toBe(true);
    expect(calls[0]).toEqual({
      tool: 'update_group',
      args: { id: 'g1', remove: [{ kind: 'agent', id: 'ag-1' }] },
    });
    expect(model.canRemove(zhou)).toBe(true);
  });

  it('renames only to a new name, trimmed, one change at a time', async () => {
    let release: () => void = () => {};
    const { model, calls } = await loaded('u-lin', (tool) =>
      tool === 'update_group' ? new Promise((resolve) => (release = () => resolve({ ok: true }))) : room(),
    );
    expect(await model.rename('  设计组 ')).toBe(false);
    expect(await model.rename('   ')).toBe(false);
    const first = model.rename(' 新名字 ');
    expect(model.busy).toBe(true);
    expect(await model.rename('别的')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(calls.map((call) => call.tool)).toEqual(['update_group', 'get_group']);
    expect(calls[0]?.args).toEqual({ id: 'g1', name: '新名字' });
    expect(model.busy).toBe(false);
  });

  it('sets the policy only when it changes; an unstated policy takes either value', async () => {
    const { model, calls } = await loaded('u-lin', () => room());
    expect(await model.setAddPolicy(true)).toBe(false);
    expect(calls).toEqual([]);
    expect(await model.setAddPolicy(false)).toBe(true);
    expect(calls[0]).toEqual({ tool: 'set_group_add_policy', args: { group: 'g1', members_can_add: false } });
    const unstated = await loaded('u-lin', () => room({ members_can_add: 'yes' }));
    expect(await unstated.model.setAddPolicy(true)).toBe(true);
    const member = await loaded('u-zhou', () => room());
    expect(await member.model.setAddPolicy(false)).toBe(false);
  });

  it("shows a plain member's refused add after the reload; a manager's refusal reloads nothing", async () => {
    const only = refusal("only the group's creator or one of its admins may add others");
    const plain = await loaded('u-zhou', (tool) => {
      if (tool === 'update_group') throw only;
      return room({ members_can_add: false });
    });
    expect(await plain.model.add([member('agent', 'ag-9')])).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(plain.calls.map((call) => call.tool)).toEqual(['update_group', 'get_group']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plain.model.error).toBe('没改成：只有群主和管理员能改这个讨论组（Ann、Bo），请找他们帮忙。');
    expect(plain.model.addEntry).toBe('none');

    const manager = await loaded('u-lin', (tool) => {
      if (tool === 'update_group') throw refusal('unknown user: x@y');
      return room();
    });
    expect(await manager.model.add([member('user', 'x@y')])).toBe(false);
    expect(manager.calls.map((call) => call.tool)).toEqual(['update_group']);
    expect(manager.model.error).toBe('没改成：找不到这个用户，请检查邮箱是否完整。');
  });

  it('clears busy when a change fails with something other than a hub error', async () => {
    const { model } = await loaded('u-lin', (tool) => {
      if (tool === 'update_group') throw new TypeError('socket closed');
      return room();
    });
    await expect(model.rename('新')).rejects.toThrow('socket closed');
    expect(model.busy).toBe(false);
  });

  it('applies the last load started, whichever finishes last', async () => {
    const answers: ((value: JsonObject) => void)[] = [];
    const hub = caller(() => new Promise((resolve) => answers.push(resolve)));
    const model = new GroupSettingsModel(hub.tools, 'g1', 'u-lin');
    const older = model.load();
    const newer = model.load();
    answers[1]?.(room({ name: '新名字' }));
    await newer;
    answers[0]?.(room({ name: '设计组' }));
    await older;
    expect(model.group?.name).toBe('新名字');
  });

  it('keeps the last room on a failed load and shows the error', async () => {
    let fail = false;
    const hub = caller(() => {
      if (fail) throw new HubError('offline');
      return room();
    });
    const model = new GroupSettingsModel(hub.tools, 'g1', 'u-lin');
    await model.load();
    fail = true;
    await model.load();
    expect(model.group?.name).toBe('设计组');
    expect(model.error).toBe('offline');
    expect(model.loaded).toBe(true);
  });

  it('limits a plain member to own agents and contacts, and everyone when contacts fail', async () => {
    const candidates = {
      agents: [
        { id: 'ag-own', name: '自己的' },
        { id: 'ag-other', name: '别人的', owner: { id: 'u-x' } },
      ],
      users: [
        { id: 'u-friend', name: '好友' },
        { id: 'u-stranger', name: '路人' },
        { id: 'u-zhou', name: '周舟' },
      ],
    };
    let contactsFail = false;
    const { model, calls } = await loaded('u-zhou', (tool) => {
      if (tool === 'list_group_candidates') return candidates;
      if (tool === 'list_users') {
        if (contactsFail) throw new HubError('offline');
        return { users: [{ id: ' u-friend ' }, { id: '' }, 'x'] };
      }
      return room();
    });
    await model.loadCandidates();
    expect(calls.map((call) => call.tool)).toEqual(['list_group_candidates', 'list_users']);
    expect(model.addable.map((c) => c.member.id)).toEqual(['ag-own', 'u-friend']);

    contactsFail = true;
    const second = await loaded('u-zhou', (tool) => {
      if (tool === 'list_group_candidates') return candidates;
      if (tool === 'list_users') throw new HubError('offline');
      return room();
    });
    await second.model.loadCandidates();
    expect(second.model.addable.map((c) => c.member.id)).toEqual(['ag-own', 'u-friend', 'u-stranger']);
  });

  it('offers a manager every candidate that is not a member yet, an agent and a person of one id apart', async () => {
    const { model } = await loaded('u-lin', (tool) =>
      tool === 'list_group_candidates'
        ? {
            agents: [
              { id: 'ag-1', name: '阿码' },
              { id: 'twin', name: '双胞胎 agent' },
            ],
            users: [{ id: 'twin', name: '双胞胎' }],
          }
        : room(),
    );
    await model.loadCandidates();
    expect(model.addable.map((c) => `${c.member.kind}:${c.member.id}`)).toEqual(['agent:twin', 'user:twin']);
  });
});

describe('GroupAddPolicy', () => {
  it('reads no contacts from a reply without a list', () => {
    expect(GroupAddPolicy.contactIds({})).toBeUndefined();
    const list = GroupCandidates.parse({ users: [{ id: 'u1' }] }, undefined) ?? [];
    expect(GroupAddPolicy.memberCandidates(list, new Set())).toEqual([]);
  });
});
