import { useState } from 'react';
import { TodoItem } from '../../../core/src/todo/todo-item';
import { Ids } from '../ids';
import type { LinkOpener } from '../link-opener-scope';
import { VoqMarkdown } from '../markdown/voq-markdown';
import './chat-card-view.css';
import './todo-card-body.css';

/** A todo's body as a card shows it: a long one folds to a fixed height until it is unfolded. */
export function TodoCardBody({ todo, onLink }: { todo: TodoItem; onLink?: LinkOpener | undefined }) {
  const [expanded, setExpanded] = useState(false);
  const body = todo.cardBodyText;
  if (body === undefined || body === '') return null;
  const key = todo.id ?? todo.key;
  const folds = TodoItem.bodyFolds(body);
  return (
    <div className="voq-todo-body" data-testid={Ids.todoBody(key)}>
      <div
        className={
          folds && !expanded ? 'voq-todo-body__text voq-todo-body__text--folded' : 'voq-todo-body__text'
        }
      >
        <VoqMarkdown text={body} selectable onLink={onLink} />
      </div>
      {folds ? (
        <button
          type="button"
          className="voq-card__text-button"
          data-testid={Ids.todoBodyMore(key)}
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? '收起' : '展开全文'}
        </button>
      ) : null}
    </div>
  );
}
