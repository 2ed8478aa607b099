import { ChatAttachment } from '../chat/chat-attachment';
import type { ProjectTask, TaskProgressEntry } from './project-task';

function isPicture(contentType: string): boolean {
  return contentType.toLowerCase().startsWith('image/');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** What the task screen shows of a task, apart from any view. */
export const TaskDetailParts = {
  /** The brief without the lines that only point at its attachments (shown as pictures and files). */
  brief(goal: string): string {
    return goal
      .split('\n')
      .filter((line) => {
        const trimmed = line.trim();
        return !(
          (trimmed.startsWith('附图') && trimmed.includes('att-')) ||
          trimmed.startsWith('/zell/attachments/att-')
        );
      })
      .join('\n')
      .trim();
  },

  /** Picture attachments, then picture resources not already among the attachments. */
  pictures(task: ProjectTask): ChatAttachment[] {
    const ids = new Set(task.attachments.map((a) => a.id));
    const own = task.attachments.filter((a) => isPicture(a.contentType));
    const extra = task.resources
      .filter((r) => r.isImage && !ids.has(r.attachment!))
      .map((r) => new ChatAttachment({ id: r.attachment!, contentType: r.contentType }));
    return [...own, ...extra];
  },

  files(task: ProjectTask): ChatAttachment[] {
    return task.attachments.filter((a) => !isPicture(a.contentType));
  },

  /** "<author> · 5/3 14:05", in local time; empty parts left out. */
  progressLine(entry: TaskProgressEntry): string {
    const at = entry.at;
    const time =
      at === undefined
        ? ''
        : `${at.getMonth() + 1}/${at.getDate()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    return [entry.by, time].filter((part) => part !== '').join(' · ');
  },

  workState(task: ProjectTask): string | undefined {
    if (!task.isWorkItem) return undefined;
    if (task.status === 'running') return '🧩 进行中';
    return task.status === 'blocked' ? '🧩 卡住了' : '🧩 待开始';
  },
};
