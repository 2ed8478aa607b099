import { intOf, listOf, mapOf, textOf } from '../hub/json';
import { GoalRef } from '../todo/goal-ref';
import { ProjectAgentRole } from './project-agent-role';

export type GoalRole = 'member' | 'viewer' | 'admin';
export const GoalRoles: readonly GoalRole[] = ['member', 'viewer', 'admin'];
export const GoalRoleLabels: Readonly<Record<GoalRole, string>> = {
  member: '成员',
  viewer: '只读',
  admin: '管理员',
};

export function goalRoleOf(value: unknown): GoalRole {
  return value === 'viewer' || value === 'admin' ? value : 'member';
}

// Texts as sent: no trimming, empty allowed.
function rawText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function listWith<T>(value: unknown, read: (element: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const element of listOf(value) ?? []) {
    const item = read(element);
    if (item !== undefined) out.push(item);
  }
  return out;
}

export class PlanStep {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly detail: string,
    readonly status: string,
    readonly task: string | undefined,
    readonly agent: string | undefined,
    readonly milestone: string | undefined,
  ) {}

  static fromJson(value: unknown): PlanStep | undefined {
    const json = mapOf(value);
    const id = rawText(json?.id);
    const title = rawText(json?.title);
    if (json === undefined || id === undefined || title === undefined) return undefined;
    return new PlanStep(
      id,
      title,
      rawText(json.detail) ?? '',
      rawText(json.status) ?? 'todo',
      rawText(json.task),
      rawText(json.agent),
      rawText(json.milestone),
    );
  }
}

export class DraftStep {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly detail: string,
    readonly agent: string | undefined,
  ) {}

  static fromJson(value: unknown): DraftStep | undefined {
    const json = mapOf(value);
    const id = rawText(json?.id);
    const title = rawText(json?.title);
    if (json === undefined || id === undefined || title === undefined) return undefined;
    return new DraftStep(id, title, rawText(json.detail) ?? '', textOf(json.agent));
  }
}

export class ProjectMilestone {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly order: number,
  ) {}

  static fromJson(value: unknown): ProjectMilestone | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    const title = rawText(json?.title);
    if (json === undefined || id === undefined || title === undefined) return undefined;
    return new ProjectMilestone(id, title, intOf(json.order) ?? 0);
  }
}

/** A member of a project, and the shape of the owner who shared it. */
export class GoalMember {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly role: GoalRole,
  ) {}

  static fromJson(value: unknown): GoalMember | undefined {
    const json = mapOf(value);
    const id = rawText(json?.id);
    if (json === undefined || id === undefined) return undefined;
    return new GoalMember(id, rawText(json.email) ?? '', rawText(json.name) ?? '', goalRoleOf(json.role));
  }
}

/** A link or file attached to a project or a task. */
export class GoalResource {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly url: string | undefined,
    readonly attachment: string | undefined,
    readonly contentType: string | undefined,
    readonly addedBy: string | undefined,
  ) {}

  static fromJson(value: unknown): GoalResource | undefined {
    const json = mapOf(value);
    const id = rawText(json?.id);
    if (json === undefined || id === undefined) return undefined;
    return new GoalResource(
      id,
      rawText(json.kind) ?? 'link',
      rawText(json.title) ?? '',
      textOf(json.url),
      textOf(json.attachment),
      textOf(json.content_type),
      textOf(json.added_by),
    );
  }

  static list(value: unknown): GoalResource[] {
    return listWith(value, GoalResource.fromJson);
  }

  get isImage(): boolean {
    return this.attachment !== undefined && (this.contentType ?? '').startsWith('image/');
  }

  get shownTitle(): string {
    return this.title !== '' ? this.title : (this.url ?? this.kind);
  }
}

export interface GoalStepGroup {
  readonly id: string;
  readonly title: string;
  readonly steps: readonly PlanStep[];
}

interface GoalEntryFields {
  id: string;
  title: string;
  projectRef: string | undefined;
  description: string;
  status: string;
  deadline: string | undefined;
  steps: readonly PlanStep[];
  milestones: readonly ProjectMilestone[];
  agents: readonly string[];
  draftItems: readonly DraftStep[];
  draftBy: string | undefined;
  bugsOpen: number;
  bugsTotal: number;
  members: readonly GoalMember[];
  sharedFrom: GoalMember | undefined;
  resources: readonly GoalResource[];
  myRole: GoalRole;
  agentRoles: ReadonlyMap<string, string>;
  mainAgent: string | undefined;
  viaGroup: string | undefined;
}

