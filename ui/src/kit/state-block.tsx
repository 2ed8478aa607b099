import type { ReactNode } from 'react';
import { ErrorIcon, InboxIcon } from './icons';
import './state-block.css';

export interface StateBlockProps {
  /** 'empty' (nothing to show yet) or 'error' (a load failed); they differ in icon and colour. */
  kind?: 'empty' | 'error';
  title: ReactNode;
  message?: ReactNode;
  /** Replaces the kind's icon; null shows none. */
  icon?: ReactNode;
  /** A button below the text, a retry for example. */
  action?: ReactNode;
  className?: string;
  'data-testid'?: string;
}

/** The centred block a list or page shows instead of content: an empty state or a failed load. */
export function StateBlock({
  kind = 'empty',
  title,
  message,
  icon,
  action,
  className,
  'data-testid': testId,
}: StateBlockProps) {
  const shownIcon =
    icon === undefined ? kind === 'error' ? <ErrorIcon size={40} /> : <InboxIcon size={40} /> : icon;
  const classes = ['kit-state', `kit-state--${kind}`];
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')} role={kind === 'error' ? 'alert' : undefined} data-testid={testId}>
      {shownIcon === null ? null : <div className="kit-state__icon">{shownIcon}</div>}
      <div className="kit-state__title">{title}</div>
      {message === undefined || message === null ? null : <div className="kit-state__message">{message}</div>}
      {action === undefined ? null : <div className="kit-state__action">{action}</div>}
    </div>
  );
}
