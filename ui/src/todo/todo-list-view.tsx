import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ownValue } from '../../../core/src/hub/json';
import { TodoFilter, type TodoType, TodoTypes, todoNumber } from '../../../core/src/todo/todo-filter';
import type { TodoGroup } from '../../../core/src/todo/todo-groups';
import { groupTodos } from '../../../core/src/todo/todo-groups';
import type { TodoItem, TodoKind } from '../../../core/src/todo/todo-item';
import type { TodosModel } from '../../../core/src/todo/todos-model';
import { Ids } from '../ids';
import {
  ChevronDownIcon,
  ChevronRightIcon,
  CloseIcon,
  IconButton,
  ListRow,
  OpenElsewhereIcon,
  PullToRefresh,
  SearchIcon,
  Spinner,
  TextField,
  WindowedList,
} from '../kit';
import { LoadErrorRow, loadFailureText } from '../kit/load-error-row';
import { useRouteInfo } from '../kit/navigator-view';
import { useRowsInSlices } from '../kit/rows-in-slices';
import { useObservable } from '../observable-view';
import { S } from '../texts';
import {
  AssignmentIcon,
  BallotIcon,
  LockIcon,
  QuestionAnswerIcon,
  TrackChangesIcon,
  VerifiedIcon,
} from './todo-icons';
import './todo-list.css';

const _kindIcons: Record<TodoKind, () => ReactNode> = {
  answer: () => <QuestionAnswerIcon />,
  decide: () => <BallotIcon />,
  approve: () => <VerifiedIcon />,
  followup: () => <TrackChangesIcon />,
  work: () => <AssignmentIcon />,
  action: () => <OpenElsewhereIcon />,
};

const _statusWords: Record<string, string> = { queued: '待开始', running: '进行中', blocked: '卡住了' };

/** The second line of a row, after its number. */
export function todoRowLine(todo: TodoItem, waitingChoice: string | undefined): string {
  const parts: string[] = [];
  if (todo.voteId !== undefined) parts.push('等你投票');
  else if (waitingChoice === undefined) parts.push(S.todoKind(todo.kind));
  else parts.push(S.todoWaitAgent(waitingChoice, todo.followAgent ?? todo.agent ?? 'agent'));
  const status = ownValue(_statusWords, todo.status);
  if (status !== undefined) parts.push(status);
  if (todo.stage !== undefined && waitingChoice === undefined) parts.push(todo.stage);
  if (todo.initiator !== undefined) parts.push(`来自 ${todo.initiator}`);
  return parts.join(' · ');
}

export interface TodoRowProps {
  todo: TodoItem;
  onTap: () => void;
  waitingChoice: string | undefined;
}

export function TodoRow({ todo, onTap, waitingChoice }: TodoRowProps) {
  const number = todoNumber(todo);
  const tinted = todo.kind === 'followup' && todo.needsOwner;
  return (
    <ListRow
      className={tinted ? 'voq-todo-row voq-todo-row--owner' : 'voq-todo-row'}
      leading={
        <span className="voq-todo-row__icon">
          {todo.voteId !== undefined ? <BallotIcon /> : _kindIcons[todo.kind]()}
        </span>
      }
      title={<span className="voq-todo-row__title">{todo.voteTitle ?? todo.title}</span>}
      subtitle={
        <span className="voq-todo-row__line">
          {number === undefined ? null : (
            <span className="voq-todo-row__number" data-testid={Ids.todoRowNumber(todo.id ?? todo.key)}>
              {number}{' '}
            </span>
          )}
          {todoRowLine(todo, waitingChoice)}
        </span>
      }
      trailing={todo.isProtected ? <LockIcon size={18} title="要在网页上处理" /> : undefined}
      onClick={onTap}
      data-testid={Ids.todoRow(todo.key)}
    />
  );
}

export interface TodoGroupHeaderProps {
  group: TodoGroup;
  folded: boolean;
  onTap: () => void;
}

export function TodoGroupHeader({ group, folded, onTap }: TodoGroupHeaderProps) {
  const title = group.personal ? '个人' : group.title;
  return (
    <button
      type="button"
      className="voq-todo-group"
      aria-expanded={!folded}
      aria-description={folded ? '已折叠' : '已展开'}
      onClick={onTap}
      data-testid={Ids.todoGroup(group.key)}
    >
      {folded ? <ChevronRightIcon size={18} /> : <ChevronDownIcon size={18} />}
      <span className="voq-todo-group__title">
        {title} · {group.items.length}
      </span>
    </button>
  );
}

