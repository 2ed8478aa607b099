import { type ReactNode, useRef } from 'react';
import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { isoDate } from '../../../core/src/chat/iso-time';
import type { TodoItem } from '../../../core/src/todo/todo-item';
import type { TodosModel } from '../../../core/src/todo/todos-model';
import { Button, OpenElsewhereIcon } from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import { S } from '../texts';
import { SecureFormEndedLine, SecureFormEndTag } from './secure-form-views';
import './todo-detail.css';

export interface TodoDetailViewProps {
  model: TodosModel;
  todoKey: string;
  openLink: (todo: TodoItem) => Promise<void>;
  onDone: (text: string) => void;
  attachmentView: (attachment: ChatAttachment) => ReactNode;
}

const _statusWords: Record<string, string> = { queued: '待开始', running: '进行中', blocked: '卡住了' };
const _two = (n: number) => String(n).padStart(2, '0');

/** A deadline as "3-05 09:07" in local time; text that is no time as it stands. */
export function todoDay(text: string): string {
  const date = isoDate(text);
  if (date === undefined) return text;
  return `${date.getMonth() + 1}-${_two(date.getDate())} ${_two(date.getHours())}:${_two(date.getMinutes())}`;
}

/** What a todo is about, and the way to its link on the web; answering it here comes later. */
export function TodoDetailView({ model, todoKey, openLink, attachmentView }: TodoDetailViewProps) {
  useObservable(model);
  const lastShown = useRef<TodoItem | undefined>(undefined);
  const todo = model.byId(todoKey) ?? model.formEndedById(todoKey) ?? lastShown.current;
  if (todo === undefined) return <div className="voq-todo-detail__none">没有待办</div>;
  lastShown.current = todo;
  const end = model.formEnd(todo);
  const status = Object.hasOwn(_statusWords, todo.status) ? _statusWords[todo.status] : undefined;
  const meta = [
    end === undefined ? S.todoKind(todo.kind) : undefined,
    status,
    todo.initiator === undefined ? undefined : `来自 ${todo.initiator}`,
    todo.deadline === undefined ? undefined : `截止 ${todoDay(todo.deadline)}`,
  ].filter((part): part is string => part !== undefined);
  const attachments = todo.listedAttachments;
  const onWeb = todo.isProtected || todo.kind === 'action';
  return (
    <div className="voq-todo-detail">
      <h2 className="voq-todo-detail__title" data-testid="todo-title">
        {todo.title}
      </h2>
      <div className="voq-todo-detail__meta">
        {end === undefined ? null : <SecureFormEndTag end={end} />}
        <span>{meta.join(' · ')}</span>
      </div>
      {todo.stage === undefined ? null : <p className="voq-todo-detail__stage">进展：{todo.stage}</p>}
      {todo.showsQuestion && todo.decisionNeeded !== undefined ? (
        <VoqMarkdown className="voq-todo-detail__question" text={todo.decisionNeeded} selectable />
      ) : null}
      {attachments.length === 0 ? null : (
        <div className="voq-todo-detail__attachments" data-testid="todo-attachments">
          {attachments.map((attachment) => (
            <div key={attachment.id}>{attachmentView(attachment)}</div>
          ))}
        </div>
      )}
      <div className="voq-todo-detail__actions">
        {end !== undefined ? (
          <SecureFormEndedLine todo={todo} end={end} />
        ) : onWeb ? (
          <>
            <p className="voq-todo-detail__note">
              {todo.isProtected
                ? '这张卡要在网页上确认（安全确认、凭证或 Face ID），App 里不能直接回答。'
                : '这件事要打开卡上的链接去做，做完会自动关掉。'}
            </p>
            <Button variant="filled" onClick={() => void openLink(todo)} data-testid="todo-open-web">
              <OpenElsewhereIcon size={18} />
              {todo.isProtected || todo.actionLabel === undefined ? '在网页上处理' : todo.actionLabel}
            </Button>
          </>
        ) : null}
      </div>
    </div>
  );
}
