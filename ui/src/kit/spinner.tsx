import './spinner.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels; 24 by default. */
  size?: number;
  /** Accessible name; "加载中" by default. */
  label?: string;
  /** Centre the spinner in a padded block of its own (a whole-page or whole-list load). */
  block?: boolean;
  'data-testid'?: string;
}

/** An indeterminate progress ring in the current text colour (the primary colour in a block). */
export function Spinner({ size = 24, label = '加载中', block = false, 'data-testid': testId }: SpinnerProps) {
  const ring = (
    <span
      className="kit-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
      data-testid={block ? undefined : testId}
    />
  );
  if (!block) return ring;
  return (
    <div className="kit-spinner-block" data-testid={testId}>
      {ring}
    </div>
  );
}
