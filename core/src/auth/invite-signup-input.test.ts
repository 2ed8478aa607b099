/*
 * Checks the form input by itself: which problems it reports under given rules, and what request
 * it builds. Nearly every case starts from one good input and changes a few fields through
 * copyWith, so an expected problem comes from the change alone. Whether a value is taken is passed
 * in as a flag, because the input knows nothing of the hub.
 */
import { describe, expect, it } from 'vitest';
import { InviteRules } from './invite-records';
import { SignupInput, signupFieldOf } from './invite-signup-input';

/**
 * Padding and capitals are there to show that they cause no problem and are gone from the request.
 */
const good = new SignupInput({
  email: ' Bo@X.com ',
  loginName: ' Bo.Lee ',
  nickname: ' 小波 ',
  password: 'secret-pass',
  confirm: 'secret-pass',
});

function problems(input: SignupInput, emailTaken = false, loginTaken = false): string[] {
  // Problems become 'field:kind' text, so one comparison covers field, kind and order.
  return input.problems(InviteRules.defaults, emailTaken, loginTaken).map(String);
}

describe('sign-up form checks', () => {
  it('a good form has no problems in either mode', () => {
    expect(problems(good)).toEqual([]);
    expect(problems(good.copyWith({ useLoginName: true }))).toEqual([]);
  });

  it.each([
    ['blank e-mail', { email: '  ' }, ['email:emailMissing']],
    ['bad e-mail', { email: 'bo@x' }, ['email:emailBad']],
    ['blank login name', { useLoginName: true, loginName: ' ' }, ['loginName:loginNameMissing']],
    ['bad login name', { useLoginName: true, loginName: '9bo' }, ['loginName:loginNameBad']],
    ['bad e-mail ignored in login-name mode', { useLoginName: true, email: 'x' }, []],
    ['blank nickname', { nickname: ' ' }, ['nickname:nicknameMissing']],
    ['nickname with @', { nickname: 'bo@x' }, ['nickname:nicknameBad']],
    [
      '9-character password, whatever the confirmation',
      { password: '123456789', confirm: 'x' },
      ['password:passwordShort'],
    ],
    ['confirmation differs', { confirm: 'secret-pasS' }, ['password:passwordMismatch']],
    [
      'everything wrong, in form order',
      { email: '', nickname: '', password: '' },
      ['email:emailMissing', 'nickname:nicknameMissing', 'password:passwordShort'],
    ],
  ])('%s', (_name, changes, expected) => {
    // A short password hides a differing confirmation, so each password case yields one problem.
    // The confirmation is compared case-sensitively: 'secret-pasS' differs.
    expect(problems(good.copyWith(changes))).toEqual(expected);
  });

  it('taken values count only in their own mode', () => {
    expect(problems(good, true, true)).toEqual(['email:emailTaken']);
    expect(problems(good.copyWith({ useLoginName: true }), true, true)).toEqual(['loginName:loginNameTaken']);
  });

  it('the password length counts UTF-16 code units', () => {
    const rules = new InviteRules(4);
    // Two emoji are four code units and just meet the minimum of 4; counted as characters they
    // would be too short. Nicknames are counted by code point instead.
    const input = good.copyWith({ password: '😀😀', confirm: '😀😀' });
    expect(input.problems(rules, false, false)).toEqual([]);
  });

  it('sends only the chosen way of signing in, lower-cased, with the nickname trimmed', () => {
    expect(good.request('VOQ-7K3P9').toJson()).toEqual({
      code: 'VOQ-7K3P9',
      nickname: '小波',
      password: 'secret-pass',
      email: 'bo@x.com',
    });
    // The e-mail is still in the input but is left out of the request in this mode.
    expect(good.copyWith({ useLoginName: true }).request('VOQ-7K3P9').toJson()).toEqual({
      code: 'VOQ-7K3P9',
      nickname: '小波',
      password: 'secret-pass',
      login_name: 'bo.lee',
    });
  });

  it.each([
    ['email', 'email'],
    ['login_name', 'loginName'],
    ['loginName', 'loginName'],
    ['nickname', 'nickname'],
    ['password', 'password'],
    ['invite_code', undefined],
    [undefined, undefined],
  ])('hub field %s is the form field %s', (name, field) => {
    // An unmapped name such as 'invite_code' gives undefined, which the flow turns into a form
    // error; a missing name sends it back to the code step.
    expect(signupFieldOf(name)).toBe(field);
  });
});
