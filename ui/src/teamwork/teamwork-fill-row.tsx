import { type ReactNode, useLayoutEffect, useRef } from 'react';
import './teamwork-fill-row.css';

/**
 * Children side by side at their natural widths, sharing any extra width equally and all as tall as the
 * tallest; a row wider than its place scrolls sideways, and then keeps the child at index `reveal` whole.
 */
export function TeamworkFillRow({
  children,
  spacing = 6,
  reveal,
}: {
  children: readonly ReactNode[];
  spacing?: number;
  reveal?: number;
}) {
  const row = useRef<HTMLDivElement>(null);
  // Only the row scrolls: the drawer around it may still be sliding in, which must not move anything else.
  useLayoutEffect(() => {
    const scroller = row.current;
    const item = reveal === undefined ? undefined : scroller?.firstElementChild?.children[reveal];
    if (scroller === null || item === undefined) return;
    const outer = scroller.getBoundingClientRect();
    const inner = item.getBoundingClientRect();
    if (inner.left < outer.left) scroller.scrollLeft -= outer.left - inner.left;
    else if (inner.right > outer.right) scroller.scrollLeft += inner.right - outer.right;
  }, [reveal]);
  return (
    <div ref={row} className="teamwork-fill-row">
      <div className="teamwork-fill-row__items" style={{ gap: spacing }}>
        {children.map((child, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the row's children are positional
          <div key={index} className="teamwork-fill-row__item">
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
