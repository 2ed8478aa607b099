import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../../../core/src/hub/http';
import { ForgotPassword } from '../../../core/src/me/forgot-password';
import { authApi, queuedFetch } from '../../../core/src/me/test-fakes';
import { ForgotPasswordView } from './forgot-password-view';

afterEach(cleanup);

const send = () => screen.getByTestId('forgot-send') as HTMLButtonElement;

describe('ForgotPasswordView', () => {
  it('starts from the given login, sends only a non-blank one, and shows the busy ring meanwhile', async () => {
    let answer!: () => void;
    const { fetch, sent } = queuedFetch({ status: 200, body: { note: '看邮箱。' } });
    const slow: FetchFn = (url, init) =>
      new Promise((resolve) => {
        answer = () => resolve(fetch(url, init));
      });
    const model = new ForgotPassword(authApi(slow));
    render(<ForgotPasswordView model={model} login="lin" onDone={() => {}} />);
    const field = screen.getByTestId('forgot-email') as HTMLInputElement;
    expect(field.value).toBe('lin');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  ' } });
    expect(send().disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'lin@voq.test' } });
    fireEvent.click(send());
    expect(send().disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer());
    expect(sent[0]?.body).toEqual({ email: 'lin@voq.test' });
    expect(screen.getByText('已发送')).toBeTruthy();
    expect(screen.getByText('看邮箱。')).toBeTruthy();
    expect(screen.queryByTestId('forgot-email')).toBeNull();
  });

  it('sends from the keyboard, shows a failure under the button, and finishes with onDone', async () => {
    const { fetch } = queuedFetch('unreachable', { status: 200, body: {} });
    const model = new ForgotPassword(authApi(fetch));
    const done = vi.fn();
    render(<ForgotPasswordView model={model} onDone={done} />);
    const field = screen.getByTestId('forgot-email');
    fireEvent.change(field, { target: { value: 'lin' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(screen.getByTestId('forgot-error').textContent).toBe('连不上 hub，请检查网络');
    await act(async () => fireEvent.click(send()));
    expect(screen.queryByTestId('forgot-error')).toBeNull();
    fireEvent.click(screen.getByTestId('forgot-done'));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
