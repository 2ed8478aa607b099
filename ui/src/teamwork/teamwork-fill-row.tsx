import type { ReactNode } from 'react';
import './teamwork-fill-row.css';

/**
 * Children side by side at their natural widths, sharing any extra width equally and all as tall as the
 * tallest; a row wider than its place scrolls sideways.
 */
export function TeamworkFillRow({
  children,
  spacing = 6,
}: {
  children: readonly ReactNode[];
  spacing?: number;
}) {
  return (
    <div className="teamwork-fill-row">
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
