import type { ReactNode } from 'react';
import './segments.css';

export interface Segment<T> {
  value: T;
  label: ReactNode;
  /** Element identifier of the segment. */
  id?: string;
  /** Read after the label by screen readers (an unread count, say). */
  description?: string;
}

export interface SegmentsProps<T> {
  segments: readonly Segment<T>[];
  selected: T;
  onSelect: (value: T) => void;
  'data-testid'?: string;
}

/** A segmented single choice: exactly one segment is always selected (pressed). */
export function Segments<T>({ segments, selected, onSelect, 'data-testid': testId }: SegmentsProps<T>) {
  return (
    <div className="kit-segments" data-testid={testId}>
      {segments.map((segment) => {
        const on = segment.value === selected;
        return (
          <button
            key={String(segment.value)}
            type="button"
            aria-pressed={on}
            aria-description={segment.description}
            className={on ? 'kit-segment kit-segment--selected' : 'kit-segment'}
            data-testid={segment.id}
            onClick={() => onSelect(segment.value)}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
