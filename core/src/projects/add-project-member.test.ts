import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { ScriptedTools } from '../testing/scripted-tools';
import { AddProjectMemberModel, ProjectAddMember } from './add-project-member';

const reply = {
  me: 'u-lin',
  users: [
    { id: 'u-lin', name: '林晓' },
    { id: 'u-zhou', name: '周舟', email: 'zhou@example.com' },
    { id: 'u-ren', name: 'René', note: 'Bob', email: 'rene@example.com' },
    { id: 'u-inv', name: '小王', email: 'wang@invited.voq.invalid' },
    { name: 'no id' },
  ],
};

describe('ProjectAddMember', () => {
  it('leaves out the user and the members, sorted by note else name', () => {
    const list = ProjectAddMember.candidates(reply, new Set(['u-zhou']));
    expect(list.map((c) => c.shownName)).toEqual(['Bob', '小王']);
    expect(list[1]!.shownEmail).toBeUndefined();
  });

  it.each([
    ['ｒｅｎｅ', ['u-ren']],
    ['bob', ['u-ren']],
    ['example', ['u-ren', 'u-zhou']],
    ['invited', []],
    ['  ', ['u-ren', 'u-zhou', 'u-inv']],
  ])('searching %j', (query, ids) => {
    const all = ProjectAddMember.candidates(reply, new Set());
    expect(ProjectAddMember.filter(all, query).map((c) => c.id)).toEqual(ids);
  });

  it('shares one at a time and explains a refusal', async () => {
    let refuse: HubError | undefined;
    const tools = new ScriptedTools({
      list_users: () => reply,
      share_goal: () => {
        if (refuse) throw refuse;
        return {};
      },
    });
    const model = new AddProjectMemberModel(tools, 'G1', new Set());
    await model.load();
    expect(model.loaded).toBe(true);
    expect(await model.share('no-at-sign')).toBe(false);
    expect(await model.share(' zhou@example.com ')).toBe(true);
    expect(tools.calls.at(-1)!.args).toEqual({ goal: 'G1', user: 'zhou@example.com' });
    refuse = new HubError('not_found', { message: 'no such user' });
    expect(await model.share('x@y')).toBe(false);
    expect(model.error).toBe('没找到这个用户，确认邮箱或先邀请 TA');
    refuse = new HubError('tool', { message: 'busy' });
    await model.share('x@y');
    expect([model.error, model.busy]).toEqual(['没共享成功，再试一次', false]);
  });
});
