import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../hub/json';
import {
  ServiceAccess,
  ServiceSettingsDraft,
  ServiceSettingsItem,
  ServiceSettingsRules,
} from './service-settings-rules';

const item = (access?: ServiceAccess, ownerByDefault = false) =>
  new ServiceSettingsItem('s', '服务', undefined, 'chat', false, access, ownerByDefault);

describe('ServiceSettingsRules.parse', () => {
  it('reads all_offerings over offerings and skips builtin, reserved, repeated and unopenable ones', () => {
    const reply = {
      agent: { id: ' ag ' },
      can_edit: true,
      offerings: [{ id: 'ignored', chat: true }],
      all_offerings: [
        { id: 'feedback', chat: true },
        { id: 'agent-remote-control', url: 'https://x.test' },
        { id: 'b', builtin: true, page: true },
        { id: 'x' },
        { id: 'x', chat: true },
        { id: 'p', page: false, url: 'https://x.test', title: ' 页 ', icon: '📋', hidden: true },
        { id: 'u', url: ' https://x.test ', access: 'public' },
        { id: 'c', chat: true, access: { mode: 'default' } },
        { id: 'f', form: 'model_connect' },
        { id: 'g', form: 'expense', access: { mode: 'people', users: ['a', { id: 'b' }, 'a', 3] } },
      ],
    } as JsonObject;
    const loaded = ServiceSettingsRules.parse(reply);
    expect([loaded.agentId, loaded.canEdit]).toEqual(['ag', true]);
    expect(
      loaded.items.map((i) => [i.offering, i.kind, i.title, i.hidden, i.ownerByDefault, i.access?.mode]),
    ).toEqual([
      ['p', 'page', '页', true, true, undefined],
      ['u', 'url', 'u', false, true, 'everyone'],
      ['c', 'chat', 'c', false, false, undefined],
      ['f', 'form', 'f', false, true, undefined],
      ['g', 'form', 'g', false, false, 'people'],
    ]);
    expect(loaded.items[4]?.access?.users).toEqual(['a', 'b']);
  });

  it('offers the default only while never set and not private, and custom only while stored', () => {
    expect(item().modes).toEqual(['byDefault', 'owner', 'people', 'group', 'project', 'everyone']);
    expect(item(undefined, true).modes[0]).toBe('owner');
    expect(item(new ServiceAccess('custom')).modes.at(-1)).toBe('custom');
    expect([item().effectiveMode, item(undefined, true).effectiveMode]).toEqual(['byDefault', 'owner']);
  });

  it.each<[string, ServiceAccess | undefined, boolean, string]>([
    ['a never-set link', undefined, true, '只有我'],
    ['a never-set page', undefined, false, '默认：你和它所在项目的成员'],
    [
      'five people',
      new ServiceAccess('people', ['u1', 'u2', 'u3', 'u4', 'u5']),
      false,
      '指定的人：甲、u2、u3…',
    ],
    ['everyone without a limit', new ServiceAccess('everyone'), false, '所有人（每人每天最多 50 次）'],
    [
      'everyone with a limit',
      new ServiceAccess('everyone', [], [], [], 9),
      false,
      '所有人（每人每天最多 9 次）',
    ],
    ['a combined list', new ServiceAccess('custom'), false, '组合名单'],
  ])('describes %s', (_name, access, ownerByDefault, text) => {
    const names = (_mode: string, id: string) => (id === 'u1' ? '甲' : undefined);
    expect(ServiceSettingsRules.current(item(access, ownerByDefault), names)).toBe(text);
  });

  it('picks people by note, never the signed-in user, and projects that are not archived', () => {
    const people = ServiceSettingsRules.peopleOf(
      {
        me: 'u-me',
        users: [{ id: 'u-me', name: '我' }, { id: 'u1', name: '周舟', note: '舟舟' }, { name: 'x' }],
      },
      'other',
    );
    expect(people).toEqual([{ id: 'u1', label: '舟舟' }]);
    expect(ServiceSettingsRules.peopleOf({ users: [{ id: 'u-me', name: '我' }] }, 'u-me')).toEqual([]);
    expect(
      ServiceSettingsRules.projectsOf([
        { id: 'a', title: 'A' },
        { id: 'b', status: ' archived ' },
        { id: 'c' },
        { id: 'a', title: '别人的', shared_from: { id: 'u-zhou', name: '周舟' } },
      ]),
    ).toEqual([
      { id: 'a', label: 'A' },
      { id: 'c', label: 'c' },
    ]);
  });
});

describe('ServiceSettingsDraft', () => {
  it('differs by mode, or by the set of ids of a list mode, and never in default or custom', () => {
    const stored = item(new ServiceAccess('people', ['a', 'b']));
    const draft = new ServiceSettingsDraft(stored);
    draft.toggle('people', 'a');
    draft.toggle('people', 'a');
    expect(draft.differs(stored)).toBe(false);
    draft.lists.people.reverse();
    expect(draft.differs(stored)).toBe(false);
    draft.toggle('people', 'c');
    expect(draft.differs(stored)).toBe(true);
    draft.mode = 'custom';
    expect(draft.differs(stored)).toBe(false);
    const fresh = new ServiceSettingsDraft(item());
    expect([fresh.mode, fresh.differs(item())]).toEqual(['byDefault', false]);
    fresh.mode = 'people';
    expect([fresh.differs(item()), fresh.problem]).toEqual([true, '还没选人']);
  });

  it('sends only the list of its mode and assumes it when the hub names no access', () => {
    const draft = new ServiceSettingsDraft(item(new ServiceAccess('group', [], ['g1'])));
    draft.mode = 'people';
    draft.toggle('people', 'u1');
    expect(draft.arguments('ag', item())).toEqual({
      agent: 'ag',
      offering: 's',
      access: { mode: 'people', users: ['u1'] },
    });
    expect(draft.savedAccess).toEqual(new ServiceAccess('people', ['u1'], [], []));
    draft.mode = 'everyone';
    expect(draft.arguments('ag', item()).access).toEqual({ mode: 'public' });
  });
});
