// The arithmetic and the DOM reads behind WindowedList, kept apart so the component reads as its rules.

export type RowAlign = 'start' | 'center' | 'end';

/** Where the view stands, in terms that survive rows added above or below it. */
export interface ViewAnchor {
  /** The end of the list is in view and stays there (bottom mode), or was asked for (either mode). */
  readonly atEnd: boolean;
  /** The first row in view, and its top edge relative to the view's top edge. */
  readonly key: string | undefined;
  readonly offset: number;
  /** Set while a scrollToKey request holds its row in place, until the user scrolls. */
  readonly align: RowAlign | undefined;
  /** The view's top edge in the rows' own coordinates: the fallback when no drawn row is in view. */
  readonly pos: number;
  /** The view's height; 0 until laid out. */
  readonly height: number;
}

/** Rows [first, end) are drawn. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/** offsets[i], which is always there for 0 <= i <= n. */
export function offsetAt(offsets: Float64Array, index: number): number {
  return offsets[index] ?? 0;
}

/**
 * offsets[i] is the top of row i and offsets[n] the height of all rows: measured where drawn once, else the
 * mean of the measured rows of its shape (`shapes[i]`, when given), else the guess.
 */
export function rowOffsets(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
  shapes?: readonly string[],
): Float64Array {
  const alike = shapes === undefined ? undefined : _shapeMeans(keys, heights, shapes);
  const offsets = new Float64Array(keys.length + 1);
  keys.forEach((key, i) => {
    const height = heights.get(key) ?? alike?.get(shapes?.[i] ?? '') ?? estimate;
    offsets[i + 1] = offsetAt(offsets, i) + height;
  });
  return offsets;
}

// The mean measured height of the rows of each shape.
function _shapeMeans(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  shapes: readonly string[],
): Map<string, number> {
  const sums = new Map<string, { sum: number; count: number }>();
  keys.forEach((key, i) => {
    const height = heights.get(key);
    const shape = shapes[i];
    if (height === undefined || shape === undefined) return;
    const known = sums.get(shape);
    if (known === undefined) sums.set(shape, { sum: height, count: 1 });
    else {
      known.sum += height;
      known.count += 1;
    }
  });
  return new Map([...sums].map(([shape, { sum, count }]) => [shape, sum / count]));
}

/** About how many lines a text takes at `perLine` characters a line, up to `most`: a part of a row's shape. */
export function roughLines(text: string, perLine: number, most = 12): number {
  let lines = 0;
  for (const part of text.split('\n')) {
    lines += Math.max(1, Math.ceil(part.length / perLine));
    if (lines >= most) return most;
  }
  return lines;
}

/** The mean of the measured heights, else the first guess. */
export function typicalHeight(heights: ReadonlyMap<string, number>, guess: number): number {
  if (heights.size === 0) return guess;
  let sum = 0;
  for (const height of heights.values()) sum += height;
  return sum / heights.size;
}

// How many of offsets[0..n] are below the value (strictly, or with `orEqual` up to it).
function _countBelow(offsets: Float64Array, value: number, orEqual: boolean): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const at = offsetAt(offsets, middle);
    if (at < value || (orEqual && at === value)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows that meet [top - margin, top + height + margin). */
export function rowsAround(offsets: Float64Array, top: number, height: number, margin: number): RowRange {
  const count = offsets.length - 1;
  const first = Math.max(0, Math.min(count, _countBelow(offsets, top - margin, true) - 1));
  const end = Math.max(first, Math.min(count, _countBelow(offsets, top + height + margin, false)));
  return { first, end };
}

export function covers(outer: RowRange, inner: RowRange): boolean {
  return inner.first >= outer.first && inner.end <= outer.end;
}

/** Where a row of this height sits below the view's top edge when aligned so. */
export function alignOffset(align: RowAlign, rowHeight: number, viewHeight: number): number {
  if (align === 'start') return 0;
  if (align === 'center') return (viewHeight - rowHeight) / 2;
  return viewHeight - rowHeight;
}

/** The view's top edge in the rows' coordinates, derived from the anchor so that it follows its row. */
export function viewTop(
  anchor: ViewAnchor,
  offsets: Float64Array,
  indexOf: ReadonlyMap<string, number>,
  height: number,
): number {
  const total = offsetAt(offsets, offsets.length - 1);
  const index = anchor.key === undefined ? undefined : indexOf.get(anchor.key);
  let top = anchor.pos;
  if (anchor.atEnd) top = total - height;
  else if (index !== undefined && anchor.align !== undefined) {
    const rowTop = offsetAt(offsets, index);
    top = rowTop - alignOffset(anchor.align, offsetAt(offsets, index + 1) - rowTop, height);
  } else if (index !== undefined) top = offsetAt(offsets, index) - anchor.offset;
  return Math.max(0, Math.min(top, total - height));
}

/** The first drawn row whose bottom edge is below `top` (rows are in document order). */
export function firstRowBelow(rows: HTMLElement, top: number): HTMLElement | undefined {
  const children = rows.children;
  let low = 0;
  let high = children.length - 1;
  let found: HTMLElement | undefined;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const child = children[middle] as HTMLElement;
    if (child.getBoundingClientRect().bottom > top) {
      found = child;
      high = middle - 1;
    } else {
      low = middle + 1;
    }
  }
  return found;
}

