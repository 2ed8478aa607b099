import { useState } from 'react';
import type { FollowupAction, TodoItem } from '../../../core/src/todo/todo-item';
import { Ids } from '../ids';
import {
  Button,
  CheckCircleIcon,
  CheckIcon,
  type Navigator,
  OpenElsewhereIcon,
  showDialog,
  showPopupMenu,
  TextField,
} from '../kit';
import { S } from '../texts';
import { TodoOptionsFold } from './todo-options-fold';

/** The agent a todo's texts name: its follow agent, else its agent. */
export const todoAgentName = (todo: TodoItem): string => todo.followAgent ?? todo.agent ?? 'agent';

function ConfirmBody({
  title,
  approve,
  close,
}: {
  title: string;
  approve: boolean;
  close: (value?: string) => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <div className="voq-todo-confirm">
      <h2 className="kit-dialog__title">{approve ? S.todoApproveAsk(title) : S.todoRejectAsk(title)}</h2>
      {approve ? null : (
        <TextField
          label="拒绝原因"
          value={reason}
          onValueChange={setReason}
          placeholder="拒绝原因（可不填）"
          data-testid="todo-reject-reason"
        />
      )}
      <div className="kit-dialog__actions">
        <Button variant="text" onClick={() => close()} data-testid="todo-confirm-cancel">
          取消
        </Button>
        <Button
          variant="text"
          danger={!approve}
          onClick={() => close(approve ? '' : reason)}
          data-testid="todo-confirm-ok"
        >
          {approve ? '批准' : '拒绝'}
        </Button>
      </div>
    </div>
  );
}

/** Asks before approving or rejecting: the reason as typed (empty for approve), none when called off. */
export function confirmTodo(
  navigator: Navigator,
  title: string,
  approve: boolean,
): Promise<string | undefined> {
  return showDialog<string>(navigator, {
    id: 'todo-confirm',
    name: 'todo-confirm',
    body: (close) => <ConfirmBody title={title} approve={approve} close={close} />,
  });
}

const _endTexts = (action: FollowupAction, agent: string) =>
  action === 'done'
    ? { ask: '这件事已经完成了？', detail: S.followupDoneDetail(agent), confirm: '完成' }
    : { ask: '中止跟进这件事？', detail: S.followupStopDetail(agent), confirm: '中止' };

/** Asks under the pressed button whether to end the follow-up; a dismissal is no. */
export async function askFollowupEnd(
  navigator: Navigator,
  button: HTMLElement | null,
  action: FollowupAction,
  agent: string,
): Promise<boolean> {
  const box = button?.getBoundingClientRect();
  if (box === undefined || (box.width === 0 && box.height === 0)) return false;
  const texts = _endTexts(action, agent);
  const answer = await showPopupMenu<'yes' | 'no' | 'ask'>(navigator, {
    anchor: { top: box.top, right: box.right, bottom: box.bottom, left: box.left },
    id: 'followup-end-menu',
    name: 'followup-end',
    items: [
      {
        value: 'ask',
        disabled: true,
        id: 'followup-end-ask',
        label: (
          <span className="voq-followup-ask">
            <span className="voq-followup-ask__question">{texts.ask}</span>
            <span className="voq-followup-ask__detail">{texts.detail}</span>
          </span>
        ),
      },
      {
        value: 'yes',
        id: 'followup-end-confirm',
        label: (
          <strong className={action === 'stop' ? 'voq-followup-confirm--stop' : undefined}>
            {texts.confirm}
          </strong>
        ),
      },
      { value: 'no', id: 'followup-end-cancel', label: '取消' },
    ],
  });
  return answer === 'yes';
}

export interface TodoActionsProps {
  todo: TodoItem;
  busy: boolean;
  waitingChoice: string | undefined;
  answer: string;
  onAnswerChange: (text: string) => void;
  openLink: (todo: TodoItem) => void;
  onApprove: (approve: boolean) => void;
  onAnswer: (text: string) => void;
  onComplete: () => void;
}

/** What the user can do with the todo here, by its kind and state. */
export function TodoActions(props: TodoActionsProps) {
  const { todo, busy, waitingChoice } = props;
  const complete = (
    <Button variant="filled" disabled={busy} onClick={props.onComplete} data-testid="todo-complete">
      <CheckIcon size={18} />
      完成
    </Button>
  );
  if (todo.isProtected || todo.kind === 'action') {
    return (
      <>
        <p className="voq-todo-detail__note">
          {todo.isProtected
            ? '这张卡要在网页上确认（安全确认、凭证或 Face ID），App 里不能直接回答。'
            : '这件事要打开卡上的链接去做，做完会自动关掉。'}
        </p>
        <Button variant="filled" onClick={() => props.openLink(todo)} data-testid="todo-open-web">
          <OpenElsewhereIcon size={18} />
          {todo.isProtected || todo.actionLabel === undefined ? '在网页上处理' : todo.actionLabel}
        </Button>
      </>
    );
  }
  if (waitingChoice !== undefined) {
    return (
      <>
        <p className="voq-todo-detail__waiting" data-testid={Ids.todoAnsweredWait(todo.key)}>
          <CheckCircleIcon size={18} />
          {S.todoWaitAgent(waitingChoice, todoAgentName(todo))}
        </p>
        {todo.canComplete && todo.kind !== 'followup' ? (
          <div className="voq-todo-detail__gap">{complete}</div>
        ) : null}
      </>
    );
  }
  if (todo.kind === 'approve') {
    return (
      <div className="voq-todo-detail__pair">
        <Button
          variant="filled"
          disabled={busy}
          onClick={() => props.onApprove(true)}
          data-testid={Ids.todoApprove(todo.key)}
        >
          批准
        </Button>
        <Button
          variant="outlined"
          danger
          disabled={busy}
          onClick={() => props.onApprove(false)}
          data-testid={Ids.todoReject(todo.key)}
        >
          拒绝
        </Button>
      </div>
    );
  }
  if (todo.options.length === 0 || (todo.kind !== 'decide' && todo.kind !== 'followup')) {
    if (todo.kind === 'answer') {
      const text = props.answer;
      return (
        <div className="voq-todo-detail__answer">
          <TextField
            multiline
            rows={1}
            label="回答"
            value={text}
            onValueChange={props.onAnswerChange}
            placeholder="写你的回答"
            disabled={busy}
            data-testid="todo-answer-box"
          />
          <Button
            variant="filled"
            disabled={busy || text.trim() === ''}
            onClick={() => props.onAnswer(text)}
            data-testid="todo-answer-send"
          >
            回答
          </Button>
        </div>
      );
    }
    if (todo.kind === 'followup') return null;
    // Only where the model can complete it: an answered decision in a final status has nothing to finish.
    return todo.canComplete ? complete : null;
  }
  return (
    <>
      <h3 className="voq-todo-detail__pick">选一个回答</h3>
      <TodoOptionsFold
        key={`todo-fold-${todo.key}`}
        todo={todo}
        gap={8}
        optionView={(option) => (
          <Button
            variant="outlined"
            block
            className="voq-todo-option"
            disabled={busy}
            onClick={() => props.onAnswer(option.label)}
            data-testid={Ids.todoOption(option.label)}
          >
            <span className="voq-todo-option__label">{option.label}</span>
            {option.description === undefined ? null : (
              <span className="voq-todo-option__description">{option.description}</span>
            )}
          </Button>
        )}
      />
    </>
  );
}
