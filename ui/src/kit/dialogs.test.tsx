/*
 * Drives dialogs and bottom sheets through a real `Navigator` and its view, and checks both the
 * answer their promise gives and whether their route is gone. An open dialog or sheet counts as
 * one route above the home page, so two routes mean open and one means closed. Opening and closing
 * go through `act`, so the view has rendered before the document is queried.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmDialog, showDialog, showSheet } from './dialogs';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';

afterEach(cleanup);

function mount() {
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator}>
      <p>首页</p>
    </NavigatorView>,
  );
  return navigator;
}

function dialog(): HTMLDialogElement {
  return document.querySelector('dialog')!;
}

describe('dialogs', () => {
  it.each([
    {
      how: 'the confirming action',
      // The cancelling button comes first and the confirming one second; the check of the labels
      // further down pins that order.
      press: (d: HTMLDialogElement) => fireEvent.click(d.querySelectorAll('button')[1]!),
      expected: true,
    },
    {
      how: 'cancel',
      press: (d: HTMLDialogElement) => fireEvent.click(d.querySelectorAll('button')[0]!),
      expected: false,
    },
    {
      how: 'Escape',
      // Browsers report Escape on a modal dialog as a cancelable `cancel` event, so the test sends
      // that event instead of a key press.
      press: (d: HTMLDialogElement) => fireEvent(d, new Event('cancel', { cancelable: true })),
      expected: false,
    },
    { how: 'a tap outside', press: (d: HTMLDialogElement) => fireEvent.click(d), expected: false },
  ])('confirm answers $expected to $how', async ({ press, expected }) => {
    const navigator = mount();
    // The promise is kept in a variable because the braces of the `act` callback return nothing:
    // returned, it would make `act` wait for an answer that has not been given yet.
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDialog(navigator, { title: '删除这条消息？', confirmLabel: '删除', danger: true });
    });
    expect(dialog().open).toBe(true);
    expect([...dialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '删除']);
    act(() => press(dialog()));
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it("closes on the browser's back button without an answer, leaving the page below", async () => {
    const navigator = mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog(navigator, { title: '选择', actions: [{ label: '好', value: 'ok' }] });
    });
    // The browser goes back asynchronously, so the answer is awaited before the routes are
    // counted.
    act(() => window.history.back());
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('keeps a dialog that may not be dismissed open on a tap outside', () => {
    const navigator = mount();
    act(() => {
      showDialog(navigator, { title: '必须选择', dismissible: false, actions: [{ label: '好', value: 1 }] });
    });
    // A click on the backdrop has the dialog element itself as its target, so this stands for a
    // tap outside.
    act(() => fireEvent.click(dialog()));
    expect(navigator.routes).toHaveLength(2);
  });

  it('ignores a close event left over from a close and reopen (StrictMode rehearses effects)', () => {
    const navigator = mount();
    act(() => {
      showDialog(navigator, { title: '选择' });
    });
    // The event arrives while the dialog is still open, so it must not remove the route.
    act(() => fireEvent(dialog(), new Event('close')));
    expect(navigator.routes).toHaveLength(2);
  });

  it('falls back to the open attribute where showModal is missing', () => {
    const original = HTMLDialogElement.prototype.showModal;
    // @ts-expect-error: an old browser
    delete HTMLDialogElement.prototype.showModal;
    try {
      const navigator = mount();
      act(() => {
        showDialog(navigator, { title: '旧浏览器' });
      });
      expect(dialog().hasAttribute('open')).toBe(true);
      expect(dialog().classList.contains('kit-modal--fallback')).toBe(true);
    } finally {
      // The prototype is shared by every dialog in this document, so the method is put back even
      // when an assertion fails.
      HTMLDialogElement.prototype.showModal = original;
    }
  });
});

describe('bottom sheets', () => {
  it('answer what their content closes them with', async () => {
    const navigator = mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showSheet<string>(navigator, {
        title: '转发到',
        content: (close) => (
          <button type="button" onClick={() => close('chat-1')}>
            小明
          </button>
        ),
      });
    });
    act(() => screen.getByText('小明').click());
    await expect(answer).resolves.toBe('chat-1');
  });

  // Either distance or speed is enough: 120 px in 400 ms is slow (0.3 px/ms) but long, 40 px in 40
  // ms is short but fast (1 px/ms), and 40 px in 400 ms (0.1 px/ms) is neither.
  it.each([
    { distance: 120, ms: 400, closes: true },
    { distance: 40, ms: 40, closes: true },
    { distance: 40, ms: 400, closes: false },
  ])('a swipe down of $distance px in $ms ms closes: $closes', ({ distance, ms, closes }) => {
    const navigator = mount();
    act(() => {
      showSheet(navigator, { title: '更多', content: <p>内容</p> });
    });
    const grip = document.querySelector('.kit-sheet__grip')!;
    const pointer = (type: string, clientY: number, timeStamp: number) => {
      const event = new PointerEvent(type, { bubbles: true, clientY, pointerId: 1, isPrimary: true });
      // An event's `timeStamp` is read-only, so an own property covers it and the swipe's speed
      // comes from the table, not from how fast the test runs.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      act(() => fireEvent(grip, event));
    };
    pointer('pointerdown', 500, 1000);
    // For 120 px in 400 ms the pointer is at y = 500, 560 and 620 at times 1000, 1200 and 1400.
    pointer('pointermove', 500 + distance / 2, 1000 + ms / 2);
    pointer('pointerup', 500 + distance, 1000 + ms);
    expect(navigator.routes.length === 1).toBe(closes);
  });
});
