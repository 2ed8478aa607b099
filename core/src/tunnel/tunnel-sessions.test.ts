/*
 * Checks how a session is chosen from a runtime's raw list, and what is read from a message
 * history: the model in use and the prompts still waiting. The session cases share one list that
 * mixes usable entries with ones to be skipped, so a change to an entry's time, folder or position
 * can shift several expectations. The history cases build their own bodies, where later array
 * entries are the newer ones.
 */
import { describe, expect, it } from 'vitest';
import { TunnelModelRef } from './tunnel-models';
import { TunnelRules } from './tunnel-rules';
import { WorkModeRules } from './work-mode-rules';

const owners = ['ag-coder', '阿码'];
/**
 * The two entries with time 99 would win on time alone, but one has a parent and the other has a
 * blank in its id. "tie" and "new" both come to 7, one from created and one from updated, so their
 * order in the list matters.
 */
const list = [
  { id: 'old', title: 'a', directory: 'C:\\work\\', time: { updated: 5 } },
  { id: 'child', parentID: 'old', time: { updated: 99 } },
  { id: 'bad id', time: { updated: 99 } },
  { id: 'tie', title: ' hub · 阿码 ', directory: 'C:/work', time: { created: 7 } },
  { id: 'new', title: 'b', directory: '/elsewhere', time: { updated: 7 } },
  'junk',
];

describe('choosing the session', () => {
  // On equal times the later entry wins, hence "new" over "tie". The folder C:/work/ leaves "old"
  // (5) and "tie" (7). A preferred id beats a newer session, but only if it is eligible, so
  // "child" is passed over.
  it.each([
    [undefined, undefined, 'new'],
    ['C:/work/', undefined, 'tie'],
    [undefined, 'old', 'old'],
    [undefined, 'child', 'new'],
  ])('pickMainSession in %s preferring %s', (dir, preferred, id) => {
    expect(TunnelRules.pickMainSession(list, dir, preferred)).toBe(id);
  });

  it('finds the main session by the hub id, else by its title', () => {
    // A body that is no list gives nothing, even when a preferred id is supplied.
    expect(TunnelRules.pickMainSession('x', undefined, 'old')).toBeUndefined();
    // Unlike pickMainSession, this lookup does not filter out sessions with a parent, so the id
    // given by the hub is accepted for "child".
    expect(TunnelRules.socialMainSession(list, 'child', owners)).toBe('child');
    expect(TunnelRules.socialMainSession(list, 'gone', owners)).toBe('tie');
    expect(TunnelRules.socialMainSession(list, undefined, ['别人'])).toBeUndefined();
    expect(
      ['hub · 阿码', 'hub · ', 'hub ·阿码', undefined].map((t) => TunnelRules.isMainSessionTitle(t, owners)),
    ).toEqual([true, false, false, false]);
    // A lone slash survives because trimming stops at one character. Passing normDir unbound to
    // map works because it does not use this.
    expect(['/', 'a\\b\\\\', ''].map(TunnelRules.normDir)).toEqual(['/', 'a/b', '']);
  });

  it('keeps a session the list does not show only when it is top-level', () => {
    // The session may come wrapped in a data field or bare, as in the next two checks.
    expect(TunnelRules.sessionStillThere({ data: { id: 's1' } }, 's1')).toBe(true);
    expect(TunnelRules.sessionStillThere({ id: 's1', parentID: 'p' }, 's1')).toBe(false);
    expect(TunnelRules.sessionStillThere({ id: 's2' }, 's1')).toBe(false);
    expect([TunnelRules.sessionSinceIn(list, 'tie'), TunnelRules.sessionSinceIn(list, 'nope')]).toEqual([
      7,
      undefined,
    ]);
  });
});

describe('models and the queue from the history', () => {
  it('takes the newest complete model', () => {
    // The last entry has an empty provider and is skipped, so the search goes back to m-2, which
    // sits one level deeper under model.
    const body = [
      { info: { providerID: 'p', modelID: 'm-1' } },
      { info: { model: { providerID: 'p', modelID: 'm-2' } } },
      { info: { providerID: '', modelID: 'm-3' } },
    ];
    expect(TunnelRules.modelFromHistory(body)?.equals(new TunnelModelRef('p', 'm-2'))).toBe(true);
    expect(TunnelRules.modelFromHistory([{ info: {} }])).toBeUndefined();
    expect(TunnelRules.modelFromHistory('x')).toBeUndefined();
  });

  it('lists the prompts after the last answered one while the agent still writes', () => {
    const user = (id: string) => ({ info: { id, role: 'user' } });
    // A reply points to the prompt it answers through parentID; leaving out completed makes it one
    // that is still being written.
    const reply = (parentID: string, completed?: number) => ({
      info: {
        id: `r-${parentID}`,
        role: 'assistant',
        parentID,
        time: completed === undefined ? {} : { completed },
      },
    });
    // The unfinished reply belongs to u1, so u2 and u3 wait, although u2 stands before that reply
    // in the history. Once the reply is completed, as in the next check, nothing is queued.
    expect(WorkModeRules.queuedIds([user('u1'), user('u2'), reply('u1'), user('u3')])).toEqual(['u2', 'u3']);
    expect(WorkModeRules.queuedIds([user('u1'), user('u2'), reply('u1', 5)])).toEqual([]);
    expect(WorkModeRules.queuedIds('x')).toEqual([]);
  });
});
