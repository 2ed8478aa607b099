import { cloneElement, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';

export interface TaggedProps {
  /** The element identifier (see ids.ts, or a fixed one from the screen). */
  id: string;
  /** Announce the element as a button. */
  button?: boolean;
  children: ReactNode;
}

// Elements that already are controls keep their own role.
const controls = new Set(['button', 'a', 'input', 'select', 'textarea', 'summary']);

/**
 * Puts the identifier on its child as `data-testid`, and with `button` the button role. A single element
 * child gets the attributes itself (kit components pass them to their outer element); anything else is
 * wrapped in a box-less span.
 */
export function Tagged({ id, button = false, children }: TaggedProps) {
  if (isValidElement(children) && children.type !== Fragment) {
    const child = children as ReactElement<Record<string, unknown>>;
    const extra: Record<string, unknown> = { 'data-testid': id };
    const intrinsic = typeof child.type === 'string' ? child.type : null;
    if (button && child.props.role === undefined && (intrinsic === null || !controls.has(intrinsic))) {
      extra.role = 'button';
    }
    return cloneElement(child, extra);
  }
  return (
    <span
      className="kit-tagged"
      style={{ display: 'contents' }}
      data-testid={id}
      role={button ? 'button' : undefined}
    >
      {children}
    </span>
  );
}
