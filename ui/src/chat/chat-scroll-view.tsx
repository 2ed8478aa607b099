import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { drawnRow, firstRowBelow } from '../kit/windowed-layout';
import { MarkdownDeferred } from '../markdown/voq-markdown';
import './chat-scroll-view.css';

export interface ChatScrollItem {
  /** Stable across rebuilds: a local line and the hub's copy of it share one key. */
  readonly key: string;
  readonly content: ReactNode;
}

export interface ChatScrollViewProps {
  /** Oldest first; the newest sits at the bottom. */
  items: readonly ChatScrollItem[];
  /** Changing it brings the newest item into view (after the user sent something). */
  bottomRequest?: number;
  /** Takes the scrolling element, so that a jump to a message can move the list. */
  jumper?: { attach(scroller: HTMLElement | null): void };
  'data-testid'?: string;
}

// Within this many pixels of the end counts as reading the newest line.
const _bottomSlopPx = 4;
// A long conversation shows its newest lines first; older ones follow a batch per frame.
const _batch = 30;
// The first paint draws only the newest lines that fill the view: a few, then as many more as the height
// of those drawn says are missing, before it is painted; the rest of the first batch follows in the next
// frame, drawn (and parsed) as the first batch. Three lines of a chat with an agent hold two of its
// replies, which fill a phone's view; one-line messages take a second step.
const _firstStep = 3;

interface _Anchor {
  atBottom: boolean;
  key: string | undefined;
  /** The anchor's element when it was taken; a row keeps its element while it stays drawn. */
  element: HTMLElement | undefined;
  /** The anchor's top edge relative to the viewport's top edge. */
  offset: number;
  /** Where the view was scrolled when the anchor was taken. */
  scrollTop: number;
}

// Browsers that tell when a `content-visibility: auto` element comes near the screen.
const _tellsRelevance = () =>
  typeof window !== 'undefined' && 'ContentVisibilityAutoStateChangeEvent' in window;

const _idle = (run: (deadline?: IdleDeadline) => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 20);
};

// Idle time kept back after readying a line, so that the last one readied does not run past the deadline.
const _idleSpareMs = 8;
// Lines readied at most per idle moment: they are all laid out in the frame that follows.
const _readyBatch = 6;

/**
 * Readies the lines the browser has not laid out yet, in idle moments, in the order they were drawn:
 * a deferred line's Markdown is parsed, and the line is laid out once while off screen, so that its
 * size is known. Scrolling back then finds the lines parsed and sized instead of parsing and sizing
 * each as it comes near the screen (and moving the view to keep the reader's place). As many as the
 * idle moment allows, each drawn at once; they are laid out in the next frame, and the next batch
 * waits until the browser is idle again after it.
 */
class _IdleReadier {
  private readonly _queue: (() => HTMLElement | null)[] = [];
  private _scheduled = false;
  private _held = false;

  /** While older lines are still being drawn, readying waits: drawing them comes first. */
  hold(held: boolean): void {
    this._held = held;
    this._schedule();
  }

  /** `ready` wakes the line and gives its element; the returned function leaves the queue. */
  add(ready: () => HTMLElement | null): () => void {
    this._queue.push(ready);
    this._schedule();
    return () => {
      const at = this._queue.indexOf(ready);
      if (at >= 0) this._queue.splice(at, 1);
    };
  }

  private _schedule(): void {
    if (this._held || this._scheduled || this._queue.length === 0) return;
    this._scheduled = true;
    _idle((deadline) => {
      if (this._held) {
        this._scheduled = false;
        return;
      }
      const shown: HTMLElement[] = [];
      do {
        const element = this._queue.shift()?.();
        if (element === undefined) break;
        if (element === null) continue;
        element.style.setProperty('content-visibility', 'visible');
        shown.push(element);
      } while (
        shown.length < _readyBatch &&
        deadline !== undefined &&
        deadline.timeRemaining() > _idleSpareMs
      );
      // After the frame that lays them out (and remembers their sizes), off-screen lines skip again.
      requestAnimationFrame(() =>
        setTimeout(() => {
          for (const element of shown) element.style.removeProperty('content-visibility');
          this._scheduled = false;
          this._schedule();
        }, 0),
      );
    });
  }
}

