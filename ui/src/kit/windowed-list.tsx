import {
  type JSX,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import {
  aheadBound,
  alignOffset,
  covers,
  type DrawnSpan,
  drawnRow,
  firstRowBelow,
  grownRange,
  keptRange,
  measureRows,
  NearEdge,
  offsetAt,
  type RowAlign,
  rowOffsets,
  rowsAround,
  spanRange,
  typicalHeight,
  type ViewAnchor,
  viewTop,
} from './windowed-layout';
import './windowed-list.css';

export interface WindowedListHandle {
  /** Brings the row with this key into view; false when no row has it. */
  scrollToKey(key: string, align?: RowAlign): boolean;
  scrollToEnd(): void;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height in px; rows are measured once drawn. */
  estimateHeight: number;
  /**
   * What a row is like (its kind, about how much it holds): a row not drawn yet is guessed as high as the
   * rows of its shape measured so far, so that it seldom needs drawing again once measured.
   */
  shapeOf?: (item: T, index: number) => string;
  /** 'bottom': opens at the end and stays anchored as a chat does. Default 'top'. */
  anchor?: 'top' | 'bottom';
  /** Called when the user scrolls near the first row (e.g. load older messages); and near the last. */
  onNearStart?: () => void;
  onNearEnd?: () => void;
  /** Every scroll, the user's or the list's own: how far the view is from the first and the last row, in px. */
  onScrolled?: (edges: { fromStart: number; fromEnd: number }) => void;
  /** Drawn before the first row and after the last (e.g. "加载中…" while older rows load). */
  header?: ReactNode;
  footer?: ReactNode;
  /** Changing it scrolls to the end (after the user sent something). */
  bottomRequest?: number;
  /** Added to the scroll container's class. */
  className?: string;
  'data-testid'?: string;
  handleRef?: Ref<WindowedListHandle>;
  /** Takes the scrolling element, so that a jump to a message can move the list. */
  jumper?: { attach(scroller: HTMLElement | null): void };
}

interface _DrawnRow<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  node: ReactNode;
}

/** What the last render laid out, and how far the space above its drawn rows is from the guessed one. */
interface _Place {
  keys: readonly string[];
  offsets: Float64Array;
  key: string | undefined;
  shift: number;
}

const _now = (run: () => void) => run();

// Within this many pixels of the end counts as reading the newest row.
const _endSlopPx = 4;
// More rows are asked for this many views before the edge, so that a fast scroll finds them there.
const _nearViews = 3;
// In idle moments rows are drawn ahead of the window, a few at a time, up to this many views either side
// of the view (and at most so many rows), so that a fast scroll finds them drawn and laid out.
const _aheadViews = 4;
const _aheadRowsMost = 60;
const _aheadBatch = 3;
// An idle moment with less time left than this draws nothing and waits for the next; one batch a moment,
// so that the frame after it, which lays the batch out, stays short.
const _aheadSpareMs = 20;
// The pointer's crossings from one element to another.
const _crossings = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

const _idle = (run: (deadline: IdleDeadline) => void): (() => void) | undefined => {
  if (typeof requestIdleCallback !== 'function') return undefined;
  const id = requestIdleCallback(run);
  return () => cancelIdleCallback(id);
};

// After a moment too short to draw in, the next is asked for only after a frame: a page that is offered
// nothing but short moments (a test clock's moments have no time left) must not be asked in a loop.
const _idleAfterFrame = (run: (deadline: IdleDeadline) => void): (() => void) | undefined => {
  if (typeof requestAnimationFrame !== 'function') return _idle(run);
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = _idle(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
};

// Without layout (view tests) the view is taken to be a window high, so a first window of rows is drawn.
function _fallbackHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800;
}

/**
 * A list that draws only the rows in view and about a screen either side, measuring rows as they are drawn.
 * It keeps its place by a row, not by a pixel offset: the first row in view stays where it is whatever is
 * added above or below it and whatever changes size, and in bottom mode, while the end is in view, new rows
 * and growing rows keep it in view.
 */
