import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling, not pressing.
const _slopPx = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

/**
 * Swallows the click that ends a press which has already opened something: lifting the finger would
 * otherwise "tap" whatever now lies under it (the backdrop of the menu, which closes it). The next press
 * ends the guard, in case the browser sends no click.
 */
function _swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  const end = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', end, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', end, true);
}

/**
 * A press held still for half a second, or a right click, runs `action` once. Without an action the
 * handlers do nothing and the browser keeps its own context menu.
 */
export function useLongPress(action: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Set when the timer ran; the context menu a touch browser raises for the same press is then swallowed.
  const fired = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (actionRef.current === undefined || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = undefined;
        fired.current = true;
        _swallowNextClick();
        actionRef.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from === undefined) return;
      if (Math.abs(event.clientX - from.x) > _slopPx || Math.abs(event.clientY - from.y) > _slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      if (actionRef.current === undefined) return;
      event.preventDefault();
      cancel();
      if (fired.current) {
        fired.current = false;
        return;
      }
      actionRef.current();
    },
  };
}
