import { type ReactNode, useEffect } from 'react';
import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import type { TodoAgentPickerModel } from '../../../core/src/todo/todo-agent-picker-model';
import { type TodoAgent, type TodoAgentCandidate, TodoAgentRules } from '../../../core/src/todo/todo-agents';
import type { TodoItem } from '../../../core/src/todo/todo-item';
import { Ids } from '../ids';
import {
  Button,
  CheckIcon,
  CloseIcon,
  confirmDialog,
  type Navigator,
  SearchIcon,
  Spinner,
  showSheet,
  TextField,
  useNavigator,
} from '../kit';
import { useObservable } from '../observable-view';
import './todo-agents.css';

const _maxPicked = 10;

export interface TodoAgentsRowProps {
  todo: TodoItem;
  myId: string | undefined;
  myAgents: readonly TodoAgentCandidate[];
  busy: boolean;
  onAdd: () => void;
  onRemove: (agent: TodoAgent) => void;
}

/** The agents working on a todo, their remove controls and "＋ agent". */
export function TodoAgentsRow({ todo, myId, myAgents, busy, onAdd, onRemove }: TodoAgentsRowProps) {
  const canEdit = todo.canEditAgents(myId);
  const offersAdd = todo.offersAddAgent(myId, myAgents);
  if (todo.agents.length === 0 && !offersAdd) return null;
  const removable = (agent: TodoAgent) =>
    canEdit &&
    !busy &&
    !agent.follow &&
    (TodoAgentRules.isMine(agent, myId, myAgents) ||
      (myId !== undefined && myId !== '' && agent.addedBy.includes(myId)));
  return (
    <div className="voq-todo-agents" data-testid={Ids.todoAgents(todo.key)}>
      {todo.agents.length === 0 ? null : (
        <span role="img" aria-label="协作 agent">
          🤖
        </span>
      )}
      {todo.agents.map((agent) => (
        <span key={agent.id} className="voq-todo-agent" data-testid={`todo-agent-${agent.id}`}>
          <span className="voq-todo-agent__name">{agent.name}</span>
          {agent.online === true ? <span className="voq-todo-online" role="img" aria-label="在线" /> : null}
          {removable(agent) ? (
            <button
              type="button"
              className="voq-todo-agent__remove"
              title={`移除 ${agent.name}`}
              aria-label={`移除 ${agent.name}`}
              data-testid={`todo-agent-remove-${agent.id}`}
              onClick={() => onRemove(agent)}
            >
              <CloseIcon size={16} />
            </button>
          ) : null}
        </span>
      ))}
      {offersAdd ? (
        <button
          type="button"
          className="voq-todo-agents__add"
          disabled={busy}
          data-testid={Ids.todoAddAgent(todo.key)}
          onClick={onAdd}
        >
          ＋ agent
        </button>
      ) : null}
    </div>
  );
}

