import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import type { TunnelMessage } from '../../../core/src/tunnel/tunnel-message';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import { Ids } from '../ids';
import { Spinner, Tagged } from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import './tunnel-views.css';

/** The tunnel connection in one line above the rows; nothing once the session is read. */
export function TunnelStatusBar({ model }: { model: TunnelChatModel }) {
  useObservable(model);
  let words: string | undefined;
  if (model.forbidden) words = TunnelRules.errorText('forbidden');
  else if (model.stale) words = model.offlineLine;
  else if (model.waking) words = '正在唤醒 agent…';
  else if (!model.loaded) words = '正在连接 agent…';
  if (words === undefined) return null;
  return (
    <div className="tunnel-status" data-testid="dm-tunnel-status" role="status">
      {words}
    </div>
  );
}

export interface TunnelBubbleProps {
  message: TunnelMessage;
  modelLabel: string | undefined;
}

/** One row of the session: a prompt, an agent turn with its steps, a compaction or the owner-only note. */
export function TunnelBubble({ message, modelLabel }: TunnelBubbleProps) {
  if (message.compaction) {
    return (
      <Tagged id={Ids.line(message.id)}>
        <details className="tunnel-compaction">
          <summary>{message.done ? '上下文已压缩' : '正在压缩上下文…'}</summary>
          <VoqMarkdown text={message.text} selectable />
        </details>
      </Tagged>
    );
  }
  if (message.note !== undefined) {
    return (
      <div className="tunnel-owner-only" data-testid="tunnel-owner-only">
        {message.text}
      </div>
    );
  }
  const steps = message.stepsLabel;
  const shown = message.text;
  return (
    <Tagged id={Ids.line(message.id)}>
      <div className={message.mine ? 'tunnel-row tunnel-row--mine' : 'tunnel-row'}>
        {steps === undefined ? null : (
          <span className="tunnel-row__steps">
            {message.done ? null : <Spinner size={12} label="进行中" />}
            {steps}
          </span>
        )}
        {shown === '' && message.fileNames.length === 0 ? null : (
          <div className="tunnel-row__bubble">
            {shown === '' ? null : <VoqMarkdown text={shown} selectable />}
            {message.fileNames.length === 0 ? null : <span>{message.fileNames.join('、')}</span>}
          </div>
        )}
        {message.mine || modelLabel === undefined ? null : (
          <span className="tunnel-row__model" data-testid="tunnel-reply-model">
            {modelLabel}
          </span>
        )}
      </div>
    </Tagged>
  );
}
