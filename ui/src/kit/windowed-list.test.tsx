import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  grownRange,
  keptRange,
  measureRows,
  type RowRange,
  roughLines,
  rowOffsets,
  rowsAround,
  type ViewAnchor,
  viewTop,
} from './windowed-layout';
import { WindowedList, type WindowedListHandle, type WindowedListProps } from './windowed-list';

/**
 * The browser's ResizeObserver as far as the list relies on it: an observation asked for is reported at the
 * next frame, after layout; `frame()` is that frame.
 */
class FrameObserver {
  static asked = new Set<FrameObserver>();
  constructor(private readonly _callback: ResizeObserverCallback) {}
  observe(): void {
    FrameObserver.asked.add(this);
  }
  unobserve(): void {}
  disconnect(): void {
    FrameObserver.asked.delete(this);
  }
  /** `inFrame` runs right after the callbacks, before anything they left for a task of its own. */
  static frame(inFrame?: () => void): void {
    act(() => {
      const due = [...FrameObserver.asked];
      FrameObserver.asked.clear();
      for (const observer of due) observer._callback([], observer as unknown as ResizeObserver);
      inFrame?.();
    });
  }
}
const frame = (inFrame?: () => void) => FrameObserver.frame(inFrame);

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FrameObserver);
});
afterEach(() => {
  cleanup();
  FrameObserver.asked.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

interface Row {
  id: string;
}
const rowsOf = (count: number, prefix = 'r'): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}` }));

function List(props: Partial<WindowedListProps<Row>> & { items: readonly Row[] }) {
  return (
    <WindowedList<Row>
      keyOf={(row) => row.id}
      renderItem={(row, index) => <p>{`${row.id} at ${index}`}</p>}
      estimateHeight={56}
      data-testid="list"
      {...props}
    />
  );
}

const drawnKeys = () =>
  [...screen.getByTestId('list').querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);

describe('WindowedList without layout', () => {
  it.each([
    ['top', 'r0', 'r4999'],
    ['bottom', 'r4999', 'r0'],
  ] as const)('draws a bounded first window at the %s end', (anchor, present, absent) => {
    render(<List items={rowsOf(5000)} anchor={anchor} header={<b>加载中…</b>} footer={<i>完</i>} />);
    const keys = drawnKeys();
    expect(keys).toContain(present);
    expect(keys).not.toContain(absent);
    expect(keys.length).toBeGreaterThan(5);
    expect(keys.length).toBeLessThan(100);
    expect(screen.getByText('加载中…')).toBeTruthy();
    expect(screen.getByText('完')).toBeTruthy();
    // Rows are drawn in order, each under its key, with its own index.
    const first = Number(keys[0]?.slice(1));
    expect(keys).toEqual(keys.map((_, i) => `r${first + i}`));
    expect(screen.getByText(`r${first} at ${first}`)).toBeTruthy();
  });

  it('brings a far row into view by key and reports keys it does not hold', () => {
    const handle = createRef<WindowedListHandle>();
    render(<List items={rowsOf(5000)} handleRef={handle} />);
    let found: boolean | undefined;
    act(() => {
      found = handle.current?.scrollToKey('r3000', 'center');
    });
    expect(found).toBe(true);
    expect(drawnKeys()).toContain('r3000');
    expect(drawnKeys()).not.toContain('r0');
    expect(handle.current?.scrollToKey('nobody')).toBe(false);
    act(() => handle.current?.scrollToEnd());
    expect(drawnKeys()).toContain('r4999');
  });

  it('goes to the end when the bottom request changes, not when it is first given', () => {
    const { rerender } = render(<List items={rowsOf(1000)} bottomRequest={1} />);
    expect(drawnKeys()).toContain('r0');
    rerender(<List items={rowsOf(1000)} bottomRequest={2} />);
    expect(drawnKeys()).toContain('r999');
  });

  it('keeps the rows it shows when older rows are put in front in bottom mode', () => {
    const items = rowsOf(200);
    const { rerender } = render(<List items={items} anchor="bottom" />);
    expect(drawnKeys()).toContain('r199');
    rerender(<List items={[...rowsOf(50, 'old'), ...items]} anchor="bottom" />);
    expect(drawnKeys()).toContain('r199');
    rerender(<List items={[...rowsOf(50, 'old'), ...items, { id: 'new' }]} anchor="bottom" />);
    expect(drawnKeys()).toContain('new');
  });

  it('calls near start and near end once per arrival, again after the rows changed', () => {
    const onNearStart = vi.fn();
    const onNearEnd = vi.fn();
    const { rerender } = render(<List items={rowsOf(10)} onNearStart={onNearStart} onNearEnd={onNearEnd} />);
    // Without layout nothing is near until the user scrolls.
    expect(onNearStart).not.toHaveBeenCalled();
    const list = screen.getByTestId('list');
    frame();
    expect(onNearStart).not.toHaveBeenCalled();
    fireEvent.scroll(list);
    frame();
    fireEvent.scroll(list);
    frame();
    expect(onNearStart).toHaveBeenCalledTimes(1);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    rerender(<List items={rowsOf(20)} onNearStart={onNearStart} onNearEnd={onNearEnd} />);
    fireEvent.scroll(list);
    frame();
    expect(onNearStart).toHaveBeenCalledTimes(2);
  });

  it('draws nothing but the header and footer for no rows', () => {
    render(<List items={[]} anchor="bottom" header="头" footer="尾" />);
    expect(drawnKeys()).toEqual([]);
    expect(screen.getByTestId('list').textContent).toBe('头尾');
  });
});

/** A scroller of 500 px with a settable content height; the view is clamped as a browser clamps it. */
function fakeLayout(scroller: HTMLElement, contentHeight: number) {
  const view = { height: contentHeight, top: 0 };
  const room = () => Math.max(0, view.height - 500);
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 500 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => view.height });
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => view.top,
    set: (value: number) => {
      view.top = Math.max(0, Math.min(value, room()));
    },
  });
  return {
    resize(height: number) {
      view.height = height;
      view.top = Math.min(view.top, room());
    },
    fromEnd: () => room() - view.top,
  };
}

/** A bottom list of 1,000 px of content, drawn and scrolled to its end by itself. */
function atTheEnd() {
  const { rerender } = render(<List items={rowsOf(10)} anchor="bottom" />);
  const scroller = screen.getByTestId('list');
  const layout = fakeLayout(scroller, 1000);
  rerender(<List items={rowsOf(11)} anchor="bottom" />);
  frame();
  fireEvent.scroll(scroller);
  frame();
  return { rerender, scroller, layout };
}

describe('WindowedList following its end', () => {
  it('stays at the end when the view was clamped by rows going and a row grew before the scroll event', () => {
    const { rerender, scroller, layout } = atTheEnd();
    expect(layout.fromEnd()).toBe(0);
    // The oldest rows leave the window: the browser clamps the view to the new end, then the list redraws.
    layout.resize(900);
    rerender(<List items={rowsOf(11).slice(2)} anchor="bottom" />);
    frame();
    // The streaming row grows by 27 px before the clamp's scroll event comes.
    layout.resize(927);
    fireEvent.scroll(scroller);
    frame();
    rerender(<List items={rowsOf(11).slice(2)} anchor="bottom" />);
    frame();
    expect(layout.fromEnd()).toBe(0);
  });

  it('keeps a move the list has not heard of yet when rows come before its scroll event', () => {
    const { rerender, scroller, layout } = atTheEnd();
    // A scroll set by script is reported at the next frame; a commit can come first.
    scroller.scrollTop = 200;
    layout.resize(1100);
    rerender(<List items={rowsOf(12)} anchor="bottom" />);
    frame();
    expect(scroller.scrollTop).toBe(200);
    fireEvent.scroll(scroller);
    frame();
    layout.resize(1200);
    rerender(<List items={rowsOf(13)} anchor="bottom" />);
    frame();
    expect(scroller.scrollTop).toBe(200);
  });

  it('stays where the user scrolled to while rows grow below', () => {
    const { rerender, scroller, layout } = atTheEnd();
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    frame();
    layout.resize(1100);
    rerender(<List items={rowsOf(12)} anchor="bottom" />);
    frame();
    expect(scroller.scrollTop).toBe(200);
  });
});

describe('WindowedList reading layout', () => {
  it('reads none in a commit or a scroll event, and in the next frame puts the end back in view', () => {
    const { rerender, scroller, layout } = atTheEnd();
    let reads = 0;
    for (const name of ['clientHeight', 'scrollHeight', 'scrollTop']) {
      const own = Object.getOwnPropertyDescriptor(scroller, name)!;
      Object.defineProperty(scroller, name, {
        configurable: true,
        get: () => {
          reads += 1;
          return own.get!.call(scroller);
        },
        set: own.set,
      });
    }
    const rect = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      reads += 1;
      return rect.call(this);
    });
    // A row comes and the view scrolls: the browser has yet to lay either out.
    layout.resize(1100);
    rerender(<List items={rowsOf(12)} anchor="bottom" />);
    fireEvent.scroll(scroller);
    expect(reads).toBe(0);
    expect(layout.fromEnd()).toBe(100);
    frame();
    expect(reads).toBeGreaterThan(0);
    expect(layout.fromEnd()).toBe(0);
  });
});

/** Rows `rN` laid out 50 px each from the top of a 500 px view; the browser's idle moments given by hand. */
function laidOutRows(count: number, props: Partial<WindowedListProps<Row>> = {}) {
  const idle: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  const painted: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => painted.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  const { rerender } = render(<List items={rowsOf(count)} {...props} />);
  const scroller = screen.getByTestId('list');
  fakeLayout(scroller, count * 50);
  let rowReads = 0;
  // Rows grown past their 50 px, by index.
  const grown = new Map<number, number>();
  const above = (index: number) => [...grown].reduce((sum, [at, px]) => (at < index ? sum + px : sum), 0);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const key = this.dataset.key;
    if (key === undefined) return { top: this === scroller ? 0 : -scroller.scrollTop, height: 0 } as DOMRect;
    rowReads += 1;
    const index = Number(key.slice(1));
    const height = 50 + (grown.get(index) ?? 0);
    const top = index * 50 + above(index) - scroller.scrollTop;
    return { top, bottom: top + height, height } as DOMRect;
  });
  rerender(<List items={rowsOf(count)} {...props} />);
  frame();
  frame();
  return {
    scroller,
    /** One idle moment with `ms` left, and the frame after it. */
    idle(ms = 50) {
      const due = idle.splice(0);
      act(() => {
        for (const run of due) run({ didTimeout: false, timeRemaining: () => ms });
      });
      frame();
      act(() => {
        for (const run of painted.splice(0)) run(0);
      });
      return due.length;
    },
    /** Idle moments asked for and not given yet. */
    asked: () => idle.length,
    /** One idle moment with `ms` left, without the frame after it. */
    moment(ms: number) {
      const due = idle.splice(0);
      act(() => {
        for (const run of due) run({ didTimeout: false, timeRemaining: () => ms });
      });
    },
    /** The frames asked for run. */
    paint() {
      act(() => {
        for (const run of painted.splice(0)) run(0);
      });
    },
    scrollTo(top: number) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      frame();
    },
    rowReads: () => rowReads,
    /** Row `index` grows by `px`, as a row does whose content settles after it was drawn. */
    grow(index: number, px: number) {
      grown.set(index, (grown.get(index) ?? 0) + px);
    },
    /** Where row `index` stands from the top of the view. */
    topOf: (index: number) => index * 50 + above(index) - scroller.scrollTop,
  };
}

const drawnSpan = () => {
  const keys = drawnKeys();
  return [keys[0], keys[keys.length - 1], keys.length];
};

describe('WindowedList drawing ahead in idle moments', () => {
  it('draws rows ahead in idle moments the way the user scrolled, up to four views past the view, then stops asking', () => {
    const list = laidOutRows(500);
    // The first window, drawn for a window-high view before layout, is kept: rows 0-27.
    expect(drawnSpan()).toEqual(['r0', 'r27', 28]);
    list.idle(5);
    expect(drawnSpan()).toEqual(['r0', 'r27', 28]);
    // Three rows a moment that has 20 ms left.
    list.idle();
    expect(drawnSpan()).toEqual(['r0', 'r30', 31]);
    for (let moment = 0; moment < 40; moment += 1) list.idle();
    // Four views below the view's end: 500 + 2,000 px, rows 0-49.
    expect(drawnSpan()).toEqual(['r0', 'r49', 50]);
    expect(list.idle()).toBe(0);
  });

  it('after a moment too short to draw in, asks for the next only after a frame and reads no layout, so short moments never spin', () => {
    const list = laidOutRows(500);
    // A short moment comes while a scroll's rows are not laid out yet: a read there would lay them out.
    let reads = 0;
    const own = Object.getOwnPropertyDescriptor(list.scroller, 'clientHeight')!;
    Object.defineProperty(list.scroller, 'clientHeight', {
      configurable: true,
      get: () => {
        reads += 1;
        return own.get!.call(list.scroller);
      },
    });
    list.scroller.checkVisibility = () => {
      reads += 1;
      return true;
    };
    // The idle moments of a test clock (or a busy page) have no time left: a moment given at once would spin.
    for (let moment = 0; moment < 3; moment += 1) {
      expect(list.asked()).toBe(1);
      list.moment(0);
      expect(list.asked()).toBe(0);
      list.paint();
    }
    expect(reads).toBe(0);
    expect(list.asked()).toBe(1);
    expect(drawnSpan()).toEqual(['r0', 'r27', 28]);
    list.moment(50);
    expect(drawnSpan()).toEqual(['r0', 'r30', 31]);
  });

  it('keeps the rows drawn within the bound when the window moves, and drops them on a jump', () => {
    const list = laidOutRows(500);
    for (let moment = 0; moment < 40; moment += 1) list.idle();
    // Rows 40-49 in view: the window moves to take in rows to 59, keeping rows 0-49 (within four views above).
    list.scrollTo(2000);
    expect(drawnSpan()).toEqual(['r0', 'r59', 60]);
    list.scrollTo(20000);
    expect(drawnSpan()).toEqual(['r390', 'r419', 30]);
  });

  it('reads its place from a few rows in a frame where no row is new or resized, not from every drawn row', () => {
    const list = laidOutRows(500);
    for (let moment = 0; moment < 40; moment += 1) list.idle();
    const before = list.rowReads();
    list.scrollTo(100);
    expect(list.rowReads() - before).toBeLessThan(25);
  });
});

describe('WindowedList reading a frame', () => {
  it('draws the rows a scroll brings in a task after the frame that read it, also when rows there measured other than guessed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onNearStart = vi.fn();
    const list = laidOutRows(500, { onNearStart });
    // The start, in view from the first frame, is told once that frame is over.
    expect(onNearStart).not.toHaveBeenCalled();
    act(() => vi.runOnlyPendingTimers());
    expect(onNearStart).toHaveBeenCalledTimes(1);
    list.scrollTo(1000);
    // A row drawn for that view settles 30 px higher: its measured space, too, is drawn after the frame.
    list.grow(35, 30);
    const before = drawnSpan();
    let inFrame: unknown[] = [];
    list.scroller.scrollTop = 1600;
    fireEvent.scroll(list.scroller);
    frame(() => {
      inFrame = drawnSpan();
    });
    expect(inFrame).toEqual(before);
    expect(drawnKeys()).toContain('r50');
  });
});

describe('WindowedList keeping its place by a row', () => {
  it('keeps the row in view where it was when a row above it grows in the frame of its own scroll event', () => {
    const list = laidOutRows(500);
    list.scrollTo(1000);
    expect(list.topOf(20)).toBe(0);
    // The list's own scroll is reported in the frame that also lays out a row above the view grown by 6 px.
    list.grow(15, 6);
    fireEvent.scroll(list.scroller);
    frame();
    expect(list.topOf(20)).toBe(0);
  });
});

describe('window arithmetic', () => {
  describe('the rows drawn around those needed', () => {
    const keys = Array.from({ length: 50 }, (_, i) => `k${i}`);
    const indexOf = new Map(keys.map((key, i) => [key, i]));
    const needed = { first: 10, end: 20 };
    const bound = { first: 4, end: 25 };
    it.each([
      ['nothing drawn before', undefined, needed],
      ['rows drawn above, meeting them', { first: 'k5', last: 'k14' }, { first: 5, end: 20 }],
      ['rows just touching them below', { first: 'k20', last: 'k22' }, { first: 10, end: 23 }],
      ['rows drawn past the bound, cut to it', { first: 'k0', last: 'k40' }, bound],
      ['rows apart from them (a jump)', { first: 'k30', last: 'k35' }, needed],
      ['rows whose key is gone', { first: 'gone', last: 'k14' }, needed],
    ])('%s', (_, span, drawn) => {
      expect(keptRange(needed, span, indexOf, bound)).toEqual(drawn);
    });

    it.each([
      ['up', { first: 10, end: 20 }, -1, { first: 7, end: 20 }],
      ['down', { first: 10, end: 20 }, 1, { first: 10, end: 23 }],
      ['up, the rest down once the bound is reached above', { first: 1, end: 20 }, -1, { first: 0, end: 22 }],
      ['down, the rest up once the bound is reached below', { first: 10, end: 39 }, 1, { first: 8, end: 40 }],
      ['nowhere at the bound', { first: 0, end: 40 }, 1, { first: 0, end: 40 }],
    ] as [string, RowRange, -1 | 1, RowRange][])('grows %s', (_, range, heading, grown) => {
      expect(grownRange(range, { first: 0, end: 40 }, heading, 3)).toEqual(grown);
    });
  });

  // Ten rows: five of 50 px, then five of 100 px; tops 0 50 100 150 200 250 350 450 550 650, total 750.
  const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);
  const heights = new Map(keys.slice(5).map((key) => [key, 100]));
  const offsets = rowOffsets(keys, heights, 50);
  const indexOf = new Map(keys.map((key, i) => [key, i]));
  const anchor: ViewAnchor = {
    atEnd: false,
    key: undefined,
    offset: 0,
    align: undefined,
    pos: 0,
    height: 200,
  };

  it.each([
    ['the top', 0, 100, 0, { first: 0, end: 2 }],
    ['inside the tall rows', 400, 100, 0, { first: 6, end: 8 }],
    ['a margin either side', 400, 100, 100, { first: 5, end: 9 }],
    ['a view touching a row edge', 350, 100, 0, { first: 6, end: 7 }],
    ['past the end', 900, 100, 0, { first: 10, end: 10 }],
  ])('draws the rows meeting the view at %s', (_, top, height, margin, range) => {
    expect(rowsAround(offsets, top, height, margin)).toEqual(range);
  });

  it.each([
    ['follows its row by key', { key: 'k6', offset: -20 }, 370],
    ['aligns a requested row at the end of the view', { key: 'k6', align: 'end' as const }, 250],
    ['falls back to the position when its row is gone', { key: 'gone', pos: 123 }, 123],
    ['stands at the end when asked', { atEnd: true, key: 'k0' }, 550],
    ['stays inside the rows', { pos: -40 }, 0],
  ])('places the view: %s', (_, change, top) => {
    expect(viewTop({ ...anchor, ...change }, offsets, indexOf, 200)).toBe(top);
  });

  describe('guessing rows not measured yet by their shape', () => {
    // Measured: a0 40, a1 44 (shape a, mean 42), b0 100 (shape b); not measured: a2, b1, c0.
    const shaped = ['a0', 'a1', 'b0', 'a2', 'b1', 'c0'];
    const shapes = ['a', 'a', 'b', 'a', 'b', 'c'];
    const measured = new Map([
      ['a0', 40],
      ['a1', 44],
      ['b0', 100],
    ]);

    it.each([
      ["with shapes: its shape's mean, else the guess", shapes, [40, 44, 100, 42, 100, 70]],
      ['without: the guess for every row not measured', undefined, [40, 44, 100, 70, 70, 70]],
    ])('%s', (_, given, heightsOfRows) => {
      const laid = rowOffsets(shaped, measured, 70, given);
      expect(shaped.map((_, i) => (laid[i + 1] ?? 0) - (laid[i] ?? 0))).toEqual(heightsOfRows);
    });

    it('asks for a second drawing only when a row came out other than the height assumed for it', () => {
      const laid = rowOffsets(shaped, measured, 70, shapes);
      const assumed = (key: string) => {
        const i = shaped.indexOf(key);
        return (laid[i + 1] ?? 0) - (laid[i] ?? 0);
      };
      const drawn = (rows: [string, number][]) => {
        const list = document.createElement('div');
        for (const [key, height] of rows) {
          const row = document.createElement('div');
          row.dataset.key = key;
          row.getBoundingClientRect = () => ({ height }) as DOMRect;
          list.append(row);
        }
        return list;
      };
      // a2 and b1 came out as high as their shapes: nothing to draw again.
      expect(
        measureRows(
          drawn([
            ['a2', 42],
            ['b1', 100],
          ]),
          new Map(measured),
          assumed,
        ),
      ).toBe(false);
      expect(
        measureRows(
          drawn([
            ['a2', 42],
            ['c0', 90],
          ]),
          new Map(measured),
          assumed,
        ),
      ).toBe(true);
      const heightsAfter = new Map(measured);
      measureRows(drawn([['b1', 100]]), heightsAfter, assumed);
      expect(heightsAfter.get('b1')).toBe(100);
    });

    it.each([
      ['one short line', 'hi', 1],
      ['a line that wraps twice', 'x'.repeat(33), 3],
      ['lines of their own', 'a\n\nb', 3],
      ['no more than the most', 'x'.repeat(1000), 12],
    ])('counts rough lines: %s', (_, text, lines) => {
      expect(roughLines(text, 16)).toBe(lines);
    });
  });
});
