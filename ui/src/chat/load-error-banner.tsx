import { Button } from '../kit';
import './load-error-banner.css';

/** Above a conversation whose last load failed: what went wrong, and a retry. What was shown stays. */
export function LoadErrorBanner({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="voq-load-error" data-testid="agent-chat-load-error" role="alert">
      <span className="voq-load-error__text">加载失败：{text}</span>
      <Button variant="text" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
