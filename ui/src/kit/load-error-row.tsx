import { Button } from './button';
import { ErrorIcon } from './icons';
import './load-error-row.css';

export interface LoadErrorRowProps {
  /** The failure as the hub worded it. */
  message: string;
  onRetry: () => void;
  'data-testid'?: string;
}

/** "加载失败：<message>" with "重试", above a list or conversation that keeps what it showed. */
export function LoadErrorRow({ message, onRetry, 'data-testid': testId }: LoadErrorRowProps) {
  return (
    <div className="kit-load-error" data-testid={testId} role="alert">
      <ErrorIcon size={20} />
      <span className="kit-load-error__text">加载失败：{message}</span>
      <Button variant="text" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
