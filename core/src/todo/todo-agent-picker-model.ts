import { HubError } from '../hub/hub-error';
import { listOf, mapOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { UserProfile } from '../me/user-profile';
import { type TodoAgent, type TodoAgentCandidate, TodoAgentRules } from './todo-agents';

const _maxPicked = 10;

export interface TodoAgentPickerInput {
  tools: ToolCaller;
  agents: readonly TodoAgent[];
  agentChoices: readonly TodoAgentCandidate[] | undefined;
  myId: string | undefined;
  myAgents: readonly TodoAgentCandidate[] | undefined;
  project: string | undefined;
  /** The todo's task ref, else its key. */
  todoRef: string;
}

/** The agent picker of one todo, for one opening. */
export class TodoAgentPickerModel extends Observable {
  private _loadedChoices: readonly TodoAgentCandidate[] | undefined;
  private _myAgents: readonly TodoAgentCandidate[] | undefined;
  private _loading = false;
  private _query = '';
  private readonly _picked = new Set<string>();

  constructor(private readonly input: TodoAgentPickerInput) {
    super();
    this._myAgents = input.myAgents;
  }

  get loading(): boolean {
    return this._loading;
  }

  get query(): string {
    return this._query;
  }

  get picked(): ReadonlySet<string> {
    return this._picked;
  }

  get myAgents(): readonly TodoAgentCandidate[] | undefined {
    return this._myAgents;
  }

  get projectChoices(): readonly TodoAgentCandidate[] | undefined {
    const choices = this._loadedChoices ?? this.input.agentChoices;
    return choices === undefined ? undefined : TodoAgentRules.mineFirst(choices, this.input.myId);
  }

  /** The project's choices when it offers any, else the user's own agents. */
  get all(): readonly TodoAgentCandidate[] {
    return this.projectChoices ?? this._myAgents ?? [];
  }

  get candidates(): TodoAgentCandidate[] {
    return TodoAgentRules.addable(this.all, this.input.agents);
  }

  get shown(): readonly TodoAgentCandidate[] {
    return TodoAgentRules.search(this.candidates, this._query);
  }

  get pickedCandidates(): TodoAgentCandidate[] {
    return this.candidates.filter((c) => this._picked.has(c.id));
  }

  get emptyNote(): string | undefined {
    const choices = this.projectChoices;
    if (this._loading && choices === undefined) return undefined;
    if (choices !== undefined && choices.length === 0) return '这个项目里没有可以加的 agent';
    if (choices === undefined && (this._myAgents ?? []).length === 0) {
      return '你还没有自己的 agent，先在「我的 → 我的 Agents」里建一个。';
    }
    if (this.candidates.length === 0) {
      return choices === undefined
        ? '没有可以加的 agent：你的 agent 都已经在这条待办里了。'
        : '没有可以加的 agent：项目里的 agent 都已经在这条待办里了。';
    }
    if (this.shown.length > 0) return undefined;
    return `没有找到「${this._query.trim()}」`;
  }

  toggle(id: string): void {
    if (this._picked.has(id)) this._picked.delete(id);
    else if (this._picked.size < _maxPicked) this._picked.add(id);
    this.notify();
  }

  search(text: string): void {
    this._query = text;
    this.notify();
  }

  async load(): Promise<void> {
    this._loading = true;
    this.notify();
    try {
      const { tools, agentChoices, project, todoRef } = this.input;
      if (this._myAgents === undefined) {
        try {
          const profile = UserProfile.fromJson(await tools.call('get_profile', {}));
          this._myAgents = TodoAgentRules.candidates(profile?.agents ?? [], profile?.primaryAgent);
        } catch (failure) {
          if (!(failure instanceof HubError)) throw failure;
          this._myAgents = [];
        }
      }
      if (agentChoices === undefined && project !== undefined && todoRef !== '') {
        try {
          const reply = await tools.call('get_status', { id: todoRef });
          const first = mapOf(listOf(reply.tasks)?.[0]);
          if (first !== undefined) this._loadedChoices = TodoAgentRules.choices(first.agent_choices);
        } catch (failure) {
          if (!(failure instanceof HubError)) throw failure;
        }
      }
    } finally {
      this._loading = false;
      this.notify();
    }
  }
}
