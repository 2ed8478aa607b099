import type { ReactNode } from 'react';
import './list-row.css';

export interface ListRowProps {
  title: ReactNode;
  /** A second line in the muted colour; the row grows from 56 to 72 px. */
  subtitle?: ReactNode;
  /** The 40 px slot at the start: an avatar or an icon; it clips unless the piece carries `kit-row__spill`. */
  leading?: ReactNode;
  /** At the end, inside the tappable area: a time, a badge, a chevron. */
  trailing?: ReactNode;
  /** At the end, outside the tappable area: controls of their own (a switch, a menu button). */
  actions?: ReactNode;
  /** Makes the row a button. */
  onClick?: () => void;
  disabled?: boolean;
  /** A divider under the row, inset to the text; on by default. */
  divider?: boolean;
  /** The accessible name when the visible text is not enough. */
  'aria-label'?: string;
  role?: string;
  className?: string;
  'data-testid'?: string;
}

/** A list row: at least 56 px high (72 with a subtitle), a 40 px leading slot, the divider inset to the text. */
export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  actions,
  onClick,
  disabled = false,
  divider = true,
  className,
  ...attributes
}: ListRowProps) {
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  const classes = ['kit-row'];
  if (hasSubtitle) classes.push('kit-row--two-line');
  if (leading !== undefined) classes.push('kit-row--leading');
  if (divider) classes.push('kit-row--divider');
  if (className) classes.push(className);
  const inner = (
    <>
      {leading === undefined ? null : <span className="kit-row__leading">{leading}</span>}
      <span className="kit-row__text">
        <span className="kit-row__title">{title}</span>
        {hasSubtitle ? <span className="kit-row__subtitle">{subtitle}</span> : null}
      </span>
      {trailing === undefined ? null : <span className="kit-row__trailing">{trailing}</span>}
    </>
  );

  // A plain tappable row is one button; a row with controls of its own keeps them outside its button.
  if (onClick !== undefined && actions === undefined) {
    return (
      <button
        type="button"
        {...attributes}
        className={`${classes.join(' ')} kit-row--tappable`}
        onClick={onClick}
        disabled={disabled}
      >
        {inner}
      </button>
    );
  }
  return (
    <div {...attributes} className={classes.join(' ')}>
      {onClick === undefined ? (
        <span className="kit-row__main">{inner}</span>
      ) : (
        <button
          type="button"
          className="kit-row__main kit-row--tappable"
          onClick={onClick}
          disabled={disabled}
        >
          {inner}
        </button>
      )}
      <span className="kit-row__actions">{actions}</span>
    </div>
  );
}
