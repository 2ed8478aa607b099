import { type ButtonHTMLAttributes, Children, isValidElement, type ReactNode, type Ref } from 'react';
import { Spinner } from './spinner';
import './button.css';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Filled by default. */
  variant?: ButtonVariant;
  /** Busy: disabled, showing busyLabel (a small spinner without one) in the width the button already had. */
  busy?: boolean;
  busyLabel?: ReactNode;
  /** In the error colour, for destructive actions. */
  danger?: boolean;
  /** Full width. */
  block?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  /** Shown after the label (a chevron, for example). */
  trailingIcon?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The leading icon and the label. An icon written before a plain-text label moves to the icon slot: inside
 * the label it would sit on the text's baseline, above the label's centre.
 */
function _leading(icon: ReactNode, children: ReactNode): [ReactNode, ReactNode] {
  if (icon !== undefined && icon !== null) return [icon, children];
  const [first, ...label] = Children.toArray(children);
  const plain =
    label.length > 0 && label.every((part) => typeof part === 'string' || typeof part === 'number');
  return plain && isValidElement(first) ? [first, label] : [icon, children];
}

/** A button at least 44 px high, with a pressed state on touch. */
export function Button({
  variant = 'filled',
  busy = false,
  busyLabel,
  danger = false,
  block = false,
  icon,
  trailingIcon,
  className,
  disabled,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  const classes = ['kit-btn', `kit-btn--${variant}`];
  if (danger) classes.push('kit-btn--danger');
  if (block) classes.push('kit-btn--block');
  if (busy) classes.push('kit-btn--busy');
  if (className) classes.push(className);
  // Without a busy label the usual label stays the accessible name while the spinner shows.
  const labelHidden = busy && busyLabel !== undefined;
  const [leading, label] = _leading(icon, children);
  return (
    <button
      {...rest}
      type={type}
      className={classes.join(' ')}
      disabled={disabled === true || busy}
      aria-busy={busy || undefined}
    >
      <span className="kit-btn__stack">
        <span className="kit-btn__face kit-btn__face--idle" aria-hidden={labelHidden || undefined}>
          {leading}
          <span className="kit-btn__text">{label}</span>
          {trailingIcon}
        </span>
        <span className="kit-btn__face kit-btn__face--busy" aria-hidden={!labelHidden || undefined}>
          {busyLabel === undefined ? (
            <Spinner size={18} />
          ) : (
            <span className="kit-btn__text">{busyLabel}</span>
          )}
        </span>
      </span>
    </button>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Accessible name, also the tooltip. */
  label: string;
  /** The icon. */
  children: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A round 44 px button holding one icon. */
export function IconButton({ label, className, type = 'button', children, ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={className ? `kit-icon-btn ${className}` : 'kit-icon-btn'}
      aria-label={label}
      title={label}
    >
      {children}
    </button>
  );
}
