/*
 * Drives the three steps of the invitation sign-up through the rendered view, with an
 * InviteSignupFlow over a hub faked route by route. The helpers build on one another: setup
 * renders the code step, atForm goes on to the form, and fillForm adds what the invitation doesn't
 * supply. The clock is faked, so replies and the pause before an availability question come when a
 * test advances it, directly or through settle and click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InviteSignupFlow } from '../../../core/src/auth/invite-signup-flow';
import { hostTimers } from '../../../core/src/hub/timers';
import { type FakeReply, reply } from '../../../core/src/testing/fake-fetch';
import { Navigator, NavigatorView } from '../kit';
import { fakeAuthHub, type Route, SIGNED_IN } from './fake-auth-hub';
import { InviteSignupView } from './invite-signup-view';
import { byId, click, replaceText, settle, typeInto } from './test-input';

const INVITATION = {
  ok: true,
  code: 'VOQ-7K3P9',
  invitee: { name: '小安', email: 'an@x.com' },
  inviter: { name: '林晓' },
};

function setup(routes: Record<string, Route> = {}) {
  // The routes of a test are spread last, so an entry with the same path replaces the default
  // reply and the others stay successful.
  const hub = fakeAuthHub({
    '/auth/invite-code/check': () => reply(200, INVITATION),
    '/auth/invite-code/available': () => reply(200, {}),
    '/auth/invite-code/signup': () => reply(200, SIGNED_IN),
    ...routes,
  });
  const flow = new InviteSignupFlow(hub.api, hub.auth, hostTimers);
  const onEntered = vi.fn();
  render(
    <NavigatorView navigator={new Navigator()} history={false}>
      <InviteSignupView flow={flow} onEntered={onEntered} />
    </NavigatorView>,
  );
  return { ...hub, flow, onEntered };
}

/**
 * Typing the code in lower case and without its prefix is enough to enable the button; a click on
 * a disabled one would leave the view at the code step.
 */
async function atForm(routes: Record<string, Route> = {}) {
  const context = setup(routes);
  typeInto(byId('invite-code-field'), '7k3p9');
  await click('invite-code-next');
  return context;
}

/**
 * Nickname and e-mail are already filled in from INVITATION, so two equal passwords make the form
 * complete.
 */
async function fillForm() {
  replaceText(byId('signup-password'), 'secret-pass-1');
  replaceText(byId('signup-password2'), 'secret-pass-1');
}

const disabled = (id: string) => byId(id).hasAttribute('disabled');

beforeEach(() => {
  vi.useFakeTimers();
});

// The view is unmounted while the fake clock is still in place, so effects clean up on the same
// clock they started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('code step', () => {
  it('keeps the code upper-cased without blanks, at most 12 characters, and checks it normalised', async () => {
    const { bodies } = setup();
    await settle();
    const field = byId('invite-code-field');
    expect(document.activeElement).toBe(field);
    expect(disabled('invite-code-next')).toBe(true);
    typeInto(field, 'voq 7k3pi');
    expect(field).toHaveProperty('value', 'VOQ7K3PI');
    expect(disabled('invite-code-next')).toBe(true);
    replaceText(field, 'voq 7k3p9');
    expect(disabled('invite-code-next')).toBe(false);
    // Thirteen letters go in and the M is cut off, which shows the limit of 12.
    replaceText(field, 'abcdefghijklm');
    expect(field).toHaveProperty('value', 'ABCDEFGHIJKL');
    replaceText(field, 'voq-7k3p9');
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    // One body in the list shows that typing sent nothing and that Enter sent one check, with the
    // dash in place.
    expect(bodies('/check')).toEqual([{ code: 'VOQ-7K3P9' }]);
    expect(byId('signup-title').textContent).toBe('林晓 邀请你加入沃琪');
  });

  // The rows cover the three ways to a text: the network code, another code in the general
  // sentence, and a hub message, which wins over its code invite_invalid. An empty 200 reply
  // counts as bad_response.
  it.each<[string, FakeReply, string]>([
    ['no connection', 'network', '连不上 hub，请检查网络或地址'],
    ['an unreadable reply', reply(200, {}), '邀请码不能用（bad_response）'],
    [
      'the hub message',
      reply(404, { error: 'invite_invalid', message: '这个邀请码已经用过了' }),
      '这个邀请码已经用过了',
    ],
  ])('a failed check shows %s', async (_name, answer, text) => {
    setup({ '/auth/invite-code/check': () => answer });
    typeInto(byId('invite-code-field'), '7K3P9');
    await click('invite-code-next');
    expect(byId('invite-code-error').textContent).toBe(text);
    // The typed code survives the failure, so the user can correct it instead of starting again.
    expect(byId('invite-code-field')).toHaveProperty('value', '7K3P9');
  });
});

