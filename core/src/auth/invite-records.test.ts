/*
 * Pins how loosely typed hub JSON becomes sign-up records, and which names the resulting rules
 * accept. Most cases hand a plain object to a fromJson with odd values mixed in, to show when a
 * default steps in and when the whole record is refused. The others put text through rules built
 * that way or through the shared defaults, so no hub or session is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  Availability,
  DEFAULT_LOGIN_NAME_PATTERN,
  Invitation,
  InviteRules,
  SignupDone,
} from './invite-records';

describe('sign-up rules', () => {
  it.each([
    ['no rules', undefined],
    ['rules not an object', 'strict'],
    ['rules below 1', { min_password: 0, nickname_max: -3 }],
    ['rules of the wrong kind', { min_password: 'many', login_name_pattern: 7 }],
  ])('%s give the defaults', (_name, rules) => {
    // 0 and -3 are read as numbers but fail the at-least-one test, so each limit falls back on its
    // own.
    const read = InviteRules.fromJson(rules);
    expect(read).toMatchObject({
      minPassword: 10,
      nicknameMax: 40,
      loginNamePattern: DEFAULT_LOGIN_NAME_PATTERN,
    });
    expect(read.loginNameHint).toBeUndefined();
  });

  it('reads the hub rules, numbers as text included', () => {
    const read = InviteRules.fromJson({
      min_password: '12',
      nickname_max: 8,
      login_name_pattern: '^[a-z]{4}$',
      login_name_hint: '四个字母',
    });
    expect(read).toMatchObject({ minPassword: 12, nicknameMax: 8, loginNameHint: '四个字母' });
    expect(read.loginNameLooksValid(' ABCD ')).toBe(true);
    expect(read.loginNameLooksValid('abc')).toBe(false);
  });

  it.each([
    ['ann', true],
    [' Ann.Lee ', true],
    ['an', false],
    ['1ann', false],
    ['a'.repeat(25), false],
    ['ann lee', false],
  ])('default login-name rule on %j: %s', (name, valid) => {
    // The name is trimmed and lower-cased before the match, so ' Ann.Lee ' is tested as 'ann.lee'.
    // The default pattern takes 3 to 24 characters, hence 'an' and 25 letters both fail.
    expect(InviteRules.defaults.loginNameLooksValid(name)).toBe(valid);
  });

  it('the pattern matches anywhere when the hub does not anchor it', () => {
    expect(InviteRules.fromJson({ login_name_pattern: '[0-9]' }).loginNameLooksValid('ann7')).toBe(true);
  });

  it.each(['[a-z', '(?<', '^[a-z]{3,1}$', '\\'])(
    'a pattern that does not compile (%j) falls back to the default rule and drops its hint',
    (pattern) => {
      // The RegExp constructor throws on each of these: an unclosed class, an unfinished group, a
      // range running from 3 down to 1, and a lone backslash.
      const read = InviteRules.fromJson({ login_name_pattern: pattern, login_name_hint: '随便' });
      expect(read.loginNamePattern).toBe(DEFAULT_LOGIN_NAME_PATTERN);
      expect(read.loginNameHint).toBeUndefined();
      expect(read.loginNameLooksValid('ann')).toBe(true);
      expect(read.loginNameLooksValid('1')).toBe(false);
    },
  );

  it('a pattern is compiled, never run as code', () => {
    // Evaluating the text would set this global flag; compiled, it is only a group to match.
    const probe = globalThis as { __ran?: boolean };
    const read = InviteRules.fromJson({ login_name_pattern: '(globalThis.__ran = true)' });
    read.loginNameLooksValid('anything');
    expect(probe.__ran).toBeUndefined();
  });

  it.each([
    ['', false],
    ['   ', false],
    ['Ann', false],
    ['a@b', true],
    ['字'.repeat(40), false],
    ['字'.repeat(41), true],
    ['😀'.repeat(40), false],
  ])('nickname %j is bad: %s', (nickname, bad) => {
    // Length counts code points: 40 emoji are 80 UTF-16 units yet fit the limit of 40. Blank text
    // is not bad here because the form reports a missing nickname separately.
    expect(InviteRules.defaults.nicknameBad(nickname)).toBe(bad);
  });
});

describe('sign-up records', () => {
  it('an invitation needs ok true and a code', () => {
    expect(Invitation.fromJson({ code: 'VOQ-7K3P9' })).toBeUndefined();
    expect(Invitation.fromJson({ ok: true })).toBeUndefined();
    const read = Invitation.fromJson({
      ok: true,
      code: 'VOQ-7K3P9',
      invitee: { name: ' Bo ', email: 'bo@x.com' },
      inviter: 'Ann',
    });
    expect(read).toMatchObject({ code: 'VOQ-7K3P9', inviteeName: 'Bo', inviteeEmail: 'bo@x.com' });
    // The inviter is a plain string instead of a map, which costs its name but not the invitation.
    expect(read?.inviterName).toBeUndefined();
  });

  it.each([
    [{ available: true, value: 'ann' }, new Availability(true, 'ann', undefined)],
    [{ available: false, message: '有人用了' }, new Availability(false, '', '有人用了')],
    [{ available: 'no', value: 'ann' }, undefined],
    ['yes', undefined],
  ])('availability %j', (json, read) => {
    expect(Availability.fromJson(json)).toEqual(read);
  });

  it.each([
    [
      { login: { with: 'email', value: 'bo@x.com', ready: false }, note: '验证邮箱' },
      ['email', 'bo@x.com', false, '验证邮箱'],
    ],
    [{ login: { ready: 'no' } }, [undefined, undefined, true, undefined]],
    [{ login: 'email' }, [undefined, undefined, true, undefined]],
  ])('finished sign-up %j', (json, [loginWith, loginValue, ready, note]) => {
    // Only a real boolean sets ready, so 'no' leaves it true.
    expect(SignupDone.fromJson(json)).toEqual(
      new SignupDone(loginWith as string, loginValue as string, ready as boolean, note as string),
    );
  });
});
