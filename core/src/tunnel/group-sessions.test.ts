import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { GroupBinding, GroupSessionRules, GroupSessionStore } from './group-sessions';

describe('GroupSessionRules', () => {
  it('reads a reply leniently', () => {
    const listing = GroupSessionRules.listing({
      groups: [
        { group: 'g1', group_name: '', session: '' },
        { group: 'g2', group_name: '设计组', session: 'ses_2' },
        { group: '' },
        'x',
      ],
      archived: [{ session: 'ses_main' }, { session: 'ses_old' }, { session: 'bad id' }],
      main_session: 'ses_main',
      set_main: 'true',
      former_group_sessions: { ses_f: 'g9' },
    });
    expect(listing.groupSessions).toBe(true);
    expect(listing.bindings).toEqual([
      new GroupBinding('g1', 'g1', undefined),
      new GroupBinding('g2', '设计组', 'ses_2'),
    ]);
    expect([...listing.archived]).toEqual(['ses_old']);
    expect(listing.mainPick.setMain).toBe(false);
    expect(GroupSessionRules.listing({ group_sessions: false, reason: '' }).reason).toBeUndefined();
  });

  it('allows set-main only on a free session other than the main one', () => {
    const pick = GroupSessionRules.mainPick(
      { set_main: true, main_session: 'ses_main', former_group_sessions: { ses_f: 'g' } },
      [new GroupBinding('g', 'g', 'ses_b')],
    );
    expect(['ses_main', 'ses_f', 'ses_b', 'ses_free', 'bad id'].map((id) => pick.allows(id))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
  });

  it.each([
    ['Unknown Tool: list_group_sessions', true],
    ['{"code":-32601}', true],
    ['Method not found', true],
    ['Tool list_group_sessions not found', false],
    ['the tool is unavailable', false],
  ])('knows %s as a missing tool: %s', (text, missing) => {
    expect(GroupSessionRules.isUnknownTool(text)).toBe(missing);
  });

  it('falls back to the main-session title without a main id', () => {
    expect(GroupSessionRules.isMain('s', '', ['ag'], 'hub · ag')).toBe(true);
    expect(GroupSessionRules.isMain('s', 'm', ['ag'], 'hub · ag')).toBe(false);
  });
});

describe('GroupSessionStore', () => {
  it('stops asking for good once the hub says the tool is missing', async () => {
    let calls = 0;
    const tools = {
      async call() {
        calls++;
        throw new HubError('tool_error', { message: 'method not found' });
      },
    };
    const store = new GroupSessionStore(tools, { sessionOwnerNames: ['ag-coder', '阿码'] });
    await store.load();
    await store.load();
    expect(calls).toBe(1);
    expect(store.missing).toBe(true);
    expect(new GroupSessionStore(tools, { sessionOwnerNames: [] }).offered).toBe(false);
  });
});
