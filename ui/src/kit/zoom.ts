// The zoom of a picture viewer: a scale and an offset of the picture's centre from the stage's centre, in
// CSS pixels. Points are given relative to the stage's centre too.

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 5;
/** The scale a double tap zooms to. */
export const TAP_ZOOM = 2.5;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the zoomed picture over the stage: it may not be pushed further than its overhang. */
export function keptInside(zoom: Zoom, width: number, height: number): Zoom {
  const scale = clamp(zoom.scale, 1, MAX_ZOOM);
  const overX = ((scale - 1) * width) / 2;
  const overY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(zoom.x, -overX, overX), y: clamp(zoom.y, -overY, overY) };
}

/** Scales by `factor` around a point, which stays under the finger (or the pointer). */
export function zoomAround(
  zoom: Zoom,
  factor: number,
  point: { x: number; y: number },
  size: { width: number; height: number },
): Zoom {
  if (!Number.isFinite(factor) || factor <= 0) return zoom;
  const scale = clamp(zoom.scale * factor, 1, MAX_ZOOM);
  const k = scale / zoom.scale;
  return keptInside(
    { scale, x: point.x - k * (point.x - zoom.x), y: point.y - k * (point.y - zoom.y) },
    size.width,
    size.height,
  );
}

export function panned(zoom: Zoom, dx: number, dy: number, size: { width: number; height: number }): Zoom {
  return keptInside({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, size.width, size.height);
}

/** A double tap: back to the whole picture when zoomed, else in around the tapped point. */
export function toggledAt(
  zoom: Zoom,
  point: { x: number; y: number },
  size: { width: number; height: number },
): Zoom {
  return zoom.scale > 1 ? NO_ZOOM : zoomAround(zoom, TAP_ZOOM, point, size);
}

/** The wheel's zoom factor: one notch (100 px) in or out is about a fifth. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 500);
}
