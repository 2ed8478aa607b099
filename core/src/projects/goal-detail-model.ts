import { RerunLoad } from '../chat/rerun-load';
import type { Listenable, Unsubscribe } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { GoalRef } from '../todo/goal-ref';
import { GoalBugs } from './goal-bugs';
import { GoalEntry, type GoalMember, type GoalRole } from './goal-entry';
import { MainAgentPick } from './main-agent-pick';
import { ProjectLeave, type ProjectLeaveOutcome, type ProjectLeavePreview } from './project-leave';
import { type ProjectMilestoneGroup, ProjectProgress } from './project-progress';
import { ProjectTask, TaskLifecycle } from './project-task';
import { TaskActionArgs } from './task-detail-model';

const _unclassified = 'unclassified';

/** The state behind one open project screen: the record, its tasks and bugs, and the owner's actions. */
export class GoalDetailModel extends Observable {
  entry: GoalEntry | undefined;
  tasks: readonly ProjectTask[] = [];
  bugs: readonly ProjectTask[] = [];
  /** The first bug load has ended, whatever it brought. */
  bugsLoaded = false;
  loadError: string | undefined;
  actionError: string | undefined;
  busy = false;
  leaveSupported: boolean | undefined = ProjectLeave.supported;
  myAgents: readonly string[] = [];
  private readonly _subscriptions: Unsubscribe[];
  private readonly _loads = new RerunLoad(() => this._pass());

  constructor(
    readonly tools: ToolCaller,
    readonly goal: string,
    events: Listenable<HubNotification>,
    readonly group: string | undefined,
    readonly userId: string | undefined,
    reconnects: Listenable<void>,
  ) {
    super();
    this._subscriptions = [
      events.listen((event) => this._onEvent(event)),
      reconnects.listen(() => void this.load()),
    ];
  }

  get bareId(): string {
    return GoalRef.bareId(this.goal);
  }

  get leaveGoal(): string {
    return ProjectLeave.goalArgument(this.entry?.projectRef, this.goal);
  }

  get groups(): ProjectMilestoneGroup[] {
    const entry = this.entry;
    return ProjectProgress.groups(this.tasks, entry?.milestones ?? [], entry?.steps ?? []);
  }

  /** The group of `GoalEntry.stepGroups` a task is listed under. */
  groupIdOf(task: ProjectTask): string {
    const milestones = new Set((this.entry?.milestones ?? []).map((m) => m.id));
    if (task.milestone !== undefined && milestones.has(task.milestone)) return `milestone:${task.milestone}`;
    const step = this.entry?.steps.find((s) => s.task === task.id);
    if (step?.milestone !== undefined && milestones.has(step.milestone)) return `milestone:${step.milestone}`;
    return _unclassified;
  }

  tasksIn(groupId: string): ProjectTask[] {
    return this.tasks.filter((task) => this.groupIdOf(task) === groupId);
  }

  get mainAgentChoices(): string[] {
    return MainAgentPick.candidates(this.entry?.agents ?? [], this.myAgents, this.entry?.mainAgent);
  }

  roleChoices(role: GoalRole): GoalRole[] {
    return ProjectLeave.roleChoices(this.leaveSupported, role);
  }

  /** Starts a load, or joins the running one, which then makes one more pass. */
  load(): Promise<void> {
    return this._loads.run();
  }

  private async _pass(): Promise<void> {
    try {
      const args = GoalRef.detailArguments(this.group === undefined ? this.goal : this.bareId, this.group);
      const reply = await this.tools.call('list_goals', args);
      const first = listOf(reply.goals)?.[0];
      const entry = first === undefined ? undefined : GoalEntry.fromJson(first);
      if (entry !== undefined) this.entry = entry;
      if (this.entry === undefined) {
        // An unknown or deleted project would otherwise wait on its spinner for ever.
        this.loadError = '加载失败，下拉重试（not_found）';
      } else {
        this.loadError = undefined;
        await Promise.all([this._loadTasks(), this._loadBugs(), this._probeLeave()]);
      }
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      if (this.entry === undefined) this.loadError = `加载失败，下拉重试（${error.message}）`;
    }
    this.notify();
  }

  private async _loadTasks(): Promise<void> {
    try {
      const reply = await this.tools.call('get_status', { goal_id: this.goal, include_closed: true });
      this.tasks = ProjectTask.list(reply.tasks).filter((task) => task.kind !== 'bug');
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
    }
  }

  private async _loadBugs(): Promise<void> {
    try {
      const reply = await this.tools.call('get_status', GoalBugs.queryArguments(this.goal));
      this.bugs = GoalBugs.forGoal(ProjectTask.list(reply.tasks), this.bareId);
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
    } finally {
      this.bugsLoaded = true;
    }
  }

