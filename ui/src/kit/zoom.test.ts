/*
 * Checks the zoom arithmetic on plain numbers, without rendering, using one 200 by 100 size whose
 * overhang at scale 2 is 100 px to each side and 50 px up and down.
 */
import { describe, expect, it } from 'vitest';
import { keptInside, MAX_ZOOM, NO_ZOOM, panned, toggledAt, wheelFactor, zoomAround } from './zoom';

const size = { width: 200, height: 100 };

describe('picture zoom', () => {
  it('keeps the point under the fingers where it was', () => {
    // The offset is point - 2 × point: 50 - 100 = -50 and 20 - 40 = -20, both within the overhang,
    // so nothing is cut off.
    const zoom = zoomAround(NO_ZOOM, 2, { x: 50, y: 20 }, size);
    expect(zoom).toEqual({ scale: 2, x: -50, y: -20 });
    // The content point under (50, 20) was (50, 20); it is drawn at offset + scale × point.
    expect(zoom.x + zoom.scale * 50).toBe(50);
  });

  it.each([
    ['never below the whole picture', zoomAround(NO_ZOOM, 0.5, { x: 10, y: 10 }, size), NO_ZOOM],
    [
      'never above the largest scale',
      zoomAround(NO_ZOOM, 50, { x: 0, y: 0 }, size),
      { scale: MAX_ZOOM, x: 0, y: 0 },
    ],
    ['a broken factor changes nothing', zoomAround(NO_ZOOM, Number.NaN, { x: 0, y: 0 }, size), NO_ZOOM],
    ['unzoomed it does not move', panned(NO_ZOOM, 40, 40, size), NO_ZOOM],
    [
      'zoomed it moves no further than its overhang',
      panned({ scale: 2, x: 0, y: 0 }, 500, -500, size),
      { scale: 2, x: 100, y: -50 },
    ],
    ['a double tap zooms back out', toggledAt({ scale: 3, x: 10, y: 5 }, { x: 0, y: 0 }, size), NO_ZOOM],
  ])('%s', (_name, zoom, expected) => {
    expect(zoom).toEqual(expected);
  });

  it('zooms in on a double tap and by the wheel', () => {
    expect(toggledAt(NO_ZOOM, { x: 0, y: 0 }, size).scale).toBe(2.5);
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    // The overhang is (1.5 - 1) × 200 / 2 = 50, so 1000 is cut to 50.
    expect(keptInside({ scale: 1.5, x: 1000, y: 0 }, 200, 100).x).toBe(50);
  });
});
