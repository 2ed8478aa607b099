import { isInvitePlaceholder } from '../auth/session';
import { AddContact } from '../contacts/add-contact';
import { HubError } from '../hub/hub-error';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { UserAvatar } from '../me/user-avatar';
import { TodoFilter } from '../todo/todo-filter';

/** A registered user the owner may share a project with, one record of `list_users`. */
export class ProjectMemberCandidate {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly note: string | undefined,
    readonly role: string | undefined,
    readonly avatar: UserAvatar | undefined,
  ) {}

  static fromJson(value: unknown): ProjectMemberCandidate | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    return new ProjectMemberCandidate(
      id,
      textOf(json.email) ?? '',
      textOf(json.name) ?? '',
      textOf(json.note),
      textOf(json.role),
      UserAvatar.fromJson(json.avatar),
    );
  }

  /** Never an invited person's placeholder address. */
  get shownEmail(): string | undefined {
    return this.email !== '' && !isInvitePlaceholder(this.email) ? this.email : undefined;
  }

  get shownName(): string {
    return this.note ?? (this.name !== '' ? this.name : (this.shownEmail ?? this.id));
  }
}

export const ProjectAddMember = {
  candidates(reply: JsonObject, memberIds: ReadonlySet<string>): ProjectMemberCandidate[] {
    const me = textOf(reply.me);
    return (listOf(reply.users) ?? [])
      .map(ProjectMemberCandidate.fromJson)
      .filter((c) => c !== undefined && !memberIds.has(c.id) && c.id !== me)
      .map((c) => c!)
      .sort((a, b) => {
        const x = a.shownName.toLowerCase();
        const y = b.shownName.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
  },

  filter(candidates: readonly ProjectMemberCandidate[], query: string): ProjectMemberCandidate[] {
    const folded = TodoFilter.fold(query.trim());
    if (folded === '') return [...candidates];
    return candidates.filter((c) =>
      [c.name, c.note ?? '', c.shownEmail ?? ''].some((text) => TodoFilter.fold(text).includes(folded)),
    );
  },

  arguments(goal: string, user: string): JsonObject {
    return { goal, user: user.trim() };
  },

  failure(error: HubError): string {
    const text = `${error.code} ${error.hubMessage ?? ''}`.toLowerCase();
    return text.includes('not') ? '没找到这个用户，确认邮箱或先邀请 TA' : '没共享成功，再试一次';
  },
};

/** The add-member screen's state: the hub's users, and one share at a time. */
export class AddProjectMemberModel extends Observable {
  candidates: ProjectMemberCandidate[] = [];
  loaded = false;
  busy = false;
  error: string | undefined;

  constructor(
    private readonly tools: ToolCaller,
    readonly goal: string,
    private readonly memberIds: ReadonlySet<string>,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.candidates = ProjectAddMember.candidates(await this.tools.call('list_users', {}), this.memberIds);
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this.candidates = [];
    }
    this.loaded = true;
    this.notify();
  }

  async share(user: string): Promise<boolean> {
    if (this.busy || !AddContact.canAdd(user)) return false;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      await this.tools.call('share_goal', ProjectAddMember.arguments(this.goal, user));
      return true;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this.error = ProjectAddMember.failure(error);
      return false;
    } finally {
      this.busy = false;
      this.notify();
    }
  }
}