  private async _probeLeave(): Promise<void> {
    if (this.entry?.viaGroup !== undefined) return;
    this.leaveSupported = await ProjectLeave.probe(this.tools, this.leaveGoal);
  }

  private _onEvent(event: HubNotification): void {
    const goal = textOf(event.data.goal);
    const task = textOf(event.data.task);
    if (goal !== undefined && goal === this.bareId) {
      void this.load();
      return;
    }
    if (task === undefined) return;
    const known =
      (this.entry?.steps.some((step) => step.task === task) ?? false) ||
      this.tasks.some((t) => t.id === task);
    if (known) void this.load();
  }

  /** The user's own agents, for the main-agent chooser; a refusal leaves them as they were. */
  async loadAgents(): Promise<void> {
    try {
      const reply = await this.tools.call('list_agents', {});
      this.myAgents = MainAgentPick.myAgents(listOf(reply.agents) ?? [], this.userId);
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
    }
    this.notify();
  }

  approve(ref: string): Promise<string | undefined> {
    return this._act('approve', TaskActionArgs.approve(ref), '没批准成功，再试一次');
  }

  reject(ref: string, reason: string): Promise<string | undefined> {
    return this._act('cancel', TaskActionArgs.reject(ref, reason), '没拒绝成功，再试一次');
  }

  reopen(ref: string, reason: string): Promise<string | undefined> {
    return this._act(
      'reopen_task',
      TaskLifecycle.reopenArguments(ref, reason),
      '没能重新打开，再试一次',
      true,
    );
  }

  setStepStatus(step: string, status: string): Promise<string | undefined> {
    return this._act('update_step', { goal: this.goal, step, status }, '没改成功，再试一次');
  }

  adopt({ ids = [], discard = [] }: { ids?: readonly string[]; discard?: readonly string[] }) {
    const args: JsonObject = { goal: this.goal };
    if (ids.length > 0) args.draft_ids = [...ids];
    if (discard.length > 0) args.discard_ids = [...discard];
    return this._act('adopt_steps', args, '采纳没成功，再试一次');
  }

  reportBug(text: string): Promise<string | undefined> {
    const args = GoalBugs.reportArguments(text, this.goal);
    if (args === undefined) return Promise.resolve(undefined);
    return this._act('create_task', { ...args }, '没提交成功，再试一次');
  }

  setRole(member: GoalMember, role: GoalRole): Promise<string | undefined> {
    if (member.role === role) return Promise.resolve(undefined);
    return this._act('share_goal', { goal: this.goal, user: member.id, role }, '角色没改成功，再试一次');
  }

  setMainAgent(agent: string | undefined): Promise<string | undefined> {
    const wanted = agent === '' ? undefined : agent;
    if (wanted === this.entry?.mainAgent) return Promise.resolve(undefined);
    return this._act(
      'update_goal',
      MainAgentPick.updateArguments(this.goal, wanted),
      '主 agent 没改成功，再试一次',
    );
  }

  private async _act(
    tool: string,
    args: JsonObject,
    failure: string,
    hubText = false,
  ): Promise<string | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.actionError = undefined;
    this.notify();
    try {
      await this.tools.call(tool, args);
    } catch (error) {
      this.busy = false;
      if (!(error instanceof HubError)) {
        this.notify();
        throw error;
      }
      this.actionError = hubText ? (error.hubMessage ?? failure) : failure;
      this.notify();
      return this.actionError;
    }
    this.busy = false;
    await this.load();
    return undefined;
  }

  /** The leave dry run, or nothing when it cannot run (the reason is the action error). */
  async askLeave(): Promise<ProjectLeavePreview | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.actionError = undefined;
    this.notify();
    try {
      const preview = await ProjectLeave.preview(this.tools, this.leaveGoal);
      return preview;
    } catch (error) {
      if (error instanceof HubError) {
        this.actionError = error.hubMessage ?? '现在不能退出这个项目';
        if (ProjectLeave.supported === false) this.leaveSupported = false;
      } else {
        this.actionError = '现在不能退出这个项目';
      }
      return undefined;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  async leave(preview: ProjectLeavePreview, picked: string | undefined): Promise<ProjectLeaveOutcome> {
    this.busy = true;
    this.actionError = undefined;
    this.notify();
    let outcome: ProjectLeaveOutcome;
    try {
      outcome = await ProjectLeave.leave(this.tools, this.leaveGoal, preview, picked);
    } catch (error) {
      this.busy = false;
      this.actionError = '没退出成功，再试一次';
      this.notify();
      throw error;
    }
    this.busy = false;
    if (outcome.error !== undefined && !outcome.freshHeirs) this.actionError = outcome.error;
    this.notify();
    return outcome;
  }

  clearActionError(): void {
    this.actionError = undefined;
    this.notify();
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    super.dispose();
  }
}
