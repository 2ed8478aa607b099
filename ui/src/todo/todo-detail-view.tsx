import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { isoDate } from '../../../core/src/chat/iso-time';
import type { HubError } from '../../../core/src/hub/hub-error';
import { ownValue } from '../../../core/src/hub/json';
import { TodoAgentPickerModel } from '../../../core/src/todo/todo-agent-picker-model';
import { type TodoAgent, TodoAgentRules } from '../../../core/src/todo/todo-agents';
import type { FollowupAction, TodoItem } from '../../../core/src/todo/todo-item';
import type { TodosModel } from '../../../core/src/todo/todos-model';
import { Button, useNavigator, useNotice } from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import { S } from '../texts';
import { SecureFormEndedLine, SecureFormEndTag } from './secure-form-views';
import { CardAttachmentStrip, showTodoAgentPicker, TodoAgentsRow } from './todo-agent-views';
import { askFollowupEnd, confirmTodo, TodoActions, todoAgentName } from './todo-detail-actions';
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

type _Action = () => Promise<HubError | undefined>;

/** The page body of one todo: what it is about and exactly the actions that fit its kind and state. */
export function TodoDetailView({ model, todoKey, openLink, onDone, attachmentView }: TodoDetailViewProps) {
  useObservable(model);
  const navigator = useNavigator();
  const { showNotice } = useNotice();
  const lastShown = useRef<TodoItem | undefined>(undefined);
  const mounted = useRef(true);
  const endingRef = useRef(false);
  const endButtons = useRef(new Map<FollowupAction, HTMLButtonElement | null>());
  const [answer, setAnswer] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [ending, setEnding] = useState(false);
  useEffect(() => {
    mounted.current = true;
    void model.loadMyAgents();
    return () => {
      mounted.current = false;
    };
  }, [model]);

  const todo = model.byId(todoKey) ?? model.formEndedById(todoKey) ?? lastShown.current;
  if (todo === undefined) return <div className="voq-todo-detail__none">没有待办</div>;
  lastShown.current = todo;
  const { key } = todo;
  const busy = model.busy.has(key);
  const end = model.formEnd(todo);
  const myAgents = model.myAgents ?? [];

  const settle = async (action: _Action, success: string, stay: boolean): Promise<void> => {
    setError(undefined);
    const result = await action();
    if (!mounted.current) return;
    if (result === undefined) {
      if (stay) showNotice(success);
      else onDone(success);
    } else if (result.code !== 'busy') {
      setError(S.actionFailed(result.message));
    }
  };
  const run = (action: _Action, success: string) => settle(action, success, false);
  const stay = (action: _Action, success: string) => settle(action, success, true);

  const confirm = async (approve: boolean) => {
    const reason = await confirmTodo(navigator, todo.title, approve);
    if (reason === undefined || !mounted.current) return;
    if (approve) await run(() => model.approveTask(key), '已回答');
    else await run(() => model.reject(key, reason), '已拒绝');
  };

  const endFollowup = async (action: FollowupAction) => {
    const yes = await askFollowupEnd(
      navigator,
      endButtons.current.get(action) ?? null,
      action,
      todoAgentName(todo),
    );
    if (!yes || !mounted.current || endingRef.current) return;
    endingRef.current = true;
    setEnding(true);
    try {
      if (action === 'done') await run(() => model.complete(key), '已完成');
      else await run(() => model.drop(key), '已中止跟进');
    } finally {
      endingRef.current = false;
      if (mounted.current) setEnding(false);
    }
  };

  const addAgents = async () => {
    const picker = new TodoAgentPickerModel({
      tools: model.tools,
      agents: todo.agents,
      agentChoices: todo.agentChoices,
      myId: model.myId,
      myAgents: model.myAgents,
      project: todo.project,
      todoRef: todo.taskRef ?? key,
    });
    const picked = await showTodoAgentPicker(navigator, picker);
    picker.dispose();
    if (picked === undefined || picked.length === 0 || !mounted.current) return;
    await stay(
      () =>
        model.setAgents(
          key,
          picked.map((agent) => agent.id),
        ),
      `已把 ${TodoAgentRules.label(picked.map((agent) => agent.name))} 加进来`,
    );
  };

  const removeAgent = (agent: TodoAgent) =>
    void stay(() => model.setAgents(key, [], [agent.id]), `已把 ${agent.name} 移出`);

  const status = ownValue(_statusWords, todo.status);
  const meta = [
    end === undefined ? S.todoKind(todo.kind) : undefined,
    status,
    todo.initiator === undefined ? undefined : `来自 ${todo.initiator}`,
    todo.deadline === undefined ? undefined : `截止 ${todoDay(todo.deadline)}`,
  ].filter((part): part is string => part !== undefined);
  const endRow = end === undefined ? todo.followupEndRow : [];
  const endId = todo.id ?? key;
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
      <CardAttachmentStrip
        attachments={todo.listedAttachments}
        attachmentView={attachmentView}
        onRemove={
          todo.canRemoveAttachments(model.myId) && end === undefined
            ? (attachment) => void stay(() => model.removeAttachment(key, attachment.id), '已删除附件')
            : undefined
        }
      />
      {endRow.length === 0 ? null : (
        <div className="voq-followup-end">
          {endRow.map((action) => (
            <Button
              key={action}
              ref={(button) => {
                endButtons.current.set(action, button);
              }}
              variant="outlined"
              danger={action === 'stop'}
              className="voq-followup-end__button"
              disabled={busy || ending}
              onClick={() => void endFollowup(action)}
              data-testid={action === 'done' ? `followup-done-${endId}` : `followup-stop-${endId}`}
            >
              {action === 'done' ? '完成' : '中止'}
            </Button>
          ))}
        </div>
      )}
      <div className="voq-todo-detail__actions">
        {end !== undefined ? (
          <SecureFormEndedLine todo={todo} end={end} />
        ) : (
          <TodoActions
            todo={todo}
            busy={busy}
            waitingChoice={model.waitingChoice(todo)}
            answer={answer}
            onAnswerChange={setAnswer}
            openLink={(t) => void openLink(t)}
            onApprove={(approve) => void confirm(approve)}
            onAnswer={(text) => void run(() => model.answer(key, text), '已回答')}
            onComplete={() => void run(() => model.complete(key), '已完成')}
          />
        )}
      </div>
      {end !== undefined ? null : (
        <div className="voq-todo-detail__agents">
          <TodoAgentsRow
            todo={todo}
            myId={model.myId}
            myAgents={myAgents}
            busy={busy}
            onAdd={() => void addAgents()}
            onRemove={removeAgent}
          />
        </div>
      )}
      {busy ? <p className="voq-todo-detail__busy">提交中…</p> : null}
      {error === undefined ? null : (
        <p className="voq-todo-detail__error" data-testid="todo-error">
          {error}
        </p>
      )}
    </div>
  );
}
