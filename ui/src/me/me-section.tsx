import type { ReactNode } from 'react';
import './me-section.css';

/** The heading of a group of rows on the account screens. */
export function MeSectionHeader({ text }: { text: ReactNode }) {
  return <h2 className="voq-me-header">{text}</h2>;
}

export interface MeFooterProps {
  text: ReactNode;
  isError?: boolean;
  'data-testid'?: string;
}

/** The note under a group of rows; in the error colour for a failure. */
export function MeFooter({ text, isError = false, 'data-testid': testId }: MeFooterProps) {
  return (
    <p
      className={isError ? 'voq-me-footer voq-me-footer--error' : 'voq-me-footer'}
      role={isError ? 'alert' : undefined}
      data-testid={testId}
    >
      {text}
    </p>
  );
}

/** A small pill label ("主agent", "已验证", "本机"); the primary colour unless given one. */
export function _Badge({ text, color }: { text: ReactNode; color?: string }) {
  return (
    <span className="voq-me-badge" style={color === undefined ? undefined : { color }}>
      {text}
    </span>
  );
}
