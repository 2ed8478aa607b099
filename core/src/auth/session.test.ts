/*
 * Checks how a session survives storage and how token replies and user records are read. Stored
 * JSON must come back as an equal session or as nothing. Odd expiry values must end as a date that
 * can be stored or as none.
 */
import { describe, expect, it } from 'vitest';
import { HubUser, Session, Tokens } from './session';

describe('stored session', () => {
  it('round-trips and leaves out the defaults', () => {
    const session = new Session(
      'https://hub.test/',
      new Tokens('a', 'r', new Date('2026-01-02T03:04:05.678Z'), 'password'),
      new HubUser('u1', 'Ann', 'ann@x.io', undefined, undefined, 'ann'),
    );
    const json = session.toJson();
    // The client id is the default `password`, so no `client_id` is written, and reading puts it
    // back.
    expect(json.tokens).toEqual({ access: 'a', refresh: 'r', expires_at: '2026-01-02T03:04:05.678Z' });
    expect(json.user).toEqual({ id: 'u1', name: 'Ann', email: 'ann@x.io', account: { login_name: 'ann' } });
    expect(Session.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(session);
  });

  // In order: no access token, tokens that are not an object, no base, and a base that is no URL.
  // The empty user is not the cause, since a user without fields is accepted.
  it.each([
    [{ base: 'https://h/', tokens: { refresh: 'r' }, user: {} }],
    [{ base: 'https://h/', user: {}, tokens: 'x' }],
    [{ tokens: { access: 'a' }, user: {} }],
    [{ base: 'not a url', tokens: { access: 'a' }, user: {} }],
  ])('rejects %j', (json) => {
    expect(Session.fromJson(json as never)).toBeUndefined();
  });

  it('reads a missing client id as password and a bad expiry as none', () => {
    const tokens = Tokens.fromJson({ access: 'a', expires_at: 'soon' });
    expect(tokens?.clientId).toBe('password');
    expect(tokens?.expiresAt).toBeUndefined();
  });

  // With `now` at 1000 ms, 60 seconds give 1000 + 60 × 1000 = 61,000. The fraction of 59.9 is
  // dropped, huge values stop at ten years, and a negative one counts as zero.
  it.each([
    [60, 61_000],
    [' 60 ', 61_000],
    [59.9, 60_000],
    ['soon', undefined],
    [undefined, undefined],
    [1e300, 1000 + 10 * 365 * 24 * 3600 * 1000],
    ['99999999999999999999', 1000 + 10 * 365 * 24 * 3600 * 1000],
    [-5, 1000],
  ])('an expires_in of %j expires at %j', (expiresIn, at) => {
    const tokens = Tokens.fromTokenResponse({ access_token: 'a', expires_in: expiresIn }, 1000);
    expect(tokens.expiresAt?.getTime()).toBe(at);
  });

  // Without the ten-year cap the date would be invalid, and `toISOString` throws on an invalid
  // date.
  it('stores a session whose token reply named a huge expires_in', () => {
    const tokens = Tokens.fromTokenResponse({ access_token: 'a', expires_in: 1e300 }, Date.now());
    expect(() => JSON.stringify(tokens.toJson())).not.toThrow();
    expect(new Tokens('a', 'r', new Date(Number.NaN)).toJson()).toEqual({ access: 'a', refresh: 'r' });
  });

  it('keeps the previous refresh token when the reply has none', () => {
    const tokens = Tokens.fromTokenResponse({ access_token: 'a', expires_in: 60 }, 1000, 'c1', 'old');
    expect(tokens.refresh).toBe('old');
    expect(tokens.expiresAt?.getTime()).toBe(61_000);
    expect(() => Tokens.fromTokenResponse({}, 0)).toThrow('no access_token');
  });

  // A placeholder address is recognised in either case and passed over for the next address, while
  // a login name comes before both addresses.
  it.each([
    [new HubUser('1', 'n', 'x@invited.voq.invalid', undefined, 'Y@INVITED.VOQ.INVALID'), '未绑定邮箱'],
    [new HubUser('1', 'n', 'a@b.c', undefined, 'x@invited.voq.invalid'), 'a@b.c'],
    [new HubUser('1', 'n', 'a@b.c', undefined, undefined, 'login'), 'login'],
  ])('displayLogin of %o is %s', (user, expected) => {
    expect(user.displayLogin).toBe(expected);
  });

  it('names a user by e-mail when the name is missing', () => {
    expect(HubUser.fromJson({ id: 'u', email: 'e@x.io' }).name).toBe('e@x.io');
  });
});
