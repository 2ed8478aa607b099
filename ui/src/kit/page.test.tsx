import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Page } from './page';

afterEach(cleanup);

describe('Page', () => {
  it('raises its app bar only while content is scrolled under it', () => {
    render(
      <Page title="设置" bodyRef={(el) => el?.setAttribute('data-testid', 'body')}>
        <p>内容</p>
      </Page>,
    );
    const bar = document.querySelector('.kit-appbar')!;
    const body = screen.getByTestId('body');
    expect(bar.classList.contains('kit-appbar--raised')).toBe(false);
    act(() => {
      body.scrollTop = 40;
      fireEvent.scroll(body);
    });
    expect(bar.classList.contains('kit-appbar--raised')).toBe(true);
    act(() => {
      body.scrollTop = 0;
      fireEvent.scroll(body);
    });
    expect(bar.classList.contains('kit-appbar--raised')).toBe(false);
  });

  it('lifts notices above its bottom bar while it is on top', () => {
    const { unmount } = render(<Page title="首页" bottom={<nav>标签</nav>} />);
    expect(document.documentElement.style.getPropertyValue('--kit-bottom-bar')).toMatch(/px$/);
    unmount();
    expect(document.documentElement.style.getPropertyValue('--kit-bottom-bar')).toBe('');
  });
});