/** The picker's body: search, tick rows and "加入". */
export function TodoAgentPickerView({
  model,
  close,
}: {
  model: TodoAgentPickerModel;
  close: (picked?: TodoAgentCandidate[]) => void;
}) {
  useObservable(model);
  useEffect(() => void model.load(), [model]);
  const project = model.projectChoices !== undefined;
  const note = model.emptyNote;
  const subtitle = (candidate: TodoAgentCandidate): string | undefined => {
    if (!project) return candidate.primary ? '主agent' : undefined;
    return TodoAgentRules.ownerLine(candidate, model.myId);
  };
  return (
    <div className="voq-agent-picker" data-testid="todo-agent-picker">
      <div className="voq-agent-picker__head">
        <Button variant="text" onClick={() => close()} data-testid="todo-agent-pick-cancel">
          取消
        </Button>
        <h2 className="voq-agent-picker__title">加 agent</h2>
        <span className="voq-agent-picker__balance" />
      </div>
      <TextField
        label="搜索"
        labelHidden
        className="voq-agent-picker__search"
        value={model.query}
        onValueChange={(text) => model.search(text)}
        placeholder="搜索名字或备注"
        prefix={<SearchIcon size={18} />}
        autoCapitalize="off"
        spellCheck={false}
        data-testid="todo-agent-search"
      />
      <div className="voq-agent-picker__list">
        {model.loading && !project && model.all.length === 0 ? (
          <div className="voq-agent-picker__spinner">
            <Spinner />
          </div>
        ) : (
          <>
            {note === undefined ? null : (
              <p className="voq-agent-picker__none" data-testid="todo-agent-pick-none">
                {note}
              </p>
            )}
            {model.shown.map((candidate) => {
              const ticked = model.picked.has(candidate.id);
              const line = subtitle(candidate);
              return (
                <button
                  key={candidate.id}
                  type="button"
                  aria-pressed={ticked}
                  className="voq-agent-pick"
                  disabled={!ticked && model.picked.size >= _maxPicked}
                  data-testid={`todo-agent-pick-${candidate.id}`}
                  onClick={() => model.toggle(candidate.id)}
                >
                  <span
                    className={ticked ? 'voq-agent-pick__box voq-agent-pick__box--on' : 'voq-agent-pick__box'}
                  >
                    {ticked ? <CheckIcon size={16} /> : null}
                  </span>
                  <span className="voq-agent-pick__text">
                    <span className="voq-agent-pick__name">
                      {candidate.name}
                      {candidate.online === true ? (
                        <span
                          className="voq-todo-online voq-todo-online--pick"
                          role="img"
                          aria-label="在线"
                        />
                      ) : null}
                    </span>
                    {line === undefined ? null : <span className="voq-agent-pick__owner">{line}</span>}
                  </span>
                </button>
              );
            })}
          </>
        )}
      </div>
      <div className="voq-agent-picker__foot">
        <Button
          variant="filled"
          block
          disabled={model.picked.size === 0}
          data-testid="todo-agent-pick-done"
          onClick={() => close(model.pickedCandidates)}
        >
          加入
        </Button>
      </div>
    </div>
  );
}

/** Opens the picker as a bottom sheet; the picked agents on "加入", none when closed otherwise. */
export function showTodoAgentPicker(
  navigator: Navigator,
  model: TodoAgentPickerModel,
): Promise<TodoAgentCandidate[] | undefined> {
  return showSheet<TodoAgentCandidate[]>(navigator, {
    id: 'todo-agent-sheet',
    name: 'agent-picker',
    content: (close) => <TodoAgentPickerView model={model} close={close} />,
  });
}

export interface CardAttachmentStripProps {
  attachments: readonly ChatAttachment[];
  attachmentView: (attachment: ChatAttachment) => ReactNode;
  /** Removing is offered only when given. */
  onRemove?: ((attachment: ChatAttachment) => void) | undefined;
}

/** A todo's attachments, each with a remove button when removing is allowed. */
export function CardAttachmentStrip({ attachments, attachmentView, onRemove }: CardAttachmentStripProps) {
  const navigator = useNavigator();
  if (attachments.length === 0) return null;
  const ask = async (attachment: ChatAttachment) => {
    const yes = await confirmDialog(navigator, {
      title: '删除这个附件？',
      confirmLabel: '删除',
      danger: true,
      id: 'todo-attachment-ask',
      confirmId: 'todo-attachment-confirm',
    });
    if (yes && onRemove !== undefined) onRemove(attachment);
  };
  return (
    <div className="voq-todo-attachments" data-testid="todo-attachments">
      {attachments.map((attachment) =>
        onRemove === undefined ? (
          <div key={attachment.id}>{attachmentView(attachment)}</div>
        ) : (
          <div key={attachment.id} className="voq-todo-attachment voq-todo-attachment--removable">
            {attachmentView(attachment)}
            <button
              type="button"
              className="voq-todo-attachment__remove"
              title="删除附件"
              aria-label="删除附件"
              data-testid={`todo-attachment-remove-${attachment.id}`}
              onClick={() => void ask(attachment)}
            >
              <CloseIcon size={14} />
            </button>
          </div>
        ),
      )}
    </div>
  );
}
