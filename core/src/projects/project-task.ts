import { ChatAttachment } from '../chat/chat-attachment';
import { isoDate } from '../chat/iso-time';
import { listOf, mapOf, ownValue, textOf } from '../hub/json';
import { GoalRef } from '../todo/goal-ref';
import { GoalResource } from './goal-entry';
import { WorkItem } from './work-item';

/** One progress note of a task. */
export class TaskProgressEntry {
  constructor(
    readonly by: string,
    readonly text: string,
    readonly at: Date | undefined,
  ) {}

  static list(value: unknown): TaskProgressEntry[] {
    const out: TaskProgressEntry[] = [];
    for (const element of listOf(value) ?? []) {
      const json = mapOf(element);
      const text = textOf(json?.text);
      if (json === undefined || text === undefined) continue;
      const at = textOf(json.at);
      out.push(
        new TaskProgressEntry(
          TaskProgressEntry.who(textOf(json.by)),
          text,
          at === undefined ? undefined : isoDate(at),
        ),
      );
    }
    return out;
  }

  /** The display name of an author tag: agents by name, the user and the owner as 你. */
  static who(tag: string | undefined): string {
    if (tag === undefined || tag === '') return '';
    if (tag.startsWith('agent:')) return tag.slice('agent:'.length);
    if (tag.startsWith('user:') || tag === 'owner') return '你';
    return tag;
  }
}

export type TaskStatusIcon = 'queued' | 'running' | 'blocked' | 'waiting' | 'done' | 'failed' | 'cancelled';

const _iconLabels: Readonly<Record<TaskStatusIcon, string>> = {
  queued: '排队',
  running: '进行中',
  blocked: '卡住了',
  waiting: '等你决定',
  done: '完成',
  failed: '失败',
  cancelled: '已取消',
};

const _exactIcons: Readonly<Record<string, TaskStatusIcon>> = {
  running: 'running',
  blocked: 'blocked',
  completed: 'done',
  failed: 'failed',
  cancelled: 'cancelled',
};

/** The status mark of task lines. */
export const TaskStatusIcon = {
  values: Object.keys(_iconLabels) as readonly TaskStatusIcon[],

  label(icon: TaskStatusIcon): string {
    return _iconLabels[icon];
  },

  // Exact on purpose, unlike the labels: "done" and "Running" show as queued.
  of(status: string): TaskStatusIcon {
    const exact = ownValue(_exactIcons, status);
    if (exact !== undefined) return exact;
    return status.startsWith('waiting') ? 'waiting' : 'queued';
  },
};

export type TaskTone = 'waiting' | 'active' | 'done' | 'failed' | 'muted';
export const TaskTones: readonly TaskTone[] = ['waiting', 'active', 'done', 'failed', 'muted'];

const _labels: Readonly<Record<string, string>> = {
  queued: '排队中',
  running: '进行中',
  doing: '进行中',
  waiting_for_approval: '等待你确认',
  waiting_for_auth: '等待你登录',
  waiting_for_human_challenge: '等待你操作',
  blocked: '受阻',
  completed: '已完成',
  done: '已完成',
  failed: '失败',
  cancelled: '已取消',
  canceled: '已取消',
};

const _ended = new Set(['completed', 'failed', 'cancelled', 'canceled', 'done']);

/** How a task status reads and what it allows, everywhere in the client. */
export const TaskLifecycle = {
  label(status: string): string | undefined {
    const key = status.toLowerCase();
    return ownValue(_labels, key);
  },

  tone(status: string): TaskTone {
    const key = status.toLowerCase();
    if (key.startsWith('waiting_')) return 'waiting';
    if (key === 'running' || key === 'doing' || key === 'blocked') return 'active';
    if (key === 'completed' || key === 'done') return 'done';
    return key === 'failed' ? 'failed' : 'muted';
  },

  isEnded(status: string): boolean {
    return _ended.has(status.toLowerCase());
  },

  // Exact: the hub refuses to delete these two words only.
  isDeletable(status: string): boolean {
    return status !== 'completed' && status !== 'cancelled';
  },

  reopenArguments(id: string, reason: string): { id: string; reason?: string } {
    const trimmed = reason.trim();
    return trimmed === '' ? { id } : { id, reason: trimmed };
  },
};

function rawText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

interface ProjectTaskFields {
  id: string;
  title: string;
  status: string;
  taskRef: string | undefined;
  owner: string;
  agent: string | undefined;
  goalId: string | undefined;
  project: string | undefined;
  projectRef: string | undefined;
  milestone: string | undefined;
  kind: string;
  approver: string | undefined;
  decisionNeeded: string | undefined;
  resources: readonly GoalResource[];
  attachments: readonly ChatAttachment[];
  goal: string;
  result: string;
  initiator: string | undefined;
  hasActionUrl: boolean;
  hasDecisionOptions: boolean;
  isFollowup: boolean;
  stage: string | undefined;
  progress: readonly TaskProgressEntry[];
  ownerLeft: string | undefined;
}

