import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bottomBarInset } from './bottom-bar-inset';
import { NoticeHost } from './notices';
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

  it('raises its app bar too when a list inside the body scrolls by itself', () => {
    render(
      <Page title="首页">
        <div data-testid="list" style={{ overflowY: 'auto' }}>
          <p>行</p>
        </div>
      </Page>,
    );
    const list = screen.getByTestId('list');
    act(() => {
      list.scrollTop = 30;
      fireEvent.scroll(list);
    });
    expect(document.querySelector('.kit-appbar')?.classList.contains('kit-appbar--raised')).toBe(true);
  });

  it('lifts notices above its bottom bar while it is on top', () => {
    const { unmount } = render(
      <NoticeHost>
        <Page title="首页" bottom={<nav style={{ height: 64 }}>标签</nav>} />
      </NoticeHost>,
    );
    const region = document.querySelector<HTMLElement>('.kit-notice-region')!;
    expect(region.style.getPropertyValue('--kit-bottom-bar')).toBe(`${bottomBarInset.value}px`);
    unmount();
    expect(bottomBarInset.value).toBe(0);
  });
});
