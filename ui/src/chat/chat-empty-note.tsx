import type { ReactNode } from 'react';
import './chat-empty-note.css';

/** A short muted line centred in place of a chat's lines when it has none to show. */
export function ChatEmptyNote({
  children,
  'data-testid': testId,
}: {
  children: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <div className="chat-empty-note" data-testid={testId}>
      {children}
    </div>
  );
}

/** In place of the lines of a chat that was never read (`neverRead`): it is not called empty. */
export function ChatNeverRead({ 'data-testid': testId }: { 'data-testid': string }) {
  return <ChatEmptyNote data-testid={testId}>没能加载这段对话</ChatEmptyNote>;
}