function initiatorOf(value: unknown): string | undefined {
  const json = mapOf(value);
  if (json === undefined) return undefined;
  if (typeof json.kind === 'string' && json.kind.trim().toLowerCase() === 'system') return '系统';
  return textOf(json.name);
}

/** One task of a project, as `get_status` lists it. */
export class ProjectTask {
  readonly id!: string;
  readonly title!: string;
  readonly status!: string;
  readonly taskRef!: string | undefined;
  readonly owner!: string;
  readonly agent!: string | undefined;
  readonly goalId!: string | undefined;
  readonly project!: string | undefined;
  readonly projectRef!: string | undefined;
  readonly milestone!: string | undefined;
  readonly kind!: string;
  readonly approver!: string | undefined;
  readonly decisionNeeded!: string | undefined;
  readonly resources!: readonly GoalResource[];
  readonly attachments!: readonly ChatAttachment[];
  readonly goal!: string;
  readonly result!: string;
  readonly initiator!: string | undefined;
  readonly hasActionUrl!: boolean;
  readonly hasDecisionOptions!: boolean;
  readonly isFollowup!: boolean;
  readonly stage!: string | undefined;
  readonly progress!: readonly TaskProgressEntry[];
  readonly ownerLeft!: string | undefined;

  private constructor(fields: ProjectTaskFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProjectTask | undefined {
    const json = mapOf(value);
    const id = rawText(json?.id);
    const title = rawText(json?.title);
    const status = rawText(json?.status);
    if (json === undefined || id === undefined || title === undefined || status === undefined)
      return undefined;
    const options = listOf(json.decision_options);
    const ownerLeft = mapOf(json.owner_left);
    return new ProjectTask({
      id,
      title,
      status,
      taskRef: textOf(json.task_ref),
      owner: textOf(json.owner) ?? 'worker',
      agent: textOf(json.agent),
      goalId: textOf(json.goal_id),
      project: textOf(json.project),
      projectRef: textOf(json.project_ref),
      milestone: textOf(json.milestone),
      kind: textOf(json.kind) ?? 'feature',
      approver: textOf(json.approver),
      decisionNeeded: rawText(json.decision_needed),
      resources: GoalResource.list(json.resources),
      attachments: ChatAttachment.list(json.attachments),
      goal: rawText(json.goal) ?? '',
      result: rawText(json.result)?.trim() ?? '',
      initiator: initiatorOf(json.initiator),
      hasActionUrl: typeof mapOf(json.action)?.url === 'string',
      hasDecisionOptions: options !== undefined && options.length > 0,
      isFollowup: json.todo === 'followup' && (json.confirmation === undefined || json.confirmation === null),
      stage: textOf(json.stage),
      progress: TaskProgressEntry.list(json.progress),
      ownerLeft: ownerLeft === undefined ? undefined : (textOf(ownerLeft.label) ?? '负责人已离开'),
    });
  }

  static list(value: unknown): ProjectTask[] {
    const out: ProjectTask[] = [];
    for (const element of listOf(value) ?? []) {
      const task = ProjectTask.fromJson(element);
      if (task !== undefined) out.push(task);
    }
    return out;
  }

  get isWaiting(): boolean {
    return this.status.startsWith('waiting_');
  }

  get isEnded(): boolean {
    return TaskLifecycle.isEnded(this.status);
  }

  get isDeletable(): boolean {
    return TaskLifecycle.isDeletable(this.status);
  }

  get isWorkItem(): boolean {
    return WorkItem.isWorkItem(this.owner, this.status);
  }

  /** An action link alone is decided where it leads; only rejecting stays here. */
  get offersApprove(): boolean {
    return !this.hasActionUrl || this.hasDecisionOptions || this.isFollowup;
  }

  /** The decision to show under the title, unless it only repeats the title. */
  get detailText(): string | undefined {
    const decision = this.decisionNeeded;
    if (decision === undefined) return undefined;
    const trimmed = decision.trim();
    return trimmed !== '' && trimmed !== this.title.trim() ? decision : undefined;
  }

  /** The id the task's owner stores it under: bare for the user's own tasks. */
  ownStoreId(myId: string | undefined): string {
    if (this.taskRef === undefined) return this.id;
    if (myId !== undefined && this.taskRef === `${myId}:${this.id}`) return this.id;
    return this.taskRef;
  }

  projectName(myId: string | undefined): string | undefined {
    return GoalRef.nameIfAny(this.goalId ?? this.project, myId, this.projectRef);
  }
}
