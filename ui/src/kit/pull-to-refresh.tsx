import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { Spinner } from './spinner';
import './pull-to-refresh.css';

export interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

// How far the finger must travel down; the indicator follows at half the distance.
const _pullPx = 72;

function _scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Pull down at the top of the scrolling page to refresh, as on a phone. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // The list under the finger may scroll by itself (a windowed list): its place is what counts.
    const touched = event.target instanceof HTMLElement ? event.target : box.current;
    const atTop = (_scrollParent(touched)?.scrollTop ?? 0) <= 0;
    start.current = busy || !atTop ? null : (event.touches[0]?.clientY ?? null);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(dy, _pullPx * 1.5)));
  };
  const onTouchEnd = () => {
    const far = pull >= _pullPx;
    start.current = null;
    setPull(0);
    if (!far || busy) return;
    setBusy(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  const shown = busy ? 40 : pull / 2;
  return (
    <div
      ref={box}
      className="kit-pull"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className="kit-pull__indicator" style={{ height: shown }} aria-hidden={!busy || undefined}>
        {shown > 12 ? <Spinner size={20} label="刷新中" /> : null}
      </div>
      {children}
    </div>
  );
}
