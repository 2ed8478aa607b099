import { type ReactNode, useState } from 'react';
import type { TodoItem, TodoOption } from '../../../core/src/todo/todo-item';
import { Ids } from '../ids';
import { Button } from '../kit';
import { S } from '../texts';
import './todo-detail.css';

export interface TodoOptionsFoldProps {
  todo: TodoItem;
  optionView: (option: TodoOption) => ReactNode;
  /** Space under the "更多…" button. */
  gap: number;
}

/**
 * A todo's options, those the hub did not ask to show folded behind "更多…（n）". Its user keys it by the
 * todo, so that a new todo starts folded.
 */
export function TodoOptionsFold({ todo, optionView, gap }: TodoOptionsFoldProps) {
  const [opened, setOpened] = useState(false);
  const folded = opened ? undefined : todo.foldedOptions;
  const shown = todo.options.filter((option) => folded?.includes(option.label) !== true);
  return (
    <div className="voq-todo-options">
      {shown.map((option) => (
        <div key={option.label}>{optionView(option)}</div>
      ))}
      {folded === undefined || folded.length === 0 ? null : (
        <Button
          variant="text"
          style={{ marginBottom: gap }}
          data-testid={Ids.todoMore(todo.id ?? todo.key)}
          onClick={() => setOpened(true)}
        >
          {S.todoMore(folded.length)}
        </Button>
      )}
    </div>
  );
}
