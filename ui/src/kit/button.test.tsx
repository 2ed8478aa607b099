import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './button';

afterEach(cleanup);

describe('Button', () => {
  it('while busy is disabled and named by its busy label, both labels kept for the width', () => {
    render(
      <Button busy busyLabel="登录中…">
        登录
      </Button>,
    );
    const button = screen.getByRole('button', { name: '登录中…' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toContain('登录');
  });

  it('busy without a busy label keeps its own name and shows a spinner', () => {
    render(<Button busy>获取验证码</Button>);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(document.querySelector('.kit-spinner')).not.toBeNull();
  });
});
