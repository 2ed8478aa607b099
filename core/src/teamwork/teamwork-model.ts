/*
 * Keeps the teamwork state of one chat by calling hub tools and storing the parsed replies in
 * public fields. Hub notifications and reconnects call load(), which fetches pins, project and
 * schedules side by side, then the routines, and then notifies listeners. Milestone rows come
 * separately, on demand, through loadIteration(). The counts in base and summary are derived from
 * the stored fields at each read. A failed hub call leaves the data loaded earlier in place.
 */
import type { Listenable, Unsubscribe } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { GoalRef } from '../todo/goal-ref';
import { IterationTask } from './iteration-task';
import { type Routine, RoutineRules } from './routine';
import type { ScheduleEntry } from './schedule-entry';
import { loadConversationSchedule, loadSchedule, ScheduleFormatError } from './schedule-tools';
import { CollabList, GoalPin, TeamworkBase, type TeamworkSummary } from './teamwork-records';
import { agentProjectId, groupListed, groupProjectId, TeamworkRules } from './teamwork-rules';

/** The conversation a teamwork model belongs to: an agent by name, a group by id, or a direct chat. */
export interface TeamworkChat {
  readonly kind: 'agent' | 'dm' | 'group';
  readonly with: string;
}

/**
 * Shares its name with the interface above, which works because one is a type and the other a
 * value; a single import brings in both.
 */
export const TeamworkChat = {
  pinArgs(chat: TeamworkChat): JsonObject {
    return { chat: chat.kind, with: chat.with };
  },

  // Extends the plain chat arguments, so the list request asks for decision cards as well.
  listPinArgs(chat: TeamworkChat): JsonObject {
    return { ...TeamworkChat.pinArgs(chat), card_kinds: ['decision'] };
  },
};

/**
 * While loading is true, tasks may still hold the rows of an earlier load.
 */
export interface IterationState {
  readonly failed: boolean;
  readonly loading: boolean;
  readonly tasks: readonly IterationTask[];
}

/**
 * These kinds must match exactly; the schedule and goal families are matched by prefix in the
 * constructor.
 */
const RELOAD_KINDS = new Set([
  'task.status',
  'task.created',
  'approval.needed',
  'approval.resolved',
  'followup.updated',
  'todo.closed',
  'pins.updated',
]);

/** The teamwork state of one open chat: pinned items, the bound project's pin, schedule and routines. */
export class TeamworkModel extends Observable {
  readonly subscriptions: Unsubscribe[];
  pins: CollabList = CollabList.empty;
  pin: GoalPin | undefined;
  projectId: string | undefined;
  loaded = false;
  schedules: readonly ScheduleEntry[] = [];
  routines: readonly Routine[] = [];
  pinnedRoutines: readonly string[] = [];
  agentNames: ReadonlyMap<string, string> = new Map();
  pinsError: HubError | undefined;
  /**
   * True only when a project request failed and there is no earlier pin to show instead.
   */
  pinFailed = false;
  iterations = new Map<string, IterationState>();
  running: Promise<void> | undefined;
  again = false;
  /**
   * Lets an agent chat look up its project once; later passes go straight to the pin.
   */
  projectLooked = false;
  // The latest iteration load of each milestone: only its reply may be stored.
  private readonly _iterationCalls = new Map<string, number>();

  /**
   * Starts listening at once but does not call load() itself. The clock is a parameter, so a
   * caller can fix the time that upcoming schedules are counted from.
   */
  constructor(
    readonly tools: ToolCaller,
    readonly chat: TeamworkChat,
    events: Listenable<HubNotification>,
    readonly myId: string | undefined,
    reconnects: Listenable<void>,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this.subscriptions = [
      events.listen((event) => {
        const kind = event.kind;
        // Goal events matter only once a project is bound, because without one there is no pin to
        // refresh.
        if (
          RELOAD_KINDS.has(kind) ||
          kind.startsWith('schedule.') ||
          (kind.startsWith('goal') && this.projectId !== undefined)
        ) {
          void this.load();
        }
      }),
      reconnects.listen(() => void this.load()),
    ];
  }

  /** One run at a time: calls during a run make it repeat once. */
  load(): Promise<void> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    // The callback runs after this.running has been assigned below, since promise callbacks are
    // asynchronous. It clears the field only if it still holds this run.
    const run = this._run().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async _run(): Promise<void> {
    do {
      // Reset before the requests start, so a call that arrives during this pass sets it again and
      // causes one more pass. Three such calls still cause only one.
      this.again = false;
      await Promise.all([this._loadPins(), this._loadProject(), this._loadSchedules()]);
      // Must wait for _loadProject(), which fills pinnedRoutines and agentNames.
      await this._loadRoutines();
      // Set even if hub calls failed, because the loaders catch HubError themselves; pinsError and
      // pinFailed carry the failures.
      this.loaded = true;
      this.notify();
    } while (this.again);
  }

  private get _isGroup(): boolean {
    return this.chat.kind === 'group';
  }

  private _detailArgs(projectId: string): JsonObject {
    return this._isGroup
      ? GoalRef.detailArguments(projectId, this.chat.with)
      : GoalRef.detailArguments(projectId);
  }

  /**
   * A failure keeps the old pins and records the error. A reply without a usable collab object
   * empties the list instead.
   */
  private async _loadPins(): Promise<void> {
    try {
      const reply = await this.tools.call('list_pins', TeamworkChat.listPinArgs(this.chat));
      this.pins = CollabList.parse(reply.collab) ?? CollabList.empty;
      this.pinsError = undefined;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this.pinsError = error;
    }
  }

