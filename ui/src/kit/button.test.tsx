/*
 * Checks which of the button's two stacked faces gives it its name, and whether an icon ends up
 * beside the label or inside it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './button';
import { CheckIcon } from './icons';

afterEach(cleanup);

describe('Button', () => {
  it('while busy is disabled and named by its busy label, both labels kept for the width', () => {
    render(
      <Button busy busyLabel="登录中…">
        登录
      </Button>,
    );
    // The name comes from the busy face alone, since the idle one is `aria-hidden` while a busy
    // label is given.
    const button = screen.getByRole('button', { name: '登录中…' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toContain('登录');
  });

  it('busy without a busy label keeps its own name and shows a spinner', () => {
    render(<Button busy>获取验证码</Button>);
    // With no busy label the idle face is not hidden, so it still names the button.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(document.querySelector('.kit-spinner')).not.toBeNull();
  });

  // An icon left inside the label sits on the text's baseline, above the label's centre.
  it.each<[string, ReactNode, ReactNode, 'slot' | 'label' | 'none']>([
    ['an icon written before a text label', undefined, [<CheckIcon key="i" size={18} />, '完成'], 'slot'],
    ['an icon before a label of text and a number', undefined, [<CheckIcon key="i" />, '查看 ', 3], 'slot'],
    ['an icon given to the icon slot', <CheckIcon key="i" />, '完成', 'slot'],
    ['a lone element, as the label', undefined, <CheckIcon key="i" />, 'label'],
    [
      'an element before another element, as the label',
      undefined,
      [<b key="a">周四</b>, <b key="b">晚</b>],
      'none',
    ],
  ])('places %s', (_case, icon, children, where) => {
    render(<Button icon={icon}>{children}</Button>);
    // The search is limited to the idle face because the busy face, with its spinner, is in the
    // document too.
    const face = document.querySelector('.kit-btn__face--idle')!;
    // A direct child of the face is in the icon slot; anything deeper counts only within the
    // label.
    const place = face.querySelector(':scope > svg')
      ? 'slot'
      : face.querySelector('.kit-btn__text svg')
        ? 'label'
        : 'none';
    expect(place).toBe(where);
    // Moving an icon out must not lose any of the label's text.
    expect(face.querySelector('.kit-btn__text')?.textContent).toBe(face.textContent);
  });
});
