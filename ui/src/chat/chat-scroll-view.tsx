import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstRowBelow } from '../kit/windowed-layout';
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

interface _Anchor {
  atBottom: boolean;
  key: string | undefined;
  /** The anchor's top edge relative to the viewport's top edge. */
  offset: number;
  /** Where the view was scrolled when the anchor was taken. */
  scrollTop: number;
}

// Browsers that tell when a `content-visibility: auto` element comes near the screen.
const _tellsRelevance = typeof window !== 'undefined' && 'ContentVisibilityAutoStateChangeEvent' in window;

const _idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 20);

/**
 * Parses deferred lines one per idle moment, in the order they were drawn, so that scrolling back later
 * finds them ready instead of parsing each as it comes near the screen. One at a time: each wakes in a
 * render of its own, and the next waits until the browser is idle again.
 */
class _IdleWaker {
  private readonly _queue: (() => void)[] = [];
  private _scheduled = false;

  add(wake: () => void): () => void {
    this._queue.push(wake);
    this._schedule();
    return () => {
      const at = this._queue.indexOf(wake);
      if (at >= 0) this._queue.splice(at, 1);
    };
  }

  private _schedule(): void {
    if (this._scheduled || this._queue.length === 0) return;
    this._scheduled = true;
    _idle(() => {
      this._scheduled = false;
      this._queue.shift()?.();
      this._schedule();
    });
  }
}

/**
 * One line of the list. An older line drawn after the first batch starts deferred (its Markdown not
 * parsed) and is parsed once the browser says it is near the screen or the page is idle; every other line
 * is parsed at once.
 */
const _Row = memo(function _Row({
  itemKey,
  deferred,
  waker,
  children,
}: {
  itemKey: string;
  deferred: boolean;
  waker: _IdleWaker;
  children: ReactNode;
}) {
  const [waiting, setWaiting] = useState(deferred && _tellsRelevance);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!waiting || element === null) return;
    const onState = (event: Event) => {
      if (!(event as Event & { skipped: boolean }).skipped) setWaiting(false);
    };
    element.addEventListener('contentvisibilityautostatechange', onState);
    const leave = waker.add(() => setWaiting(false));
    return () => {
      leave();
      element.removeEventListener('contentvisibilityautostatechange', onState);
    };
  }, [waiting, waker]);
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
  const anchor = useRef<_Anchor>({ atBottom: true, key: undefined, offset: 0, scrollTop: 0 });
  const [drawn, setDrawn] = useState(_batch);
  const [waker] = useState(() => new _IdleWaker());
  const shown = items.length > drawn ? items.slice(items.length - drawn) : items;
  // The keys drawn with the first batch; the older lines that follow in later batches start deferred.
  const first = useRef<Set<string> | undefined>(undefined);
  first.current ??= new Set(shown.map((item) => item.key));
  const olderThanFirst = useRef(new Set<string>());
  if (drawn > _batch) {
    const oldestFirst = shown.findIndex((item) => first.current?.has(item.key));
    for (const item of shown.slice(0, Math.max(0, oldestFirst))) olderThanFirst.current.add(item.key);
  }

  useEffect(() => {
    if (drawn >= items.length) return;
    // After the frame that shows what is drawn so far.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => n + _batch), 0);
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
    const { atBottom, key, offset } = anchor.current;
    if (atBottom) {
      box.scrollTop = box.scrollHeight;
    } else if (key !== undefined) {
      const element = list.querySelector<HTMLElement>(`:scope > [data-key="${CSS.escape(key)}"]`);
      if (element !== null) {
        const now = element.getBoundingClientRect().top - box.getBoundingClientRect().top;
        box.scrollTop += now - offset;
      }
    }
    measure();
  }, [measure]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the items is a moment to re-anchor
  useLayoutEffect(() => restore(), [shown, restore]);

  useLayoutEffect(() => {
    if (bottomRequest === undefined) return;
    anchor.current = { ...anchor.current, atBottom: true, scrollTop: scroller.current?.scrollTop ?? 0 };
    restore();
  }, [bottomRequest, restore]);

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
      onScroll={measure}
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
            waker={waker}
          >
            {item.content}
          </_Row>
        ))}
      </div>
    </div>
  );
}
