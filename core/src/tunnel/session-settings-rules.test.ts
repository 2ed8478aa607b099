/*
 * Pins which of rename and delete a session's settings offer, from the kind of session, its id,
 * whether it is the main one and what is known of its group bindings.
 */
import { describe, expect, it } from 'vitest';
import { GroupBinding } from './group-sessions';
import { SessionSettingsRules } from './session-settings-rules';
import { WorkSession, type WorkSessionFields } from './work-records';

/**
 * The given fields come last and override the defaults, so each row names only what differs from a
 * free tunnel session.
 */
const row = (fields: Partial<WorkSessionFields> = {}) =>
  new WorkSession({ agent: 'ag', session: 's1', title: '修 CI', kind: 'tunnel', ...fields });
/**
 * Bound to 's1', the default session of row; the list below binds another session and must not
 * block.
 */
const bound = [new GroupBinding('g1', '设计组', 's1')];
const other = [new GroupBinding('g1', '设计组', 's9')];

describe('SessionSettingsRules.actions', () => {
  it.each([
    ['no session', undefined, other, true, []],
    ['a hub session', row({ kind: 'hub' }), other, true, []],
    ['an id the tunnel rejects', row({ session: 'a/b' }), other, true, []],
    ['the main session', row({ main: true }), other, true, ['delete:主会话不能删除']],
    [
      'a guessed main',
      row({ mainUncertain: true }),
      other,
      true,
      ['rename', 'delete:认不出主会话，暂时不能删除'],
    ],
    ['no group-session tool', row(), bound, false, ['rename', 'delete:']],
    ['bindings not read', row(), undefined, true, ['rename']],
    ['a bound session', row(), bound, true, []],
    ['a free session', row(), other, true, ['rename', 'delete:']],
  ])('%s', (_name, session, bindings, checkable, expected) => {
    const items = SessionSettingsRules.actions(session, SessionSettingsRules.bindings(bindings, checkable));
    // Flattens each item to a word: 'delete:' is an offered delete, and text after the colon is
    // the reason it is blocked.
    expect(items.map((item) => (item.kind === 'delete' ? `delete:${item.reason ?? ''}` : item.kind))).toEqual(
      expected,
    );
  });
});
