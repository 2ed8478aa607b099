import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './button';
import { Tagged } from './tagged';

afterEach(cleanup);

describe('Tagged', () => {
  it('puts the identifier on the element itself, and on a kit component’s outer element', () => {
    render(
      <>
        <Tagged id="login-brand">
          <h1>沃琪 VOQ</h1>
        </Tagged>
        <Tagged id="login-submit" button>
          <Button>登录</Button>
        </Tagged>
      </>,
    );
    expect(screen.getByTestId('login-brand').tagName).toBe('H1');
    expect(screen.getByTestId('login-submit')).toBe(screen.getByRole('button', { name: '登录' }));
  });

  it.each([
    { child: <div>行</div>, role: 'button' },
    { child: <div role="note">说明</div>, role: 'note' },
    { child: <button type="button">按钮</button>, role: null },
  ])('gives the button role only where the element has none: $role', ({ child, role }) => {
    render(
      <Tagged id="x" button>
        {child}
      </Tagged>,
    );
    expect(screen.getByTestId('x').getAttribute('role')).toBe(role);
  });

  it('wraps plain text, and leaves the role unset without the flag', () => {
    render(<Tagged id="chat-card-state-c1">已提交</Tagged>);
    const tagged = screen.getByTestId('chat-card-state-c1');
    expect(tagged.textContent).toBe('已提交');
    expect(tagged.hasAttribute('role')).toBe(false);
  });
});
