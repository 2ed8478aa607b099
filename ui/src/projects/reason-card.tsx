import { useState } from 'react';
import { Button } from '../kit/button';
import { showDialog } from '../kit/dialogs';
import type { Navigator } from '../kit/navigator';
import { TextField } from '../kit/text-field';

export interface ReasonCardOptions {
  cardId: string;
  confirmLabel: string;
  fieldId: string;
  title: string;
  destructive?: boolean;
  message?: string;
  placeholder?: string;
}

function ReasonCardBody({
  close,
  confirmLabel,
  fieldId,
  destructive,
  message,
  placeholder,
}: Omit<ReasonCardOptions, 'cardId' | 'title'> & { close: (value?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      {message === undefined ? null : <p className="reason-card__message">{message}</p>}
      <TextField
        multiline
        rows={1}
        label=""
        aria-label={placeholder}
        placeholder={placeholder}
        value={text}
        onValueChange={setText}
        data-testid={fieldId}
        autoFocus
      />
      <div className="kit-dialog__actions">
        <Button variant="text" onClick={() => close()}>
          取消
        </Button>
        <Button variant="text" danger={destructive} onClick={() => close(text)}>
          {confirmLabel}
        </Button>
      </div>
    </>
  );
}

/** Asks for an optional reason or note: the text as typed (maybe empty), or undefined when cancelled. */
export function showReasonCard(
  navigator: Navigator,
  options: ReasonCardOptions,
): Promise<string | undefined> {
  const { cardId, title, placeholder = '原因（可选）', ...rest } = options;
  return showDialog<string>(navigator, {
    id: cardId,
    title,
    name: 'reason-card',
    body: (close) => <ReasonCardBody close={close} placeholder={placeholder} {...rest} />,
  });
}

/** Before rejecting a task: the reason, maybe empty, or undefined when cancelled. */
export function askRejectReason(navigator: Navigator, taskTitle: string): Promise<string | undefined> {
  return showReasonCard(navigator, {
    cardId: 'reject-reason-card',
    confirmLabel: '拒绝',
    fieldId: 'reject-reason',
    title: `拒绝「${taskTitle}」？`,
    placeholder: '拒绝原因（可不填）',
    destructive: true,
  });
}

/** Before reopening an ended task, named by its bare id. */
export function askReopenReason(navigator: Navigator, taskId: string): Promise<string | undefined> {
  return showReasonCard(navigator, {
    cardId: 'reopen-reason-card',
    confirmLabel: '重新打开',
    fieldId: 'reopen-reason',
    title: `重新打开 ${taskId}？`,
    message: '改回未完成后才能再指派或讨论。',
  });
}
