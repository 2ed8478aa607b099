import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { ScriptedTools } from '../testing/scripted-tools';
import { ProjectLeave, ProjectLeavePreview } from './project-leave';

const preview = (json: Record<string, unknown>) => ProjectLeavePreview.fromJson(json as never);

afterEach(() => ProjectLeave.forget());

describe('ProjectLeavePreview', () => {
  it.each([
    [{ can_leave: true, blocked: { code: 'x' } }, 'blocked', '暂时不能退出', '现在不能退出这个项目'],
    [{ can_leave: false }, 'blocked', '暂时不能退出', '现在不能退出这个项目'],
    [{ blocked: { code: 'no_admin', message: '先设管理员' } }, 'blocked', '需要先设一位管理员', '先设管理员'],
    [{ title: 'P', is_owner: true }, 'pick', '退出项目「P」', undefined],
    [{ goal: 'P' }, 'member', '退出项目「P」', '退出后你将看不到这个项目、它的任务和讨论组。'],
  ])('%j is %s', (json, kind, title, message) => {
    const p = preview(json);
    expect(p.kind).toBe(kind);
    expect(ProjectLeave.title(p)).toBe(title);
    if (message !== undefined) expect(ProjectLeave.message(p)).toBe(message);
  });

  it('reads admins, the heir and what leaves with the user', () => {
    const p = preview({
      title: 'P',
      admins: [
        { id: ' ' },
        { name: 'x' },
        { id: ' u-a ', name: 'A', email: 'a@x' },
        { id: 'u-b', email: 'b@x' },
      ],
      my_agents: ['scout'],
      my_open_tasks: [{}, {}],
    });
    expect(p.admins.map((a) => [a.id, a.label])).toEqual([
      ['u-a', 'A（a@x）'],
      ['u-b', 'b@x'],
    ]);
    expect(p.defaultHeir).toBe('u-a');
    expect(ProjectLeave.message(p)).toBe(
      '退出后你将看不到这个项目、它的任务和讨论组。你的 agent（scout）会一起退出这个项目。你负责的 2 个未完成任务保持原样，标记为「负责人已离开」，由项目主人重新指派。',
    );
    expect(ProjectLeave.arguments('G1', p)).toEqual({ goal: 'G1' });
    const owner = preview({ is_owner: true, admins: [{ id: 'u-a' }], default_new_owner: { id: 'u-d' } });
    expect(ProjectLeave.arguments('G1', owner)).toEqual({ goal: 'G1', new_owner: 'u-d' });
    expect(ProjectLeave.arguments('G1', owner, 'u-a')).toEqual({ goal: 'G1', new_owner: 'u-a' });
  });
});

describe('ProjectLeave', () => {
  it('learns from the dry run whether the hub knows the tool, and forgets it', async () => {
    const refusing = (message: string) =>
      new ScriptedTools({
        leave_project: () => {
          throw new HubError('tool', { message });
        },
      });
    expect(await ProjectLeave.probe(refusing('Not a member'), 'G1')).toBe(true);
    ProjectLeave.forget();
    const unknown = refusing('Method Not Found');
    expect(await ProjectLeave.probe(unknown, 'G1')).toBe(false);
    expect(await ProjectLeave.probe(unknown, 'G1')).toBe(false);
    expect(unknown.count('leave_project')).toBe(1);
    ProjectLeave.forget();
    expect(ProjectLeave.supported).toBeUndefined();
  });

  it('tells what happened after leaving', async () => {
    const p = preview({});
    const tools = new ScriptedTools({ leave_project: () => ({ title: 'P', new_owner: {} }) });
    expect(await ProjectLeave.leave(tools, 'G1', p)).toEqual({
      done: '已退出， 是新的项目主人',
      error: undefined,
      freshHeirs: false,
    });
    expect(ProjectLeave.doneText({ title: 'P' })).toBe('已退出项目「P」');
    const lost = new ScriptedTools({
      leave_project: () => {
        throw new HubError('tool', { message: 'heir gone', data: { code: 'not_admin' } });
      },
    });
    expect(await ProjectLeave.leave(lost, 'G1', p)).toEqual({
      done: undefined,
      error: 'heir gone',
      freshHeirs: true,
    });
    const broken = new ScriptedTools({});
    expect((await ProjectLeave.leave(broken, 'G1', p)).error).toBe('没退出成功，再试一次');
  });

  it('offers the admin role only where leaving works or to an admin', () => {
    expect(ProjectLeave.roleChoices(undefined, 'member')).toEqual(['member', 'viewer']);
    expect(ProjectLeave.roleChoices(true, 'member')).toEqual(['member', 'viewer', 'admin']);
    expect(ProjectLeave.roleChoices(false, 'admin')).toEqual(['member', 'viewer', 'admin']);
  });
});