export function drawnRow(rows: HTMLElement, key: string): HTMLElement | undefined {
  for (const child of rows.children) {
    if ((child as HTMLElement).dataset.key === key) return child as HTMLElement;
  }
  return undefined;
}

/**
 * Records the height of every drawn row, or of the drawn rows among `only` (those new or resized); true when
 * one differs from what the offsets assumed for it.
 */
export function measureRows(
  rows: HTMLElement,
  heights: Map<string, number>,
  assumed: (key: string) => number,
  only?: Iterable<Element>,
): boolean {
  let changed = false;
  for (const child of only ?? rows.children) {
    if (child.parentElement !== rows) continue;
    const key = (child as HTMLElement).dataset.key;
    if (key === undefined) continue;
    const height = child.getBoundingClientRect().height;
    if (Math.abs(height - (heights.get(key) ?? assumed(key))) > 0.5) changed = true;
    heights.set(key, height);
  }
  return changed;
}

/** Edge-triggered "near" calls: once on entering the zone, and again while in it each time the count changed. */
export class NearEdge {
  private _near = false;
  private _count = -1;

  update(near: boolean, count: number, call: (() => void) | undefined): void {
    const fire = near && (!this._near || this._count !== count);
    this._near = near;
    if (near) this._count = count;
    if (fire) call?.();
  }
}

/** The first and last rows drawn, by key, so that the span survives rows put in front. */
export interface DrawnSpan {
  readonly first: string;
  readonly last: string;
}

/** `wide`, but at most `most` rows either side of the rows in view. */
export function aheadBound(wide: RowRange, inView: RowRange, most: number): RowRange {
  return { first: Math.max(wide.first, inView.first - most), end: Math.min(wide.end, inView.end + most) };
}

/**
 * The rows to draw: those `needed`, and with them the rows drawn before (`span`) within `bound`, when the two
 * meet; a span apart from the needed rows (a jump) is dropped.
 */
export function keptRange(
  needed: RowRange,
  span: DrawnSpan | undefined,
  indexOf: ReadonlyMap<string, number>,
  bound: RowRange,
): RowRange {
  const drawn = spanRange(span, indexOf);
  if (drawn === undefined || drawn.first > needed.end || drawn.end < needed.first) return needed;
  return {
    first: Math.min(needed.first, Math.max(drawn.first, bound.first)),
    end: Math.max(needed.end, Math.min(drawn.end, bound.end)),
  };
}

/** The rows a span holds, when both its ends are still among the rows. */
export function spanRange(
  span: DrawnSpan | undefined,
  indexOf: ReadonlyMap<string, number>,
): RowRange | undefined {
  const first = span === undefined ? undefined : indexOf.get(span.first);
  const last = span === undefined ? undefined : indexOf.get(span.last);
  return first === undefined || last === undefined || last < first ? undefined : { first, end: last + 1 };
}

/** `range` grown by up to `count` rows toward `heading` (-1: toward the first row), else the other way, within `bound`. */
export function grownRange(range: RowRange, bound: RowRange, heading: -1 | 1, count: number): RowRange {
  const before = Math.max(0, range.first - bound.first);
  const after = Math.max(0, bound.end - range.end);
  const up = heading < 0 ? Math.min(before, count) : Math.min(before, Math.max(0, count - after));
  const down = heading > 0 ? Math.min(after, count) : Math.min(after, Math.max(0, count - before));
  return { first: range.first - up, end: range.end + down };
}