/**
 * One line of the list. An older line drawn after the first batch starts deferred (its Markdown not
 * parsed) and is parsed once the browser says it is near the screen or the page is idle; every other line
 * is parsed at once. A line the browser has not laid out yet is readied in an idle moment.
 */
const _Row = memo(function _Row({
  itemKey,
  deferred,
  readier,
  children,
}: {
  itemKey: string;
  deferred: boolean;
  readier: _IdleReadier;
  children: ReactNode;
}) {
  const [waiting, setWaiting] = useState(() => deferred && _tellsRelevance());
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!_tellsRelevance() || element === null) return;
    // Readied or woken once; later changes of its state while scrolling ask for nothing.
    let ready = false;
    const leave = readier.add(() => {
      ready = true;
      flushSync(() => setWaiting(false));
      return ref.current;
    });
    // Near the screen: the browser lays it out, and it is woken at once.
    const onState = (event: Event) => {
      if (ready || (event as Event & { skipped: boolean }).skipped) return;
      ready = true;
      leave();
      setWaiting(false);
    };
    element.addEventListener('contentvisibilityautostatechange', onState);
    return () => {
      leave();
      element.removeEventListener('contentvisibilityautostatechange', onState);
    };
  }, [readier]);
  return (
    <div ref={ref} data-key={itemKey} className="voq-chat-scroll__item">
      <MarkdownDeferred value={waiting}>{children}</MarkdownDeferred>
    </div>
  );
});

/**
 * A conversation anchored at the bottom. While the newest line is in view, new lines and growing
 * content keep it in view; while the user reads older lines, the line at the top of the view stays where
 * it is, whatever is added above or below it. A long conversation draws its newest lines first and the
 * older ones in batches after that.
 */
