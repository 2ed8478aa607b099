import type { ReactNode } from 'react';

// The two small texts every connect page shares.

/** A small note in the muted colour. */
export function ConnectNote({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <p className="connect-note" data-testid={id}>
      {children}
    </p>
  );
}

/** A failure in the error colour; nothing without one. */
export function ConnectError({ text, id }: { text: string | undefined; id?: string }) {
  if (text === undefined) return null;
  return (
    <p className="connect-error" role="alert" data-testid={id}>
      {text}
    </p>
  );
}
