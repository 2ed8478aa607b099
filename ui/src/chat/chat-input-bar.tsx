import { type ChangeEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { ListContinuationFormatter } from '../../../core/src/chat/list-continuation';
import { SendIcon, StopIcon } from '../kit';
import { useModel, useObservable } from '../observable-view';
import { TextController, type TextEditFormatter } from './text-controller';
import './chat-input-bar.css';

export interface ChatInputBarProps {
  /** Before the text field: the page's add button. */
  leading?: ReactNode;
  /** Something besides text waits to be sent (pictures); an empty text may then be sent. */
  hasAttachments?: boolean;
  /** Whether sending is allowed now. */
  enabled?: boolean;
  /** Sends the text; true means the message went on its way. */
  onSend: (text: string) => Promise<boolean>;
  /** The page's controller of the field's text; without one the bar keeps its own. */
  controller?: TextController;
  /** Stops the agent's running turn; the stop button shows only while it is given. */
  onAbort?: () => void;
  /** Above the row: the reply banner, the waiting pictures. */
  above?: ReactNode;
  /** Rewrites each edit; numbered lists are continued unless another formatter is given. */
  formatter?: TextEditFormatter;
}

const _maxLines = 6;

/** The one input row at the bottom of a conversation: a growing text field and a send button. */
export function ChatInputBar({
  leading,
  hasAttachments = false,
  enabled = true,
  onSend,
  controller: given,
  onAbort,
  above,
  formatter = ListContinuationFormatter.formatEditUpdate,
}: ChatInputBarProps) {
  const own = useModel(() => new TextController());
  const controller = useObservable(given ?? own);
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const value = controller.value;
  // Grow with the text up to six lines, then scroll; keep the selection the controller holds.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    element.style.height = 'auto';
    const style = getComputedStyle(element);
    const line = Number.parseFloat(style.lineHeight) || 22;
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom) || 0;
    element.style.height = `${Math.min(element.scrollHeight, line * _maxLines + padding)}px`;
    if (
      document.activeElement === element &&
      (element.selectionStart !== value.selectionStart || element.selectionEnd !== value.selectionEnd)
    ) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  const empty = value.text.trim() === '' && !hasAttachments;
  const canSend = !empty && enabled;

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    const next = {
      text: element.value,
      selectionStart: element.selectionStart,
      selectionEnd: element.selectionEnd,
    };
    controller.value = composing.current ? next : formatter(controller.value, next);
  };

  const send = async () => {
    if (!canSend) return;
    const text = controller.text;
    controller.text = '';
    const sent = await onSend(text);
    if (!sent && mounted.current && !controller.disposed && controller.text === '') controller.text = text;
  };

  return (
    <div className="voq-input-bar">
      {above}
      <div className="voq-input-bar__row">
        {leading}
        <textarea
          ref={field}
          className="voq-input-bar__field"
          data-testid="human-input-box"
          aria-label="发消息"
          placeholder="发消息"
          rows={1}
          enterKeyHint="enter"
          autoCapitalize="off"
          value={value.text}
          onChange={onChange}
          onSelect={(event) => {
            const element = event.currentTarget;
            controller.value = {
              text: element.value,
              selectionStart: element.selectionStart,
              selectionEnd: element.selectionEnd,
            };
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
          }}
        />
        {onAbort === undefined ? null : (
          <button
            type="button"
            className="voq-input-bar__abort"
            data-testid="chat-input-abort"
            title="停止本轮"
            onClick={onAbort}
          >
            <StopIcon size={16} />
            <span>停止</span>
          </button>
        )}
        <button
          type="button"
          className="voq-input-bar__send"
          data-testid="human-input-send"
          aria-label="发送"
          title="发送"
          disabled={!canSend}
          onClick={() => void send()}
        >
          <SendIcon size={20} />
        </button>
      </div>
    </div>
  );
}