/** A project as `list_goals` lists it. */
export class GoalEntry {
  readonly id!: string;
  readonly title!: string;
  readonly projectRef!: string | undefined;
  readonly description!: string;
  readonly status!: string;
  readonly deadline!: string | undefined;
  readonly steps!: readonly PlanStep[];
  readonly milestones!: readonly ProjectMilestone[];
  readonly agents!: readonly string[];
  readonly draftItems!: readonly DraftStep[];
  readonly draftBy!: string | undefined;
  readonly bugsOpen!: number;
  readonly bugsTotal!: number;
  readonly members!: readonly GoalMember[];
  readonly sharedFrom!: GoalMember | undefined;
  readonly resources!: readonly GoalResource[];
  readonly myRole!: GoalRole;
  readonly agentRoles!: ReadonlyMap<string, string>;
  readonly mainAgent!: string | undefined;
  readonly viaGroup!: string | undefined;

  private constructor(fields: GoalEntryFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): GoalEntry | undefined {
    const json = mapOf(value);
    const id = rawText(json?.id);
    const title = rawText(json?.title);
    if (json === undefined || id === undefined || title === undefined) return undefined;
    const milestones: ProjectMilestone[] = [];
    for (const milestone of listWith(json.milestones, ProjectMilestone.fromJson)) {
      if (!milestones.some((m) => m.id === milestone.id)) milestones.push(milestone);
    }
    const draft = mapOf(json.draft);
    const bugs = mapOf(json.bugs);
    const by = textOf(draft?.by)?.replaceAll('agent:', '');
    return new GoalEntry({
      id,
      title,
      projectRef: GoalRef.projectRefOf(json),
      description: rawText(json.description) ?? '',
      status: rawText(json.status) ?? 'active',
      deadline: textOf(json.deadline),
      steps: listWith(json.steps, PlanStep.fromJson),
      milestones,
      agents: (listOf(json.agents) ?? []).filter((a): a is string => typeof a === 'string' && a !== ''),
      draftItems: listWith(draft?.items, DraftStep.fromJson),
      draftBy: by,
      bugsOpen: intOf(bugs?.open) ?? 0,
      bugsTotal: intOf(bugs?.total) ?? 0,
      members: listWith(json.members, GoalMember.fromJson),
      sharedFrom: GoalMember.fromJson(mapOf(json.shared_from)),
      resources: GoalResource.list(json.resources),
      myRole: goalRoleOf(json.my_role),
      agentRoles: ProjectAgentRole.parse(json.agent_roles),
      mainAgent: textOf(json.main_agent),
      viaGroup: textOf(json.via_group),
    });
  }

  copyWith(title: string): GoalEntry {
    return new GoalEntry({ ...this, title });
  }

  /** The name the list row actions address the project by. */
  get ref(): string {
    return this.sharedFrom !== undefined && this.projectRef !== undefined ? this.projectRef : this.id;
  }

  get isViewer(): boolean {
    return this.sharedFrom !== undefined && this.myRole === 'viewer';
  }

  get deadlineText(): string | undefined {
    if (this.deadline === undefined) return undefined;
    const at = new Date(this.deadline);
    if (Number.isNaN(at.getTime())) return undefined;
    return `截止 ${at.getMonth() + 1}月${at.getDate()}日`;
  }

  get stepGroups(): GoalStepGroup[] {
    if (this.milestones.length === 0) return [];
    const sorted = this.milestones
      .map((m, i) => ({ m, i }))
      .sort((a, b) => a.m.order - b.m.order || a.i - b.i);
    const known = new Set(this.milestones.map((m) => m.id));
    const groups: GoalStepGroup[] = sorted.map(({ m }) => ({
      id: `milestone:${m.id}`,
      title: m.title,
      steps: this.steps.filter((s) => s.milestone === m.id),
    }));
    const rest = this.steps.filter((s) => s.milestone === undefined || !known.has(s.milestone));
    if (rest.length > 0) groups.push({ id: 'unclassified', title: '其他', steps: rest });
    return groups;
  }
}
