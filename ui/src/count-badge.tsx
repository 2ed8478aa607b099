import './count-badge.css';

export interface CountBadgeProps {
  count: number;
  /** Leave the badge out of the accessibility tree (its owner says the count in words). */
  hidden?: boolean;
  'data-testid'?: string;
}

/** The label of a count badge: the count, or "99+" from 100. */
export function countLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A small badge in the error colour carrying a count. */
export function CountBadge({ count, hidden = false, 'data-testid': testId }: CountBadgeProps) {
  return (
    <span className="voq-count-badge" data-testid={testId} aria-hidden={hidden || undefined}>
      {countLabel(count)}
    </span>
  );
}
