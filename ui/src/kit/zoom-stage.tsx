/*
 * Turns pointer and wheel events into one scale and offset, drawn as a CSS transform on the
 * content. Pointer positions, the current press and the last tap live in refs, so tracking them
 * causes no render; only the zoom is state. Down records a pointer, move compares its old and new
 * position to pan or pinch, and up or cancel removes it and may complete a tap. The arithmetic and
 * its limits come from ./zoom, and changes go through the updater form, so events arriving before
 * a render build on one another.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { NO_ZOOM, panned, toggledAt, wheelFactor, type Zoom, zoomAround } from './zoom';
import './zoom-stage.css';

interface Point {
  x: number;
  y: number;
}

const TAP_MS = 300;
const TAP_SLOP = 10;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A stage that zooms what it holds: two fingers pinch and move it, one finger moves it while zoomed, the
 * wheel zooms around the pointer, a double tap zooms in and back out.
 */
export function ZoomStage({ children, elementId }: { children: ReactNode; elementId?: string }) {
  const stage = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const pointers = useRef(new Map<number, Point>());
  // Set only while a lone pointer is down. A second finger clears it, so the end of a pinch does
  // not pass for a tap.
  const press = useRef<{ at: number; start: Point; moved: boolean } | undefined>(undefined);
  const lastTap = useRef<{ at: number; point: Point } | undefined>(undefined);

  // Relative to the stage's centre, where the content's transform has its origin.
  const local = (clientX: number, clientY: number): Point => {
    const box = stage.current?.getBoundingClientRect();
    if (box === undefined) return { x: 0, y: 0 };
    return { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 };
  };
  // The content's own size, untouched by its transform.
  const size = () => ({
    width: content.current?.offsetWidth ?? 0,
    height: content.current?.offsetHeight ?? 0,
  });

  useEffect(() => {
    const element = stage.current;
    if (element === null) return;
    // A passive listener could not keep the page from scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      const point = {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      };
      const measured = {
        width: content.current?.offsetWidth ?? 0,
        height: content.current?.offsetHeight ?? 0,
      };
      // The listener is attached once and would see the first render's `zoom`; the updater gets
      // the current one. A deltaY of -100 multiplies the scale by exp(0.2), about 1.22.
      setZoom((z) => zoomAround(z, wheelFactor(event.deltaY), point, measured));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the pointer leaves the stage, so its
    // map entry does get removed.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, point);
    press.current =
      pointers.current.size === 1 ? { at: event.timeStamp, start: point, moved: false } : undefined;
  };

  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(event.pointerId);
    // A mouse hovering with no button down has no entry and moves nothing.
    if (before === undefined) return;
    const after = local(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, after);
    if (press.current !== undefined && distance(press.current.start, after) > TAP_SLOP)
      press.current.moved = true;
    const measured = size();
    const other = [...pointers.current.entries()].find(([id]) => id !== event.pointerId)?.[1];
    if (other !== undefined) {
      const from = distance(before, other);
      const mid0 = middle(before, other);
      const mid1 = middle(after, other);
      // Zooms around the old midpoint, then shifts by the midpoint's own movement. With one finger
      // at (0, 0) and the other going from (100, 0) to (200, 0), unzoomed content at least 100 px
      // wide gets scale 2 and x = -50, then 50 is added: x = 0, and both fingers keep their
      // content points. Fingers on the same spot would divide by zero, so they only pan.
      setZoom((z) =>
        panned(
          from > 0 ? zoomAround(z, distance(after, other) / from, mid0, measured) : z,
          mid1.x - mid0.x,
          mid1.y - mid0.y,
          measured,
        ),
      );
      return;
    }
    // Returning the same object at scale 1 spares a render for a move that could change nothing.
    setZoom((z) => (z.scale > 1 ? panned(z, after.x - before.x, after.y - before.y, measured) : z));
  };

  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const pressed = press.current;
    press.current = undefined;
    if (event.type !== 'pointerup' || pressed === undefined || pressed.moved) return;
    if (event.timeStamp - pressed.at > TAP_MS) return;
    const point = local(event.clientX, event.clientY);
    const last = lastTap.current;
    if (
      last !== undefined &&
      event.timeStamp - last.at < TAP_MS &&
      distance(last.point, point) < TAP_SLOP * 3
    ) {
      // Forgotten, so a quick third tap starts a new pair instead of toggling again.
      lastTap.current = undefined;
      const measured = size();
      setZoom((z) => toggledAt(z, point, measured));
      return;
    }
    lastTap.current = { at: event.timeStamp, point };
  };

  return (
    <div
      ref={stage}
      className="kit-zoom"
      data-testid={elementId}
      data-zoom={zoom.scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        ref={content}
        className="kit-zoom__content"
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
