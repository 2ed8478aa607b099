import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useCloseRoute } from './dialogs';
import { Modal } from './modal';
import type { Navigator } from './navigator';
import './side-drawer.css';

// A drag to the right of at least this many pixels closes the drawer.
const SWIPE_CLOSE_PX = 60;
// Movement before a press counts as a horizontal drag rather than a tap or a scroll.
const DRAG_SLOP_PX = 8;

export interface SideDrawerOptions {
  /** The content; a function gets the drawer's close. */
  content: ReactNode | ((close: () => void) => ReactNode);
  id?: string;
  name?: string;
}

function SideDrawerView({ content, id }: SideDrawerOptions) {
  const close = useCloseRoute<void>();
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointer: number; x: number; y: number; on: boolean } | null>(null);

  const swipe = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      if (!event.isPrimary) return;
      drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, on: false };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const start = drag.current;
      if (start === null || event.pointerId !== start.pointer) return;
      const dx = event.clientX - start.x;
      if (!start.on) {
        if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
        start.on = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      setOffset(Math.min(event.currentTarget.offsetWidth, Math.max(0, dx)));
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      const start = drag.current;
      drag.current = null;
      if (start === null || !start.on) return;
      setOffset(0);
      if (event.clientX - start.x >= SWIPE_CLOSE_PX) close();
    },
    onPointerCancel: () => {
      drag.current = null;
      setOffset(0);
    },
  };

  return (
    <Modal className="kit-drawer" dismissible onDismiss={() => close()} data-testid={id}>
      <button
        type="button"
        className="kit-drawer__dim"
        data-testid="teamwork-drawer-dim"
        aria-label="关闭"
        onClick={() => close()}
      />
      <div
        className={offset === 0 ? 'kit-drawer__panel' : 'kit-drawer__panel kit-drawer__panel--dragging'}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        {...swipe}
      >
        {typeof content === 'function' ? content(() => close()) : content}
      </div>
    </Modal>
  );
}

/** Slides a panel in from the right edge over a dimmed page; a tap outside or a swipe right closes it. */
export function showSideDrawer(navigator: Navigator, options: SideDrawerOptions): Promise<void> {
  return navigator
    .push<void>(<SideDrawerView {...options} />, { kind: 'popup', name: options.name ?? 'drawer' })
    .then(() => undefined);
}

/** The side drawer of an agent's status panels; completes when it closes. */
export function showAgentPanelDrawer(
  navigator: Navigator,
  builder: (close: () => void) => ReactNode,
): Promise<void> {
  return showSideDrawer(navigator, { content: builder, id: 'agent-panel-drawer', name: 'agent-panel' });
}
