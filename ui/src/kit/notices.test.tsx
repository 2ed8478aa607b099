import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost, Notices, useNotice } from './notices';

function Sender() {
  const { showNotice } = useNotice();
  return (
    <>
      <button type="button" onClick={() => showNotice('已保存')}>
        one
      </button>
      <button type="button" onClick={() => showNotice('发送失败', 1500)}>
        two
      </button>
    </>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = () => screen.getByRole('status').textContent;

describe('notices', () => {
  it('shows one notice at a time in the status region and hides it after 4 s', () => {
    render(
      <NoticeHost>
        <Sender />
      </NoticeHost>,
    );
    act(() => screen.getByText('one').click());
    expect(shown()).toBe('已保存');
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe('已保存');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('');
  });

  it('replaces the notice on screen, and the old one’s time does not cut the new one short', () => {
    render(
      <NoticeHost>
        <Sender />
      </NoticeHost>,
    );
    act(() => screen.getByText('one').click());
    act(() => vi.advanceTimersByTime(3000));
    act(() => screen.getByText('two').click());
    expect(shown()).toBe('发送失败');
    expect(screen.getAllByText(/已保存|发送失败/)).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1499));
    expect(shown()).toBe('发送失败');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('');
  });

  it('takes notices from code outside views through a given model, the same text twice included', () => {
    const notices = new Notices();
    render(<NoticeHost notices={notices} />);
    act(() => notices.showNotice('打不开这个链接'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => notices.showNotice('打不开这个链接'));
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toBe('打不开这个链接');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('');
  });
});
