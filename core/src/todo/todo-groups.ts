import { isoDate } from '../chat/iso-time';
import { GoalRef } from './goal-ref';
import type { TodoItem } from './todo-item';

/** The todos of one project (or the personal ones), under the title their header shows. */
export class TodoGroup {
  constructor(
    /** "personal", else the project's group key. */
    readonly key: string,
    /** Empty for the personal group. */
    readonly title: string,
    readonly items: readonly TodoItem[],
  ) {}

  get personal(): boolean {
    return this.key === 'personal';
  }
}

// A missing or unreadable deadline sorts as this.
const _noDeadline = Date.UTC(9999, 0, 1);

function _deadline(todo: TodoItem): number {
  const text = todo.deadline;
  return (text === undefined ? undefined : isoDate(text)?.getTime()) ?? _noDeadline;
}

function _waitingFollowup(todo: TodoItem): boolean {
  return todo.todoFollowup && todo.kind === 'followup' && !todo.needsOwner;
}

/** Waiting follow-ups last, high priority first, then by deadline, then as listed. */
export function sortTodos(list: readonly TodoItem[]): TodoItem[] {
  return list
    .map((todo, index) => ({ todo, index, deadline: _deadline(todo) }))
    .sort(
      (a, b) =>
        Number(_waitingFollowup(a.todo)) - Number(_waitingFollowup(b.todo)) ||
        Number(b.todo.highPriority) - Number(a.todo.highPriority) ||
        a.deadline - b.deadline ||
        a.index - b.index,
    )
    .map((entry) => entry.todo);
}

/** The personal group first, then projects by their newest change. */
export function groupTodos(
  list: readonly TodoItem[],
  titles: ReadonlyMap<string, string>,
  me: string | undefined,
): TodoGroup[] {
  const personal: TodoItem[] = [];
  const projects = new Map<string, { items: TodoItem[]; newest: number; first: number }>();
  list.forEach((todo, index) => {
    const key = GoalRef.nameIfAny(todo.project, me, todo.projectRef);
    if (key === undefined) {
      personal.push(todo);
      return;
    }
    const group = projects.get(key) ?? { items: [], newest: 0, first: index };
    group.items.push(todo);
    group.newest = Math.max(group.newest, todo.updated?.getTime() ?? 0);
    projects.set(key, group);
  });
  const groups = personal.length > 0 ? [new TodoGroup('personal', '', personal)] : [];
  const ordered = [...projects.entries()].sort(([, a], [, b]) => b.newest - a.newest || a.first - b.first);
  for (const [key, group] of ordered) {
    const title = titles.get(key) || GoalRef.parts(key)?.id || key;
    groups.push(new TodoGroup(key, title, group.items));
  }
  return groups;
}

export function todoRejectReason(text: string): string {
  const reason = text.trim();
  return reason === '' ? 'owner 在待办里拒绝' : `owner 在待办里拒绝：${reason}`;
}