export function ChatScrollView({ items, bottomRequest, jumper, 'data-testid': testId }: ChatScrollViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const anchor = useRef<_Anchor>({
    atBottom: true,
    key: undefined,
    element: undefined,
    offset: 0,
    scrollTop: 0,
  });
  const [drawn, setDrawn] = useState(_firstStep);
  // Lines drawn stay drawn: when every line was drawn, new ones join them instead of pushing the oldest out.
  const [known, setKnown] = useState(items.length);
  if (items.length !== known) {
    setKnown(items.length);
    if (known > 0 && drawn >= known) setDrawn(drawn + items.length - known);
  }
  const [readier] = useState(() => new _IdleReadier());
  const shown = items.length > drawn ? items.slice(items.length - drawn) : items;
  // The keys of the first batch; the older lines that follow in later batches start deferred.
  const first = useRef<Set<string> | undefined>(undefined);
  first.current ??= new Set(items.slice(-_batch).map((item) => item.key));
  const olderThanFirst = useRef(new Set<string>());
  if (drawn > _batch) {
    const oldestFirst = shown.findIndex((item) => first.current?.has(item.key));
    for (const item of shown.slice(0, Math.max(0, oldestFirst))) olderThanFirst.current.add(item.key);
  }

  const drawing = drawn < items.length;
  useEffect(() => readier.hold(drawing), [readier, drawing]);

  useEffect(() => {
    if (drawn >= items.length) return;
    // After the frame that shows what is drawn so far.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => (n < _batch ? _batch : n + _batch)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, items.length]);

  const measure = useCallback(() => {
    const box = scroller.current;
    const list = content.current;
    if (box === null || list === null) return;
    const atBottom = box.scrollHeight - box.scrollTop - box.clientHeight <= _bottomSlopPx;
    const top = box.getBoundingClientRect().top;
    const first = firstRowBelow(list, top);
    anchor.current = {
      atBottom,
      key: first?.dataset.key,
      element: first,
      offset: first === undefined ? 0 : first.getBoundingClientRect().top - top,
      scrollTop: box.scrollTop,
    };
  }, []);

  const restore = useCallback(() => {
    const box = scroller.current;
    const list = content.current;
    if (box === null || list === null) return;
    // Scrolled since the anchor was taken, its scroll event still to come: where the user is now counts.
    if (box.scrollTop !== anchor.current.scrollTop) measure();
    const { atBottom, key, element: taken, offset } = anchor.current;
    if (atBottom) {
      box.scrollTop = box.scrollHeight;
    } else if (key !== undefined) {
      const element = taken?.parentElement === list ? taken : drawnRow(list, key);
      if (element !== undefined) {
        const moved = element.getBoundingClientRect().top - box.getBoundingClientRect().top - offset;
        // Rows sized below the anchor (most of them while scrolling) move nothing: no write.
        if (moved !== 0) box.scrollTop += moved;
      }
    }
    measure();
  }, [measure]);

  // Before the first paint, more of the first batch until the view is full. The lines drawn so far are laid
  // out at their own height rather than the placeholder size of a line the browser has not yet seen near
  // the screen (they are on it, and the frame lays them out anyway), so that the view is known to be full;
  // they are let go after the frame.
  const sized = useRef(false);
  const sizing = useRef<HTMLElement[]>([]);
  useLayoutEffect(() => {
    const box = scroller.current;
    const list = content.current;
    if (box === null || list === null || sized.current || items.length === 0) return;
    for (const row of list.children) {
      if (!(row instanceof HTMLElement) || sizing.current.includes(row)) continue;
      row.style.setProperty('content-visibility', 'visible');
      sizing.current.push(row);
    }
    if (drawn < Math.min(_batch, items.length) && box.scrollHeight <= box.clientHeight) {
      const first = list.firstElementChild;
      const last = list.lastElementChild;
      const height =
        first === null || last === null
          ? 0
          : last.getBoundingClientRect().bottom - first.getBoundingClientRect().top;
      const perLine = height / Math.min(drawn, items.length);
      const more = perLine > 0 ? Math.ceil((box.clientHeight - height) / perLine) + 1 : _firstStep;
      setDrawn((n) => Math.min(_batch, n + Math.max(_firstStep, more)));
      return;
    }
    sized.current = true;
    restore();
    const rows = sizing.current;
    sizing.current = [];
    requestAnimationFrame(() =>
      setTimeout(() => {
        for (const row of rows) row.style.removeProperty('content-visibility');
      }, 0),
    );
  }, [drawn, items.length, restore]);

  // After the sizing above, so that a commit of the first batch lays its lines out once, at their own
  // height, rather than first at the placeholder size and again once they are let out of it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the items is a moment to re-anchor
  useLayoutEffect(() => restore(), [shown, restore]);

  useLayoutEffect(() => {
    if (bottomRequest === undefined) return;
    anchor.current = { ...anchor.current, atBottom: true, scrollTop: scroller.current?.scrollTop ?? 0 };
    restore();
  }, [bottomRequest, restore]);

  // A listener of its own rather than React's: a scroll event is read on every frame of a scroll, and
  // the synthetic event's dispatch through the tree costs more than the read.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    box.addEventListener('scroll', measure, { passive: true });
    return () => box.removeEventListener('scroll', measure);
  }, [measure]);

  useEffect(() => {
    jumper?.attach(scroller.current);
    return () => jumper?.attach(null);
  }, [jumper]);

  // Pictures that load, fonts, the keyboard: any change of size re-anchors too.
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => restore());
    if (scroller.current !== null) observer.observe(scroller.current);
    if (content.current !== null) observer.observe(content.current);
    return () => observer.disconnect();
  }, [restore]);

  return (
    <div
      ref={scroller}
      className="voq-chat-scroll"
      data-testid={testId}
      onTouchMove={() => {
        // Dragging the conversation puts the keyboard away.
        const active = document.activeElement;
        if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) active.blur();
      }}
    >
      <div ref={content} className="voq-chat-scroll__content">
        {shown.map((item) => (
          <_Row
            key={item.key}
            itemKey={item.key}
            deferred={olderThanFirst.current.has(item.key)}
            readier={readier}
          >
            {item.content}
          </_Row>
        ))}
      </div>
    </div>
  );
}
