import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { TeamworkRules } from '../../../core/src/teamwork/teamwork-rules';
import { useCloseRoute } from './dialogs';
import { Modal } from './modal';
import type { Navigator } from './navigator';
import { useRouteInfo } from './navigator-view';
import './side-drawer.css';

// Movement before a press counts as a horizontal drag rather than a tap or a scroll.
const DRAG_SLOP_PX = 8;

export interface SideDrawerOptions {
  /** The content; a function gets the drawer's close. */
  content: ReactNode | ((close: () => void) => ReactNode);
  id?: string;
  name?: string;
}

interface Screen {
  width: number;
  wide: boolean;
}

function screenNow(): Screen {
  const width = window.innerWidth;
  return { width, wide: Math.min(width, window.innerHeight) >= 600 && width >= 700 };
}

function useScreen(): Screen {
  const [screen, setScreen] = useState(screenNow);
  useEffect(() => {
    const onResize = () => setScreen(screenNow());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return screen;
}

/** The right-edge drawer frame: a backdrop and a panel that a pointer drag to the right closes. */
export function TeamworkDrawer({ content, id }: SideDrawerOptions) {
  const close = useCloseRoute<void>();
  // Pages opened from the drawer lie over it and it waits underneath for their return; under its own
  // dialogs and menus it stays shown.
  const { navigator, route } = useRouteInfo();
  const routes = navigator?.routes ?? [];
  const at = route === null ? -1 : routes.indexOf(route);
  const covered = at >= 0 && routes.slice(at + 1).some((above) => above.kind === 'page');
  const { width: screenWidth, wide } = useScreen();
  const width = TeamworkRules.drawerWidth(wide, screenWidth);
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  const drag = useRef<{ pointer: number; x: number; y: number; on: boolean } | null>(null);
  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  // The drag is the panel's own: it never reaches the page underneath as a back gesture.
  const swipe = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      event.stopPropagation();
      if (!event.isPrimary) return;
      drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, on: false };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const start = drag.current;
      if (start === null || event.pointerId !== start.pointer) return;
      event.stopPropagation();
      const dx = event.clientX - start.x;
      if (!start.on) {
        if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
        start.on = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      // Movement adds up from the last position, so a drag left first counts from the rest position.
      start.x = event.clientX;
      moveTo(Math.min(width, Math.max(0, offsetRef.current + dx)));
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      const start = drag.current;
      drag.current = null;
      if (start === null || !start.on) return;
      event.stopPropagation();
      const released = offsetRef.current;
      moveTo(0);
      if (TeamworkRules.drawerSwipeCloses(released)) close();
    },
    onPointerCancel: () => {
      drag.current = null;
      moveTo(0);
    },
  };

  return (
    <Modal
      className={wide ? 'kit-drawer kit-drawer--wide' : 'kit-drawer'}
      dismissible
      covered={covered}
      onDismiss={() => close()}
      data-testid={id}
    >
      <button
        type="button"
        className="kit-drawer__dim"
        data-testid="teamwork-drawer-dim"
        aria-label="关闭"
        onClick={() => close()}
      />
      <div
        className={offset === 0 ? 'kit-drawer__panel' : 'kit-drawer__panel kit-drawer__panel--dragging'}
        style={{ width, ...(offset === 0 ? {} : { transform: `translateX(${offset}px)` }) }}
        data-testid="teamwork-drawer-panel"
        {...swipe}
      >
        {typeof content === 'function' ? content(() => close()) : content}
      </div>
    </Modal>
  );
}

/** Slides a panel in from the right edge over a dimmed page; a tap outside, back or a swipe right closes it. */
export function showSideDrawer(navigator: Navigator, options: SideDrawerOptions): Promise<void> {
  return navigator
    .push<void>(<TeamworkDrawer {...options} />, { kind: 'popup', name: options.name ?? 'drawer' })
    .then(() => undefined);
}

/** The side drawer of an agent's status panels; completes when it closes. */
export function showAgentPanelDrawer(
  navigator: Navigator,
  builder: (close: () => void) => ReactNode,
): Promise<void> {
  return showSideDrawer(navigator, { content: builder, id: 'agent-panel-drawer', name: 'agent-panel' });
}
