import { todoFinished } from '../todo/todo-item';

/** One button that moves a person's work item on. */
export interface WorkItemAction {
  readonly label: string;
  readonly status: string;
  readonly asksNote: boolean;
}

const _workStatuses = new Set(['queued', 'running', 'blocked']);
const _finish: WorkItemAction = { label: '完成', status: 'completed', asksNote: true };

/** Tasks that a person, not an agent, carries out. */
export const WorkItem = {
  // Exact on purpose: only the hub's own lower-case words mark a live work item.
  isWorkItem(owner: string, status: string): boolean {
    return owner === 'human' && _workStatuses.has(status);
  },

  actions(status: string): WorkItemAction[] {
    if (todoFinished(status)) return [];
    if (status === 'running') {
      return [
        { label: '暂停', status: 'queued', asksNote: false },
        { label: '卡住了', status: 'blocked', asksNote: true },
        _finish,
      ];
    }
    if (status === 'blocked') return [{ label: '继续', status: 'running', asksNote: false }, _finish];
    return [{ label: '开始', status: 'running', asksNote: false }, _finish];
  },
};
