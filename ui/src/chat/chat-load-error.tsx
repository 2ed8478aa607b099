import { Button } from '../kit';
import './chat-load-error.css';

/** Above a chat's lines when its last load failed: the reason and "重试". */
export function ChatLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="voq-chat-load-error" data-testid="agent-chat-load-error" role="alert">
      <span className="voq-chat-load-error__text">加载失败：{message}</span>
      <Button variant="text" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
