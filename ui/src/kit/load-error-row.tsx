import type { HubError } from '../../../core/src/hub/hub-error';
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

/** A load failure in the app's words: no hub to reach is said as such, never by its code. */
export function loadFailureText(error: HubError): string {
  const unreachable = error.isNetwork || [502, 503, 504].includes(error.status ?? 0);
  return unreachable ? '连不上 hub，请检查网络' : error.message;
}
