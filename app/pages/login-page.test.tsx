import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSession } from '../../core/src/testing/fake-hub';
import { termsLinksOf } from '../../ui/src/login/terms-line';
import { signInHarness } from './sign-in-harness';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoginPage', () => {
  it('shows the expiry notice only after a sign-out for expiry', async () => {
    const harness = signInHarness();
    harness.mount();
    expect(screen.getByTestId('login-brand').textContent).toBe('沃琪 VOQ');
    expect(screen.queryByText('登录已过期，请重新登录')).toBeNull();
    await act(() => harness.services.auth.signIn(testSession()));
    await act(() => harness.services.auth.signOut('expired'));
    expect(screen.getByText('登录已过期，请重新登录')).toBeTruthy();
    await act(() => harness.services.auth.signIn(testSession()));
    await act(() => harness.services.auth.signOut('user'));
    expect(screen.queryByText('登录已过期，请重新登录')).toBeNull();
  });

  it.each([
    ['login-invite-code', '我有邀请码'],
    ['login-email-code', '邮箱验证码登录'],
  ])('%s opens its screen for the built-in hub', (id, title) => {
    const { services, mount } = signInHarness();
    mount();
    fireEvent.click(screen.getByTestId(id));
    expect(screen.getByText(title, { selector: 'h1' })).toBeTruthy();
    const props = (services.navigator.top.content as { props: { api: { base: string } } }).props;
    expect(props.api.base).toBe(services.hub.base);
  });

  it('opens the terms and privacy pages over https on the built-in hub host', () => {
    const { links, mount } = signInHarness();
    mount();
    fireEvent.click(screen.getByText('《用户协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(links.opened).toEqual(['https://hub.test/terms', 'https://hub.test/privacy']);
  });

  it('says for 4 seconds when a link cannot be opened', async () => {
    vi.useFakeTimers();
    const { links, mount } = signInHarness();
    links.answer = false;
    mount();
    fireEvent.click(screen.getByText('《用户协议》'));
    await act(async () => {});
    expect(screen.getByText('打不开这个链接')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(3900));
    expect(screen.queryByText('打不开这个链接')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByText('打不开这个链接')).toBeNull();
  });
});

describe('termsLinksOf', () => {
  it.each([
    ['http://127.0.0.1:8787/', 'https://127.0.0.1/terms'],
    ['https://hub.example.com:8443/base/', 'https://hub.example.com/terms'],
  ])('puts the pages of %s on https at its host', (base, terms) => {
    expect(termsLinksOf(base)?.terms).toBe(terms);
  });
});
