import type { SecureFormEnd } from '../../../core/src/todo/secure-form-rules';
import type { TodoItem } from '../../../core/src/todo/todo-item';
import { Ids } from '../ids';
import { CheckCircleIcon } from '../kit';
import { TimerOffIcon } from './todo-icons';
import './secure-form-views.css';

function EndIcon({ end, size }: { end: SecureFormEnd; size: number }) {
  return end === 'done' ? <CheckCircleIcon size={size} /> : <TimerOffIcon size={size} />;
}

/** "已完成" or "已过期", before the meta line of an ended form todo. */
export function SecureFormEndTag({ end }: { end: SecureFormEnd }) {
  return (
    <span className="voq-form-end-tag" data-testid="form-ended-tag">
      {end === 'done' ? '已完成' : '已过期'}
    </span>
  );
}

/** Where the actions of an ended form todo would be. */
export function SecureFormEndedLine({ todo, end }: { todo: TodoItem; end: SecureFormEnd }) {
  return (
    <div className="voq-form-ended-line" data-testid={Ids.todoActionEnded(todo.id ?? todo.key)}>
      <EndIcon end={end} size={18} />
      <span>{end === 'done' ? '这个表单已完成' : '这个表单已过期'}</span>
    </div>
  );
}

/** In place of the card of a todo whose form has ended. */
export function SecureFormEndedCard({ todo, end }: { todo: TodoItem; end: SecureFormEnd }) {
  return (
    <div className="voq-form-ended-card" data-testid={Ids.formEnded(todo.id ?? todo.key)}>
      <SecureFormEndTag end={end} />
      <div className="voq-form-ended-card__row">
        <EndIcon end={end} size={16} />
        <span className="voq-form-ended-card__title">{todo.title}</span>
      </div>
    </div>
  );
}