function TypeChip({
  type,
  count,
  selected,
  onTap,
}: {
  type: TodoType;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  const shown = TodoFilter.countText(count);
  return (
    <button
      type="button"
      className={selected ? 'voq-todo-chip voq-todo-chip--selected' : 'voq-todo-chip'}
      aria-pressed={selected}
      aria-label={S.todoTypeLabel(type, count)}
      onClick={onTap}
      data-testid={Ids.todoType(type)}
    >
      {S.todoType(type)}
      {shown === undefined ? null : <span className="voq-todo-chip__count">{shown}</span>}
    </button>
  );
}

export interface TodoFilterBarProps {
  query: string;
  onQuery: (text: string) => void;
  type: TodoType;
  onType: (type: TodoType) => void;
  counts: ReadonlyMap<TodoType, number>;
}

export function TodoFilterBar({ query, onQuery, type, onType, counts }: TodoFilterBarProps) {
  const chips = useRef<HTMLFieldSetElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const chip = chips.current?.querySelector<HTMLElement>(`[data-testid="${Ids.todoType(type)}"]`);
    const row = chips.current;
    if (chip === null || chip === undefined || row === null || typeof row.scrollTo !== 'function') return;
    // Centred in the row, without moving the page around it.
    row.scrollTo({ left: chip.offsetLeft - (row.clientWidth - chip.offsetWidth) / 2, behavior: 'smooth' });
  }, [type]);
  return (
    <div className="voq-todo-filter">
      <TextField
        ref={field}
        label="搜索"
        labelHidden
        className="voq-todo-filter__search"
        placeholder="搜索待办"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect="off"
        value={query}
        onValueChange={onQuery}
        onSubmit={() => field.current?.blur()}
        prefix={<SearchIcon size={20} />}
        suffix={
          query === '' ? undefined : (
            <IconButton
              label="清除搜索"
              title="清除搜索"
              onClick={() => onQuery('')}
              data-testid="teamup-todo-search-clear"
            >
              <CloseIcon size={18} />
            </IconButton>
          )
        }
        data-testid="teamup-todo-search"
      />
      <fieldset className="voq-todo-chips" ref={chips} aria-label="任务类型">
        {TodoTypes.map((value) => (
          <TypeChip
            key={value}
            type={value}
            count={counts.get(value) ?? 0}
            selected={value === type}
            onTap={() => onType(value)}
          />
        ))}
      </fieldset>
    </div>
  );
}

function _hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

type _Entry =
  | { type: 'header'; key: string; group: TodoGroup; folded: boolean }
  | { type: 'row'; key: string; todo: TodoItem };

export interface TodoListViewProps {
  model: TodosModel;
  onOpen: (todo: TodoItem) => Promise<void>;
}

/** The todo list: search, type chips and the todos grouped by project, in a windowed list. */
export function TodoListView({ model, onOpen }: TodoListViewProps) {
  useObservable(model);
  const [query, setQuery] = useState('');
  const [type, setType] = useState<TodoType>('all');
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const todos = model.todos;
  const shown = TodoFilter.apply(todos, query, type);
  const groups = groupTodos(shown, model.projectTitles, model.myId);
  const counts = TodoFilter.counts(todos, query);
  const filtering = TodoFilter.isActive(query, type);
  const entries: _Entry[] = [];
  for (const group of groups) {
    const closed = !filtering && folded.has(group.key);
    entries.push({ type: 'header', key: `group:${group.key}`, group, folded: closed });
    if (closed) continue;
    for (const todo of group.items) entries.push({ type: 'row', key: `todo:${todo.key}`, todo });
  }
  const drawn = useRowsInSlices(entries.length, !useRouteInfo().isTop);
  if (!model.loaded && model.error === undefined) return <Spinner block />;
  const toggle = (key: string) =>
    setFolded((before) => {
      const next = new Set(before);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const error = model.error;
  const status = (
    <>
      {todos.length > 0 ? (
        <div className="voq-todo-count" data-testid="todo-waiting-count">
          {S.todoWaitingCount(todos.length)}
        </div>
      ) : null}
      {error === undefined ? null : (
        <LoadErrorRow
          message={loadFailureText(error)}
          onRetry={() => void model.load()}
          data-testid="todos-load-error"
        />
      )}
      {model.loaded && todos.length === 0 ? (
        <div className="voq-todo-note" data-testid="todos-empty">
          没有待办
        </div>
      ) : null}
      {TodoFilter.showsNoMatch(query, shown.length, todos.length, type) ? (
        <div className="voq-todo-note" data-testid="teamup-todo-empty">
          没有符合条件的待办
        </div>
      ) : null}
    </>
  );
  return (
    <div className="voq-todos">
      <TodoFilterBar query={query} onQuery={setQuery} type={type} onType={setType} counts={counts} />
      {/* Dragging the list puts the keyboard away, as the search is done with. */}
      <div className="voq-todos__body" onTouchMove={_hideKeyboard}>
        <PullToRefresh onRefresh={() => model.load()}>
          <WindowedList
            items={drawn < entries.length ? entries.slice(0, drawn) : entries}
            keyOf={(entry) => entry.key}
            header={status}
            renderItem={(entry) =>
              entry.type === 'header' ? (
                <TodoGroupHeader
                  group={entry.group}
                  folded={entry.folded}
                  onTap={() => toggle(entry.group.key)}
                />
              ) : (
                <TodoRow
                  todo={entry.todo}
                  waitingChoice={model.waitingChoice(entry.todo)}
                  onTap={() => void onOpen(entry.todo)}
                />
              )
            }
            estimateHeight={72}
            data-testid="todos-list"
          />
        </PullToRefresh>
      </div>
    </div>
  );
}
