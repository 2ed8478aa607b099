import { type ReactNode, useEffect, useRef } from 'react';
import type { WorkModeGuideAnchor } from '../../../core/src/tunnel/work-mode-guide';
import { useRouteInfo } from '../kit/navigator-view';
import './work-mode-guide.css';

export type { WorkModeGuideAnchor as WorkGuideAnchor } from '../../../core/src/tunnel/work-mode-guide';

/** A rectangle in screen (viewport) coordinates. */
export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The smallest rectangle holding both. */
export function unionRect(a: GuideRect | undefined, b: GuideRect): GuideRect {
  if (a === undefined) return b;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

interface MarkHandle {
  rect(): GuideRect | undefined;
  reveal(): boolean;
}

/** The app-wide registry of the guide's marks: where an anchor is on screen and which are visible. */
export class WorkModeGuideAnchors {
  static readonly instance = new WorkModeGuideAnchors();
  private readonly _marks = new Map<WorkModeGuideAnchor, Set<MarkHandle>>();

  /** @internal */
  _set(anchor: WorkModeGuideAnchor, mark: MarkHandle, on: boolean): void {
    let marks = this._marks.get(anchor);
    if (marks === undefined) {
      marks = new Set();
      this._marks.set(anchor, marks);
    }
    if (on) marks.add(mark);
    else marks.delete(mark);
  }

  /** The smallest rectangle holding the anchor's marks, each clipped to the screen; slivers do not count. */
  area(anchor: WorkModeGuideAnchor, screen: GuideRect): GuideRect | undefined {
    let area: GuideRect | undefined;
    for (const mark of this._marks.get(anchor) ?? []) {
      const rect = mark.rect();
      if (rect === undefined) continue;
      const clipped = {
        left: Math.max(rect.left, screen.left),
        top: Math.max(rect.top, screen.top),
        right: Math.min(rect.right, screen.right),
        bottom: Math.min(rect.bottom, screen.bottom),
      };
      if (clipped.right - clipped.left <= 1 || clipped.bottom - clipped.top <= 1) continue;
      area = unionRect(area, clipped);
    }
    return area;
  }

  /** Scrolls the anchor's first mark into the middle of its list; false while none is registered. */
  reveal(anchor: WorkModeGuideAnchor): boolean {
    for (const mark of this._marks.get(anchor) ?? []) if (mark.reveal()) return true;
    return false;
  }

  visible(screen: GuideRect): Set<WorkModeGuideAnchor> {
    const shown = new Set<WorkModeGuideAnchor>();
    for (const anchor of this._marks.keys()) if (this.area(anchor, screen) !== undefined) shown.add(anchor);
    return shown;
  }
}

export interface WorkModeGuideMarkProps {
  anchor: WorkModeGuideAnchor;
  /** Whether the element is an anchor right now; a mark that is off never lights. */
  on: boolean;
  children: ReactNode;
}

/**
 * Makes its children an anchor the work-mode guide can point at, without changing what they show or do.
 * It counts only while its page is the top one.
 */
export function WorkModeGuideMark({ anchor, on, children }: WorkModeGuideMarkProps) {
  const box = useRef<HTMLSpanElement>(null);
  const { navigator, route } = useRouteInfo();
  const where = useRef({ navigator, route });
  where.current = { navigator, route };
  const handle = useRef<MarkHandle>({
    rect() {
      const element = box.current;
      const { navigator, route } = where.current;
      if (element === null || !element.isConnected) return undefined;
      if (navigator !== null && route !== null && navigator.top !== route) return undefined;
      let rect: GuideRect | undefined;
      for (const child of element.children) {
        const r = child.getBoundingClientRect();
        if (r.width <= 0 && r.height <= 0) continue;
        rect = unionRect(rect, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
      return rect;
    },
    reveal() {
      const first = box.current?.firstElementChild;
      if (first === null || first === undefined) return false;
      const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
      first.scrollIntoView?.({ block: 'center', behavior: reduced ? 'auto' : 'smooth' });
      return true;
    },
  });
  useEffect(() => {
    const mark = handle.current;
    WorkModeGuideAnchors.instance._set(anchor, mark, on);
    return () => WorkModeGuideAnchors.instance._set(anchor, mark, false);
  }, [anchor, on]);
  return (
    <span ref={box} className="work-guide-mark">
      {children}
    </span>
  );
}
