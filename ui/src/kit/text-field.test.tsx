import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextField } from './text-field';

afterEach(cleanup);

describe('TextField', () => {
  it('labels the control, passes the keyboard hints through and turns capitals and spelling off', () => {
    render(
      <TextField
        label="登录名或邮箱"
        value=""
        inputMode="email"
        autoComplete="username"
        enterKeyHint="next"
        data-testid="login-email"
      />,
    );
    const input = screen.getByLabelText('登录名或邮箱');
    expect(input).toBe(screen.getByTestId('login-email'));
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(input.getAttribute('autocomplete')).toBe('username');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    expect(input.getAttribute('autocapitalize')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');
  });

  it('shows the error instead of the hint, tied to the control', () => {
    const { rerender } = render(<TextField label="邮箱" value="" hint="我们会把验证码发到这个邮箱。" />);
    expect(screen.getByText('我们会把验证码发到这个邮箱。')).toBeTruthy();
    rerender(<TextField label="邮箱" value="" hint="提示" error="邮箱不对" errorId="email-login-error" />);
    const input = screen.getByLabelText('邮箱');
    expect(screen.queryByText('提示')).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(input.getAttribute('aria-describedby')!)).toBe(
      screen.getByTestId('email-login-error'),
    );
  });

  it('reports typing and submits on Enter, not while composing', () => {
    const changed = vi.fn();
    const submitted = vi.fn();
    render(<TextField label="密码" type="password" value="" onValueChange={changed} onSubmit={submitted} />);
    const input = screen.getByLabelText('密码');
    fireEvent.change(input, { target: { value: 'pw' } });
    expect(changed).toHaveBeenCalledWith('pw');
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
