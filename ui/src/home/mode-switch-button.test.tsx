import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModeSwitchButton } from './mode-switch-button';

afterEach(cleanup);

describe('ModeSwitchButton', () => {
  it.each([
    { mode: 'chat', count: 5, text: '工作', label: '切换到工作模式', value: null },
    { mode: 'work', count: 0, text: '社交', label: '切换到社交模式', value: null },
    { mode: 'work', count: -3, text: '社交', label: '切换到社交模式', value: null },
    { mode: 'work', count: 99, text: '99社交', label: '切换到社交模式', value: '99 条未读' },
    { mode: 'work', count: 100, text: '99+社交', label: '切换到社交模式', value: '100 条未读' },
    { mode: 'work', count: 120, text: '99+社交', label: '切换到社交模式', value: '120 条未读' },
  ] as const)('in $mode mode with $count unread', ({ mode, count, text, label, value }) => {
    render(<ModeSwitchButton mode={mode} count={count} onSwitch={() => undefined} />);
    const button = screen.getByTestId('mode-switch');
    expect(button.textContent).toBe(text);
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.getAttribute('aria-description')).toBe(value);
    // The glyph carries its swap dot in both modes.
    expect(button.querySelector('.voq-mode-glyph-swap')).not.toBeNull();
  });
});