  /**
   * A direct chat has no project, so it returns before any call. A group reads its groups on each
   * pass, as its pinned routines, agent names and project all come from that reply.
   */
  private async _loadProject(): Promise<void> {
    if (this.chat.kind === 'dm') return;
    try {
      if (this._isGroup) {
        const groups = (await this.tools.call('list_groups', {})).groups;
        this.pinnedRoutines = RoutineRules.groupPinned(this.chat.with, groups);
        this.agentNames = RoutineRules.groupAgentNames(this.chat.with, groups);
        // A group absent from the reply keeps its current project, so the pin and the loaded
        // iterations are not cleared.
        if (groupListed(this.chat.with, groups)) {
          this._setProject(groupProjectId(this.chat.with, groups, this.myId));
        }
        this.projectLooked = true;
      } else if (!this.projectLooked) {
        const goals = (await this.tools.call('list_goals', {})).goals;
        this._setProject(agentProjectId(this.chat.with, goals));
        // Set only after list_goals has succeeded, so a failed lookup is tried again on the next
        // pass.
        this.projectLooked = true;
      }
      const projectId = this.projectId;
      if (projectId === undefined) {
        this.pin = undefined;
        return;
      }
      const pin = GoalPin.parse(await this.tools.call('get_goal_pin', this._detailArgs(projectId)));
      // A reply that can't be parsed leaves the earlier pin standing.
      if (pin !== undefined) this.pin = pin;
      this.pinFailed = false;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this.pinFailed = this.pin === undefined;
    }
  }

  /**
   * The same id changes nothing, which keeps pin and iterations across reloads. A new id drops
   * both, since they belong to the old project.
   */
  private _setProject(id: string | undefined): void {
    if (id === this.projectId) return;
    this.projectId = id;
    this.pin = undefined;
    this.pinFailed = false;
    this.iterations = new Map();
  }

  private async _loadSchedules(): Promise<void> {
    const { kind, with: other } = this.chat;
    try {
      const list =
        kind === 'agent'
          ? await loadSchedule(this.tools)
          : await loadConversationSchedule(this.tools, other, kind);
      this.schedules = TeamworkRules.scheduleItems(kind, list, list, other);
    } catch (error) {
      // Both expected error types leave the previous schedules in place; anything else rejects the
      // whole load.
      if (!(error instanceof HubError || error instanceof ScheduleFormatError)) throw error;
    }
  }

  private async _loadRoutines(): Promise<void> {
    if (!this._isGroup) return;
    // With nothing pinned the result is empty anyway, so the request is saved.
    if (this.pinnedRoutines.length === 0) {
      this.routines = [];
      return;
    }
    try {
      const reply = await this.tools.call('list_routines', {});
      this.routines = RoutineRules.pinned(RoutineRules.parse(reply), this.pinnedRoutines, this.agentNames);
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
    }
  }

  /** Loads one milestone's rows; a reply is kept only while it is still the latest for its project. */
  async loadIteration(milestoneId: string): Promise<void> {
    const projectId = this.projectId;
    if (projectId === undefined) return;
    const call = (this._iterationCalls.get(milestoneId) ?? 0) + 1;
    // _setProject() does not reset these numbers, so a call made after a project change never
    // reuses the number of an older one.
    this._iterationCalls.set(milestoneId, call);
    // Read before the loading entry replaces it, because the error path below needs the earlier
    // rows and failure mark.
    const present = this.iterations.get(milestoneId);
    this.iterations.set(milestoneId, { failed: false, loading: true, tasks: present?.tasks ?? [] });
    this.notify();
    // Checked after the await. If a milestone is requested twice, the calls get numbers 1 and 2,
    // and the reply to call 1 is dropped even if it arrives last. A changed project also drops the
    // reply.
    const current = () => this.projectId === projectId && this._iterationCalls.get(milestoneId) === call;
    try {
      const reply = await this.tools.call('list_goals', this._detailArgs(projectId));
      if (!current()) return;
      this.iterations.set(milestoneId, {
        failed: false,
        loading: false,
        tasks: IterationTask.parse(reply, milestoneId),
      });
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      if (!current()) return;
      // Rows shown once stay shown, without a failure mark.
      this.iterations.set(milestoneId, {
        failed: present?.failed ?? true,
        loading: false,
        tasks: present?.tasks ?? [],
      });
    }
    this.notify();
  }

  /**
   * Built anew at each read, so the count of upcoming schedules follows the clock even without a
   * reload. The last argument turns off the waiting count for groups.
   */
  get base(): TeamworkBase {
    return new TeamworkBase(
      this.pins.listed,
      this.pins.yoursCount,
      this.pins.aiwork.length,
      this.projectId,
      TeamworkRules.upcoming(this.schedules, new Date(this._now())),
      this._isGroup,
      this.routines.length,
      this.routines.some((r) => r.stalled),
      !this._isGroup,
    );
  }

  /**
   * Without a pin both project counts are 0.
   */
  get summary(): TeamworkSummary {
    const pin = this.pin;
    return this.base.summary(pin?.started.length ?? 0, pin?.waitingMe ?? 0);
  }

  /** The red dot of the chat's teamwork button: something waits for the user. */
  get hasNews(): boolean {
    return TeamworkRules.plusDot(this.summary);
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.dispose();
  }
}
