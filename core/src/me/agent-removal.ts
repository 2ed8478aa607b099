import { intOf, type JsonObject, listOf, mapOf } from '../hub/json';
import { TaskLifecycle } from '../projects/project-task';

/** One unfinished task of an agent, as the removal check lists it. */
export interface AgentRemovalTask {
  readonly id: string;
  readonly title: string;
  readonly status: string;
}

function _rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** What an agent is busy with, as the hub answers `agent_removal_check`. */
export class AgentRemovalCheck {
  constructor(
    readonly online: boolean,
    readonly tasks: readonly AgentRemovalTask[],
    readonly queuedMessages: number,
  ) {}

  static fromJson(reply: unknown): AgentRemovalCheck | undefined {
    const json = mapOf(reply);
    if (json === undefined) return undefined;
    const tasks: AgentRemovalTask[] = [];
    for (const item of listOf(json.tasks) ?? []) {
      const task = mapOf(item);
      if (task === undefined) continue;
      const id = _rawText(task.id);
      if (id !== '') tasks.push({ id, title: _rawText(task.title), status: _rawText(task.status) });
    }
    return new AgentRemovalCheck(json.online === true, tasks, Math.max(0, intOf(json.queued_messages) ?? 0));
  }

  get warns(): boolean {
    return this.online || this.tasks.length > 0;
  }

  /** The `remove_agent` arguments: the check's warnings confirmed, or, without a check, an online agent forced. */
  static removeArguments(agentId: string, check: AgentRemovalCheck | undefined, online: boolean): JsonObject {
    if (check !== undefined) {
      return check.warns
        ? { agent: agentId, force: check.online, confirm_running: check.tasks.length > 0 }
        : { agent: agentId };
    }
    return online ? { agent: agentId, force: true } : { agent: agentId };
  }

  static taskLine(task: AgentRemovalTask): string {
    const label = TaskLifecycle.label(task.status) ?? task.status;
    const title = task.title === '' ? '' : ` ${task.title}`;
    return label === '' ? `#${task.id}${title}` : `#${task.id}${title}（${label}）`;
  }

  /** The typed name, trimmed, is the agent's exactly (letter case counts). */
  static nameMatches(typed: string, name: string): boolean {
    const text = typed.trim();
    return text !== '' && text === name.trim();
  }
}

const _unknownTool = ['unknown tool', 'unknown_tool', 'method not found', '-32601'];

/** The texts of the removal dialogs; a cloud agent is destroyed (销毁), any other deleted (删除). */
export const AgentRemoval = {
  /** The hub does not offer the tool whose failure reads so. */
  isUnknownTool(text: string): boolean {
    const lower = text.toLowerCase();
    return _unknownTool.some((words) => lower.includes(words));
  },

  wasDestroyed(reply: JsonObject): boolean {
    return reply.destroyed === true;
  },

  verb(cloud: boolean): string {
    return cloud ? '销毁' : '删除';
  },

  deleteTitle(name: string, cloud: boolean): string {
    return `${AgentRemoval.verb(cloud)}「${name}」？`;
  },

  headline(check: AgentRemovalCheck | undefined, cloud: boolean): string {
    const busy = check?.warns === true;
    if (cloud) {
      return busy
        ? 'agent 立即停用，云电脑马上删除，磁盘数据保留 3 天后自动删除；删除时这些任务会中断，排队的消息会丢掉。'
        : 'agent 立即停用，云电脑马上删除，磁盘数据保留 3 天后自动删除。';
    }
    return busy
      ? '删掉会中断这些任务，排队的消息会丢掉，不能恢复。'
      : '删除后不能恢复：它的身份、token 和排队的消息都会删掉，做过的任务记录会保留。';
  },

  queuedLine(count: number): string {
    return `还有 ${count} 条消息在排队`;
  },

  tasksHeader(count: number): string {
    return `未完成的任务（${count}）`;
  },

  deletePrompt(name: string, cloud: boolean): string {
    return `输入 ${name} 以确认${AgentRemoval.verb(cloud)}`;
  },

  doneTitle(name: string, destroyed: boolean): string {
    return `${destroyed ? '已销毁' : '已删除'}「${name}」`;
  },
};