describe('form step', () => {
  it("fills in the invitee's data, and titles an invitation without inviter plainly", async () => {
    await atForm();
    expect(byId('signup-email')).toHaveProperty('value', 'an@x.com');
    expect(byId('signup-nickname')).toHaveProperty('value', '小安');
    // Without this the second render would stand beside the first, and byId throws when two
    // elements share a test id.
    cleanup();
    await atForm({ '/auth/invite-code/check': () => reply(200, { ok: true, code: 'VOQ-7K3P9' }) });
    expect(byId('signup-title').textContent).toBe('加入沃琪');
    expect(byId('signup-email')).toHaveProperty('value', '');
  });

  it('asks about a login name once, after the pause, and shows the hub word', async () => {
    const { bodies } = await atForm({
      '/auth/invite-code/available': (body) =>
        reply(200, {
          login_name: {
            available: body.login_name !== 'linxiao',
            value: body.login_name,
            message: body.login_name === 'linxiao' ? '登录名 linxiao 已被占用' : undefined,
          },
        }),
    });
    // Lets the pause after opening the form run out, so that a question about the prefilled e-mail
    // is counted in before and can't be mistaken for one about the login name.
    await act(() => vi.advanceTimersByTimeAsync(400));
    const before = bodies('/available').length;
    // Answering no comes first, to show that opening the dialog alone doesn't switch the form to a
    // login name.
    await click('signup-skip-email');
    await click('signup-skip-email-no');
    expect(screen.queryByTestId('signup-login-name')).toBeNull();
    await click('signup-skip-email');
    await click('signup-skip-email-yes');
    typeInto(byId('signup-login-name'), 'LinXiao');
    // The pause is 400 ms from the last keystroke: at 399 nothing has been asked, and one more
    // millisecond sends a single question for all seven characters, in lower case.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(bodies('/available').length).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bodies('/available').slice(before)).toEqual([{ code: 'VOQ-7K3P9', login_name: 'linxiao' }]);
    expect(byId('signup-login-error').textContent).toBe('登录名 linxiao 已被占用');
    // The added character makes another name, which the route above reports as free, so the error
    // has to give way to the green line.
    typeInto(byId('signup-login-name'), '2');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(byId('signup-login-ok').textContent).toBe('可以用');
    expect(screen.queryByTestId('signup-login-error')).toBeNull();
  });

  it('shows the mismatch only once the confirmation is typed, and focuses the first problem', async () => {
    const { fake } = await atForm();
    // A lone blank counts as no nickname. With the mismatch below, the submit finds two problems,
    // and the nickname gets the focus.
    replaceText(byId('signup-nickname'), ' ');
    typeInto(byId('signup-password'), 'secret-pass-1');
    expect(screen.queryByTestId('signup-password-error')).toBeNull();
    typeInto(byId('signup-password2'), 'secret');
    expect(byId('signup-password-error').textContent).toBe('两次输入的密码不一样');
    await click('signup-submit');
    expect(byId('signup-nickname-error').textContent).toBe('请填昵称。');
    expect(document.activeElement).toBe(byId('signup-nickname'));
    expect(fake.count('/signup')).toBe(0);
  });

  it('puts a short password under the password field and a mismatch under the confirmation', async () => {
    await atForm();
    // Both texts have five characters and differ, so they break the length rule and the match rule
    // at once. Before the submit just the mismatch shows; after it the short password takes its
    // place.
    typeInto(byId('signup-password'), 'short');
    typeInto(byId('signup-password2'), 'other');
    // Finds the note inside the same field wrapper as the input, since both password fields give
    // their note the same test id.
    const under = (field: string) =>
      byId(field).closest('.kit-field')?.querySelector('[data-testid]:not(input)');
    expect(under('signup-password2')?.textContent).toBe('两次输入的密码不一样');
    await click('signup-submit');
    expect(under('signup-password')?.textContent).toMatch(/^密码至少/);
    expect(screen.getAllByTestId('signup-password-error')).toHaveLength(1);
  });

  it('puts a hub complaint about the login name under it, and focuses it again on each submit', async () => {
    const { bodies } = await atForm({
      '/auth/invite-code/signup': () =>
        reply(409, { error: 'taken', field: 'login_name', message: '被抢先了' }),
    });
    await click('signup-skip-email');
    await click('signup-skip-email-yes');
    replaceText(byId('signup-login-name'), 'anan');
    await fillForm();
    for (let round = 0; round < 2; round += 1) {
      await click('signup-submit');
      expect(byId('signup-login-error').textContent).toBe('被抢先了');
      expect(document.activeElement).toBe(byId('signup-login-name'));
      // Moves the focus away, so the second round passes only if the same complaint takes it back.
      byId('signup-password').focus();
    }
    // The prefilled e-mail is left out once a login name is used, and the confirmation isn't sent
    // at all.
    expect(bodies('/signup')[0]).toEqual({
      code: 'VOQ-7K3P9',
      nickname: '小安',
      password: 'secret-pass-1',
      login_name: 'anan',
    });
  });
});

describe('done step', () => {
  it('tells how to sign in later and enters with the new account', async () => {
    const { auth, onEntered } = await atForm({
      '/auth/invite-code/signup': () =>
        reply(200, {
          ...SIGNED_IN,
          login: { with: 'email', value: 'an@x.com', ready: false },
          note: '邮箱还没验证。',
        }),
    });
    await fillForm();
    await click('signup-submit');
    expect(byId('signup-done').textContent).toBe('注册好了 🎉');
    expect(screen.getByText('以后用邮箱 an@x.com 和密码登录')).toBeTruthy();
    expect(screen.getByText('邮箱还没验证。')).toBeTruthy();
    // A successful sign-up doesn't sign the user in yet; that happens with the click on the enter
    // button, after which onEntered is called once.
    expect(auth.isSignedIn).toBe(false);
    await click('signup-enter');
    expect(auth.isSignedIn).toBe(true);
    expect(onEntered).toHaveBeenCalledOnce();
  });
});
