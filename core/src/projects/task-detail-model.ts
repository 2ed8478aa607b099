import type { Listenable, Unsubscribe } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { GoalRef, TaskRef } from '../todo/goal-ref';
import { GoalEntry, type GoalResource } from './goal-entry';
import { ProjectTask, TaskLifecycle } from './project-task';

/** The tool arguments of a task's actions. */
export const TaskActionArgs = {
  approve(id: string): JsonObject {
    return { id, decision: '同意（app）' };
  },

  reject(id: string, reason: string): JsonObject {
    const trimmed = reason.trim();
    return { id, reason: trimmed === '' ? 'owner 在 app 里拒绝' : `owner 在 app 里拒绝：${trimmed}` };
  },

  delete(id: string): JsonObject {
    return { id, reason: 'owner 在 app 里删除' };
  },

  discuss(task: string, text: string): JsonObject {
    return { task, text: text.trim() };
  },

  setStatus(id: string, status: string, note: string): JsonObject {
    const trimmed = note.trim();
    return trimmed === '' ? { id, status } : { id, status, note: trimmed };
  },
};

/** One project task for the task screen: loaded, kept current by live events, and acted on. */
export class TaskDetailModel extends Observable {
  readonly subscriptions: Unsubscribe[];
  task: ProjectTask | undefined;
  inheritedResources: readonly GoalResource[] = [];
  error: string | undefined;
  notice: string | undefined;
  busy = false;
  doneText: string | undefined;

  // Only the load started last may write: an older reply could undo what an action just showed.
  private _loads = 0;

  constructor(
    readonly tools: ToolCaller,
    readonly ref: string,
    events: Listenable<HubNotification>,
    initial: ProjectTask | undefined,
    readonly myId: string | undefined,
  ) {
    super();
    this.task = initial;
    this.subscriptions = [
      events.listen((event) => {
        const named = textOf(event.data.task);
        if (named !== undefined && (named === TaskRef.bareId(this.ref) || named === this.ref))
          void this.load();
      }),
    ];
  }

  private get _key(): string {
    return TaskRef.normalized(this.ref);
  }

  async load(): Promise<void> {
    const load = ++this._loads;
    const key = this._key;
    try {
      const reply = await this.tools.call('get_status', { id: key });
      if (load !== this._loads) return;
      const owned = TaskRef.parts(key) !== undefined;
      const match = ProjectTask.list(reply.tasks).find((t) => (owned ? t.taskRef === key : t.id === key));
      if (match !== undefined) this.task = match;
      this.error = this.task === undefined ? `没找到任务 #${TaskRef.bareId(key)}` : undefined;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      if (load !== this._loads) return;
      if (this.task === undefined) this.error = `加载失败（${error.message}）`;
    }
    const project = this.task?.projectName(this.myId);
    if (project !== undefined) {
      try {
        const reply = await this.tools.call('list_goals', GoalRef.detailArguments(project));
        if (load !== this._loads) return;
        const goals = Array.isArray(reply.goals) ? reply.goals : [];
        const entry = goals.length > 0 ? GoalEntry.fromJson(mapOf(goals[0])) : undefined;
        if (entry !== undefined) this.inheritedResources = entry.resources;
      } catch (error) {
        if (!(error instanceof HubError)) throw error;
        if (load !== this._loads) return;
      }
    }
    this.notify();
  }

  private get _hubId(): string | undefined {
    return this.task === undefined ? undefined : (this.task.taskRef ?? this.task.id);
  }

  approve(): Promise<string | undefined> {
    const id = this._hubId;
    if (id === undefined) return Promise.resolve(undefined);
    return this._run('approve', TaskActionArgs.approve(id), '没批准成功，再试一次', '已同意');
  }

  reject(reason: string): Promise<string | undefined> {
    const id = this._hubId;
    if (id === undefined) return Promise.resolve(undefined);
    return this._run('cancel', TaskActionArgs.reject(id, reason), '没拒绝成功，再试一次', '已拒绝');
  }

  delete(): Promise<string | undefined> {
    const id = this._hubId;
    if (id === undefined) return Promise.resolve(undefined);
    return this._run('cancel', TaskActionArgs.delete(id), '没删掉，再试一次', '已删除');
  }

  setStatus(status: string, { note = '' }: { note?: string } = {}): Promise<string | undefined> {
    const id = this._hubId;
    if (id === undefined) return Promise.resolve(undefined);
    return this._run('set_task_status', TaskActionArgs.setStatus(id, status, note), '状态没改成功，再试一次');
  }

  reopen(reason: string): Promise<string | undefined> {
    if (this.task === undefined) return Promise.resolve(undefined);
    const args = TaskLifecycle.reopenArguments(this.task.ownStoreId(this.myId), reason);
    return this._run('reopen_task', args, '没能重新打开，再试一次');
  }

  discuss(text: string): Promise<string | undefined> {
    if (this.task === undefined || text.trim() === '') return Promise.resolve(undefined);
    const args = TaskActionArgs.discuss(this.task.ownStoreId(this.myId), text);
    return this._run('ask_agent', args, '没发出去，再试一次', '已发给助理');
  }

  private async _run(
    tool: string,
    args: JsonObject,
    failure: string,
    done?: string,
  ): Promise<string | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.notice = undefined;
    this.notify();
    try {
      await this.tools.call(tool, args);
    } catch (error) {
      this.busy = false;
      if (!(error instanceof HubError)) {
        this.notify();
        throw error;
      }
      // A refused reopen says why (the task has not ended, say); the others have one fixed text.
      this.notice = tool === 'reopen_task' ? (error.hubMessage ?? failure) : failure;
      this.notify();
      return this.notice;
    }
    this.busy = false;
    this.doneText = done;
    await this.load();
    return undefined;
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.dispose();
  }
}