export function WindowedList<T>({
  items,
  keyOf,
  renderItem,
  estimateHeight,
  shapeOf,
  anchor = 'top',
  onNearStart,
  onNearEnd,
  onScrolled,
  header,
  footer,
  bottomRequest,
  className,
  'data-testid': testId,
  handleRef,
  jumper,
}: WindowedListProps<T>): JSX.Element {
  const bottom = anchor === 'bottom';
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  // `view` moves the window; `latest` follows every scroll and is what the anchoring restores.
  const [view, setView] = useState<ViewAnchor>(() => ({
    atEnd: bottom,
    key: undefined,
    offset: 0,
    align: undefined,
    pos: 0,
    height: 0,
  }));
  const latest = useRef(view);
  // The scrollTop this list last set, to tell its own scroll events from the user's.
  const written = useRef<number | undefined>(undefined);
  // The scrollTop this list last set or read. A scroll set by script is reported only at the next frame,
  // and a commit can come first: a different position by then is a move the list has not heard of yet.
  const known = useRef<number | undefined>(undefined);
  const drawnRows = useRef(new Map<string, _DrawnRow<T>>());
  const place = useRef<_Place | undefined>(undefined);
  const nearStart = useRef(new NearEdge());
  const nearEnd = useRef(new NearEdge());
  // The keys of the first and last rows drawn; rows drawn ahead in idle moments widen it.
  const drawnSpan = useRef<DrawnSpan | undefined>(undefined);
  // The way the user last scrolled: rows ahead are drawn that way first.
  const heading = useRef<-1 | 1>(bottom ? -1 : 1);
  const [, setAhead] = useState(0);
  // Set while the observer's callback reads the frame; and when a redraw there left rows for later.
  const inFrame = useRef(false);
  const rowsWaiting = useRef(false);
  // An edge reached in a frame's reading is told once the frame has painted: what the owner does then
  // (ask for older rows, redraw itself) must not land in that frame.
  const told = useRef<(() => void)[]>([]);
  const toldLater = useCallback((call: (() => void) | undefined) => {
    if (call === undefined) return undefined;
    return () => {
      if (inFrame.current) told.current.push(call);
      else call();
    };
  }, []);

  // Keys are read when the items change, so an inline keyOf costs nothing per scroll.
  const keyOfRef = useRef(keyOf);
  keyOfRef.current = keyOf;
  const keys = useMemo(() => items.map((item) => keyOfRef.current(item)), [items]);
  const shapeOfRef = useRef(shapeOf);
  shapeOfRef.current = shapeOf;
  const shapes = useMemo(() => {
    const of = shapeOfRef.current;
    return of === undefined ? undefined : items.map((item, index) => of(item, index));
  }, [items]);
  const indexOf = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);
  // Rows not drawn yet are taken to be as high as the rows drawn so far, so that the space left for them
  // holds about what they will take.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks new measured heights
  const guess = useMemo(() => typicalHeight(heights.current, estimateHeight), [estimateHeight, version]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks new measured heights
  const offsets = useMemo(
    () => rowOffsets(keys, heights.current, guess, shapes),
    [keys, guess, shapes, version],
  );
  const height = view.height || _fallbackHeight();
  const top = viewTop(view, offsets, indexOf, height);
  const bound = aheadBound(
    rowsAround(offsets, top, height, height * _aheadViews),
    rowsAround(offsets, top, height, 0),
    _aheadRowsMost,
  );
  // Rows drawn before (ahead, or for an earlier view) stay while they are within the bound.
  const wanted = keptRange(rowsAround(offsets, top, height, height), drawnSpan.current, indexOf, bound);
  // A redraw made in the frame's reading only gives the drawn rows their measured space: rows that the new
  // heights bring into the window wait for a task of their own, so that their drawing and the layout their
  // measuring forces do not land in the frame about to paint (the view still stands within the drawn rows).
  const frozen = inFrame.current ? spanRange(drawnSpan.current, indexOf) : undefined;
  const range = frozen ?? wanted;
  if (frozen !== undefined && (frozen.first !== wanted.first || frozen.end !== wanted.end))
    rowsWaiting.current = true;
  drawnSpan.current =
    range.end > range.first ? { first: keys[range.first]!, last: keys[range.end - 1]! } : undefined;
  // Rows above the view measured higher or lower than guessed would push every row after them, and the
  // view with them: every row painted again. Instead the space above the drawn rows gives way, so that the
  // row the view holds to keeps its place in the content; once that space runs short of a view (or the first
  // row is drawn) it is made right again, in one move. Rows put in front move the rows after them, unless
  // the list is anchored at the end (the rows' box below).
  const last = place.current;
  let shift = last?.shift ?? 0;
  if (last !== undefined && last.keys === keys && last.offsets !== offsets) {
    const at = last.key === undefined ? undefined : indexOf.get(last.key);
    if (at !== undefined) shift += offsetAt(last.offsets, at) - offsetAt(offsets, at);
  }
  const above = offsetAt(offsets, range.first);
  if (range.first === 0 || above + shift < height) shift = 0;
  const heldKey = latest.current.key;
  const held = heldKey !== undefined && indexOf.has(heldKey) ? heldKey : keys[range.first];
  place.current = { keys, offsets, key: held, shift };

  // What the callbacks below read; they outlive renders (the ResizeObserver, scroll events).
  const now = {
    offsets,
    indexOf,
    range,
    bound,
    keys,
    shift,
    bottom,
    guess,
    onNearStart,
    onNearEnd,
    onScrolled,
    count: items.length,
    drawnHeight: view.height,
  };
  const live = useRef(now);
  useLayoutEffect(() => {
    live.current = now;
  });

  /**
   * Puts the anchor back; `carry` px the user has scrolled since are added, so that they still move the view.
   * `byRow` puts back the row read last even at the end, which rows added below must not move.
   */
  const restore = useCallback((carry = 0, byRow = false) => {
    const scroller = box.current;
    const list = rows.current;
    if (scroller === null || list === null) return;
    // Hidden (display: none) there is nothing to restore to; the anchor waits for the list to show again.
    if (scroller.clientHeight === 0) return;
    const { atEnd, key, offset, align } = latest.current;
    const room = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    let target: number | undefined;
    if (atEnd && !byRow) target = room;
    else if (key !== undefined) {
      const row = drawnRow(list, key);
      if (row !== undefined) {
        const rect = row.getBoundingClientRect();
        const want = align === undefined ? offset : alignOffset(align, rect.height, scroller.clientHeight);
        target = scroller.scrollTop + rect.top - scroller.getBoundingClientRect().top - want;
      }
    }
    if (target === undefined) return;
    target = Math.max(0, Math.min(target + carry, room));
    // Already there, perhaps because the browser clamped the view when rows went: that position is the
    // list's own too, so that its scroll event, arriving after a row has grown, is not taken for the
    // user's leaving the end.
    if (Math.abs(target - scroller.scrollTop) >= 0.5) scroller.scrollTop = target;
    written.current = scroller.scrollTop;
    known.current = scroller.scrollTop;
  }, []);

  /** Reads where the view stands; `user` when the user moved it, which ends any request to hold a place. */
  const capture = useCallback(
    (user: boolean, force = false) => {
      const scroller = box.current;
      const list = rows.current;
      if (scroller === null || list === null) return;
      const state = live.current;
      const previous = latest.current;
      const viewHeight = scroller.clientHeight;
      // Without layout (hidden, or a view test) the anchor stands until the user scrolls.
      if (viewHeight === 0 && !user) return;
      const top = scroller.getBoundingClientRect().top;
      const first = firstRowBelow(list, top);
      const firstTop = first?.getBoundingClientRect().top ?? 0;
      const inView = first !== undefined && firstTop < top + Math.max(viewHeight, 1);
      const holding = !user && previous.align !== undefined;
      const fromEnd = scroller.scrollHeight - scroller.scrollTop - viewHeight;
      const next: ViewAnchor = {
        atEnd: user ? state.bottom && fromEnd <= _endSlopPx : previous.atEnd,
        key: holding ? previous.key : inView ? first.dataset.key : undefined,
        offset: inView ? firstTop - top : 0,
        align: holding ? previous.align : undefined,
        pos: top - list.getBoundingClientRect().top - state.shift,
        height: viewHeight,
      };
      latest.current = next;
      known.current = scroller.scrollTop;
      const fill = viewHeight || _fallbackHeight();
      const needed = rowsAround(
        state.offsets,
        viewTop(next, state.offsets, state.indexOf, fill),
        fill,
        fill / 2,
      );
      if (force || viewHeight !== state.drawnHeight || !covers(state.range, needed)) {
        // Read in the frame, the window moves in a task of its own (below, in the observer's callback).
        if (inFrame.current) rowsWaiting.current = true;
        else setView(next);
      }
      nearStart.current.update(
        scroller.scrollTop <= fill * _nearViews,
        state.count,
        toldLater(state.onNearStart),
      );
      nearEnd.current.update(fromEnd <= fill * _nearViews, state.count, toldLater(state.onNearEnd));
    },
    [toldLater],
  );

  // A commit not read yet has drawn rows with guessed heights, which moved the rows after them. A user's
  // move read before the frame's reading puts the anchor back first, carried by that move, so that the rows
  // in view move by the move alone; from the end too (by the row read last), unless the view still stands
  // at the end, where the browser may have clamped it.
  const unread = useRef(false);
  const userMoved = useCallback(() => {
    const scroller = box.current;
    if (scroller !== null && known.current !== undefined && scroller.scrollTop !== known.current)
      heading.current = scroller.scrollTop < known.current ? -1 : 1;
    if (scroller !== null && unread.current && known.current !== undefined) {
      const clamped =
        latest.current.atEnd && scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 0.5;
      if (!clamped) restore(scroller.scrollTop - known.current, true);
    }
    capture(true);
  }, [restore, capture]);

  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<Element>());
  // Rows drawn or resized since they were last read.
  const toMeasure = useRef(new Set<Element>());

  /** Measures the drawn rows and puts the anchor back; `bump` redraws when a row's height was not known. */
  const sync = useCallback(
    (bump: (redraw: () => void) => void) => {
      const list = rows.current;
      const scroller = box.current;
      if (list === null || scroller === null) return;
      const { offsets: laid, indexOf: at, guess: fallback } = live.current;
      const assumed = (key: string) => {
        const index = at.get(key);
        return index === undefined ? fallback : offsetAt(laid, index + 1) - offsetAt(laid, index);
      };
      // With an observer only rows new or reported resized are read; a row kept as it was keeps its height.
      const only = observer.current === null ? undefined : toMeasure.current;
      const changed = scroller.clientHeight > 0 && measureRows(list, heights.current, assumed, only);
      if (scroller.clientHeight > 0) toMeasure.current = new Set();
      // Hidden, the position is lost rather than moved. A view clamped by rows going stands at the end, so
      // a change that leaves it short of the end is the user's (or a script's) and is read before restoring.
      if (scroller.clientHeight === 0) known.current = undefined;
      else if (
        known.current !== undefined &&
        Math.abs(scroller.scrollTop - known.current) >= 1 &&
        scroller.scrollTop < scroller.scrollHeight - scroller.clientHeight - 0.5
      )
        // Its scroll event may not have come yet: a scroll made just after a commit is reported at the
        // next frame, and the commit's reading can come first.
        userMoved();
      unread.current = false;
      restore();
      capture(false, changed);
      if (changed) bump(() => setVersion((v) => v + 1));
    },
    [restore, capture, userMoved],
  );

  // Layout is read only where the browser has just made it: in the ResizeObserver's callback, after the
  // frame's layout and before its paint, so no commit and no scroll event forces a layout of its own. A
  // commit or a scroll asks for that callback by observing the box afresh (a new observation reports at the
  // next frame); pictures that load, fonts and the keyboard bring it by changing a size. Without
  // ResizeObserver (view tests) the list reads at once.
  const scrolled = useRef(false);
  const ask = useCallback(() => {
    const watcher = observer.current;
    const scroller = box.current;
    if (watcher === null || scroller === null) return false;
    watcher.unobserve(scroller);
    watcher.observe(scroller);
    return true;
  }, []);

  /**
   * `restoring`: the frame's reading follows, which puts the anchor back before reading it; the list's own
   * scroll is then not read here, where a row resized in the same frame would move the anchor with it.
   */
  const readScroll = useCallback(
    (restoring = false) => {
      const scroller = box.current;
      if (scroller === null) return;
      const own = written.current !== undefined && Math.abs(scroller.scrollTop - written.current) < 1;
      written.current = undefined;
      if (!own) userMoved();
      else if (!restoring) capture(false);
      live.current.onScrolled?.({
        fromStart: scroller.scrollTop,
        fromEnd: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight,
      });
    },
    [capture, userMoved],
  );

  // Anchored at the end, the drawn rows stand at the bottom of a box as high as every row was taken to be:
  // rows measured higher than guessed grow into the space above them. Once they fill it, the first of them
  // would stand above the box, out of reach.
  const overflowing = useCallback(() => {
    const list = rows.current;
    const first = list?.firstElementChild;
    if (!live.current.bottom || list === null || first === null || first === undefined) return false;
    return first.getBoundingClientRect().top < list.getBoundingClientRect().top + 0.5;
  }, []);

  // In the observer's callback the anchor is put back at once, from where the rows now stand, so that
  // they keep their place before paint. The redraw that gives them their measured space waits for a task
  // of its own (the next frame puts the anchor back after it), unless rows would stand out of reach until
  // then. A move of the window waits for its own task too, and its layout for the frame's.
  const laidOut = useCallback(
    (entries: readonly ResizeObserverEntry[]) => {
      const list = rows.current;
      for (const entry of entries)
        if (entry.target.parentElement === list) toMeasure.current.add(entry.target);
      if (scrolled.current) {
        scrolled.current = false;
        readScroll(true);
      }
      inFrame.current = true;
      try {
        sync((redraw) => (overflowing() ? flushSync(redraw) : redraw()));
      } finally {
        inFrame.current = false;
      }
      if (rowsWaiting.current) {
        rowsWaiting.current = false;
        setView(latest.current);
        setAhead((n) => n + 1);
      }
      if (told.current.length > 0) {
        const calls = told.current;
        told.current = [];
        setTimeout(() => {
          // Gone meanwhile, the list has nobody to tell.
          if (box.current === null) return;
          for (const call of calls) call();
        }, 0);
      }
    },
    [readScroll, sync, overflowing],
  );

  // After every commit: observe the rows drawn, and measure them and put the anchor back before paint.
  useLayoutEffect(() => {
    const list = rows.current;
    if (list === null) return;
    if (observer.current === null && typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(laidOut);
      if (content.current !== null) observer.current.observe(content.current);
    }
    for (const row of observed.current) {
      if (row.isConnected) continue;
      observer.current?.unobserve(row);
      observed.current.delete(row);
    }
    for (const row of list.children) {
      if (observed.current.has(row)) continue;
      observed.current.add(row);
      toMeasure.current.add(row);
      observer.current?.observe(row);
    }
    if (inFrame.current || !ask()) sync(_now);
    else unread.current = true;
  });
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
      observed.current.clear();
    },
    [],
  );

  // Draws a few rows ahead in an idle moment, the way the user last scrolled first, until the bound is
  // drawn; each batch is committed in that moment, and measured in the next frame as any commit.
  const cancelAhead = useRef<(() => void) | undefined>(undefined);
  const drawAhead = useCallback((deadline: IdleDeadline) => {
    cancelAhead.current = undefined;
    const scroller = box.current;
    if (scroller === null) return;
    // The time left is asked first: during a scroll the moments are short, and the reads below would lay
    // out in each of them the rows that the scroll's last commit brought in.
    if (deadline.timeRemaining() < _aheadSpareMs) {
      cancelAhead.current = _idleAfterFrame(drawAhead);
      return;
    }
    // Out of sight (a tab not shown, a page hidden) nothing is drawn ahead: reading it would lay it out.
    if (scroller.checkVisibility?.({ visibilityProperty: true }) === false) return;
    if (scroller.clientHeight === 0) return;
    const { range, bound, keys: at } = live.current;
    const grown = grownRange(range, bound, heading.current, _aheadBatch);
    if (grown.first === range.first && grown.end === range.end) return;
    drawnSpan.current = { first: at[grown.first]!, last: at[grown.end - 1]! };
    flushSync(() => setAhead((n) => n + 1));
  }, []);
  useLayoutEffect(() => {
    const { range, bound } = live.current;
    const room = range.first > bound.first || range.end < bound.end;
    if (room && cancelAhead.current === undefined && view.height > 0) cancelAhead.current = _idle(drawAhead);
  });
  useEffect(() => () => cancelAhead.current?.(), []);

  const scrollToEnd = useCallback(() => {
    latest.current = { ...latest.current, atEnd: true, align: undefined };
    setView(latest.current);
    restore();
  }, [restore]);

  const scrollToKey = useCallback(
    (key: string, align: RowAlign = 'start') => {
      if (!live.current.indexOf.has(key)) return false;
      latest.current = { ...latest.current, atEnd: false, key, align };
      setView(latest.current);
      restore();
      return true;
    },
    [restore],
  );

  useEffect(() => {
    jumper?.attach(box.current);
    return () => jumper?.attach(null);
  }, [jumper]);

  // No row takes React's enter or leave handlers, yet React works both out for every crossing of the
  // pointer: while a scroll moves rows under a still mouse, each step made two synthetic events and walked
  // the tree for them. The crossings end at the list (the browser's own :hover is not touched), so an enter
  // or leave handler inside it, or one entered from it, would not be told.
  useEffect(() => {
    const scroller = box.current;
    if (scroller === null) return;
    const stop = (event: Event) => event.stopPropagation();
    for (const type of _crossings) scroller.addEventListener(type, stop);
    return () => {
      for (const type of _crossings) scroller.removeEventListener(type, stop);
    };
  }, []);

  useImperativeHandle(handleRef, () => ({ scrollToKey, scrollToEnd }), [scrollToKey, scrollToEnd]);

  const lastRequest = useRef(bottomRequest);
  useLayoutEffect(() => {
    if (bottomRequest === lastRequest.current) return;
    lastRequest.current = bottomRequest;
    scrollToEnd();
  }, [bottomRequest, scrollToEnd]);

  const onScroll = () => {
    if (ask()) scrolled.current = true;
    else readScroll();
  };

  // A row drawn before with the same item, place and renderItem is not built again: moving the window
  // renders only the rows that enter it, and React skips the rows whose element it already holds.
  const shown = new Map<string, _DrawnRow<T>>();
  const drawn = items.slice(range.first, range.end).map((item, i) => {
    const index = range.first + i;
    const key = keys[index]!;
    const before = drawnRows.current.get(key);
    const row =
      before !== undefined && before.item === item && before.index === index && before.render === renderItem
        ? before
        : { item, index, render: renderItem, node: renderItem(item, index) };
    shown.set(key, row);
    return (
      <div key={key} data-key={key} className="kit-wlist__row">
        {row.node}
      </div>
    );
  });
  drawnRows.current = shown;

  // Anchored at the end, the rows stand on the space below them in a box as high as every row: rows put in
  // front grow into the space above and leave the drawn rows where they are (not moved, not painted again).
  const all = offsetAt(offsets, offsets.length - 1);
  const below = all - offsetAt(offsets, range.end);
  const classes = ['kit-wlist', bottom ? 'kit-wlist--bottom' : 'kit-wlist--top'];
  if (className !== undefined) classes.push(className);
  return (
    <div ref={box} className={classes.join(' ')} data-testid={testId} onScroll={onScroll}>
      <div ref={content} className="kit-wlist__content">
        {header !== undefined && header !== null && <div className="kit-wlist__edge">{header}</div>}
        <div
          ref={rows}
          className="kit-wlist__rows"
          style={
            bottom
              ? { height: all + shift, paddingBottom: below }
              : { paddingTop: above + shift, paddingBottom: below }
          }
        >
          {drawn}
        </div>
        {footer !== undefined && footer !== null && <div className="kit-wlist__edge">{footer}</div>}
      </div>
    </div>
  );
}
