import { HubError } from '../hub/hub-error';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import type { GoalRole } from './goal-entry';
import { GoalRoles } from './goal-entry';

export class LeaveAdmin {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(value: unknown): LeaveAdmin | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    return new LeaveAdmin(id, textOf(json.name) ?? '', textOf(json.email) ?? '');
  }

  get label(): string {
    if (this.name === '') return this.email;
    if (this.email !== '' && this.email !== this.name) return `${this.name}（${this.email}）`;
    return this.name;
  }
}

export type ProjectLeaveKind = 'member' | 'pick' | 'blocked';

/** The dry run's answer: whether the user may leave, and what goes with them. */
export class ProjectLeavePreview {
  constructor(
    readonly title: string,
    readonly isOwner: boolean,
    readonly canLeave: boolean,
    readonly blockedCode: string | undefined,
    readonly blockedMessage: string | undefined,
    readonly admins: readonly LeaveAdmin[],
    readonly defaultHeir: string | undefined,
    readonly myAgents: readonly string[],
    readonly myOpenTasks: number,
  ) {}

  static fromJson(reply: JsonObject): ProjectLeavePreview {
    const blocked = mapOf(reply.blocked);
    const admins = (listOf(reply.admins) ?? []).map(LeaveAdmin.fromJson).filter((a) => a !== undefined);
    return new ProjectLeavePreview(
      textOf(reply.title) ?? textOf(reply.goal) ?? '',
      reply.is_owner === true,
      reply.can_leave !== false && blocked === undefined,
      textOf(blocked?.code),
      textOf(blocked?.message),
      admins,
      textOf(mapOf(reply.default_new_owner)?.id) ?? admins[0]?.id,
      (listOf(reply.my_agents) ?? []).map(textOf).filter((a) => a !== undefined),
      listOf(reply.my_open_tasks)?.length ?? 0,
    );
  }

  get kind(): ProjectLeaveKind {
    if (!this.canLeave) return 'blocked';
    return this.isOwner ? 'pick' : 'member';
  }
}

export interface ProjectLeaveOutcome {
  readonly done: string | undefined;
  readonly error: string | undefined;
  readonly freshHeirs: boolean;
}

const _failed = '没退出成功，再试一次';

let _supported: boolean | undefined;

/** Leaving a project: a dry run, then the real call, against `leave_project`. */
export const ProjectLeave = {
  /** Whether the signed-in hub knows `leave_project`; unknown until a dry run reaches it. */
  get supported(): boolean | undefined {
    return _supported;
  },

  /** The next sign-in may reach another hub. */
  forget(): void {
    _supported = undefined;
  },

  goalArgument(projectRef: string | undefined, goal: string): string {
    return projectRef !== undefined && projectRef !== '' ? projectRef : goal;
  },

  isUnsupported(message: string | undefined): boolean {
    const text = (message ?? '').toLowerCase();
    return text.includes('unknown tool') || text.includes('method not found') || text.includes('-32601');
  },

  async preview(tools: ToolCaller, goal: string): Promise<ProjectLeavePreview> {
    try {
      const reply = await tools.call('leave_project', { goal, dry_run: true });
      _supported = true;
      return ProjectLeavePreview.fromJson(reply);
    } catch (error) {
      if (error instanceof HubError) _supported = !ProjectLeave.isUnsupported(error.message);
      throw error;
    }
  },

  async probe(tools: ToolCaller, goal: string): Promise<boolean | undefined> {
    if (_supported !== undefined) return _supported;
    try {
      await ProjectLeave.preview(tools, goal);
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
    }
    return _supported;
  },

  arguments(goal: string, preview: ProjectLeavePreview, picked?: string): JsonObject {
    const heir = picked ?? preview.defaultHeir;
    return preview.canLeave && preview.isOwner && heir !== undefined ? { goal, new_owner: heir } : { goal };
  },

  async leave(
    tools: ToolCaller,
    goal: string,
    preview: ProjectLeavePreview,
    picked?: string,
  ): Promise<ProjectLeaveOutcome> {
    try {
      const reply = await tools.call('leave_project', ProjectLeave.arguments(goal, preview, picked));
      return { done: ProjectLeave.doneText(reply), error: undefined, freshHeirs: false };
    } catch (error) {
      if (!(error instanceof HubError)) return { done: undefined, error: _failed, freshHeirs: false };
      return {
        done: undefined,
        error: error.hubMessage ?? _failed,
        freshHeirs: ProjectLeave.needsFreshHeirs(error),
      };
    }
  },

  needsFreshHeirs(error: HubError): boolean {
    return error.dataCode === 'not_admin' || (error.hubMessage ?? '').includes('not_admin');
  },

  doneText(reply: JsonObject): string {
    const owner = mapOf(reply.new_owner);
    if (owner !== undefined) {
      const name =
        typeof owner.name === 'string' ? owner.name : typeof owner.email === 'string' ? owner.email : '';
      return `已退出，${name} 是新的项目主人`;
    }
    return `已退出项目「${typeof reply.title === 'string' ? reply.title : ''}」`;
  },

  title(preview: ProjectLeavePreview): string {
    if (preview.kind !== 'blocked') return `退出项目「${preview.title}」`;
    return preview.blockedCode === 'no_admin' ? '需要先设一位管理员' : '暂时不能退出';
  },

  message(preview: ProjectLeavePreview): string {
    if (!preview.canLeave) return preview.blockedMessage ?? '现在不能退出这个项目';
    let text = preview.isOwner
      ? '你是项目主人。退出后，项目交给你选的管理员，TA 成为新的项目主人（默认最早加入的管理员）。'
      : '退出后你将看不到这个项目、它的任务和讨论组。';
    if (preview.myAgents.length > 0)
      text += `你的 agent（${preview.myAgents.join('、')}）会一起退出这个项目。`;
    if (preview.myOpenTasks > 0) {
      text += `你负责的 ${preview.myOpenTasks} 个未完成任务保持原样，标记为「负责人已离开」，由项目主人重新指派。`;
    }
    return text;
  },

  roleChoices(supported: boolean | undefined, role: GoalRole): GoalRole[] {
    return supported === true || role === 'admin' ? [...GoalRoles] : ['member', 'viewer'];
  },
};
