/*
 * Turns loosely typed hub JSON into read-only records and reduces them to the counts a chat's
 * teamwork view shows. Pinned items are parsed into two sides without duplicates, and a project's
 * pin into filtered and ordered milestones. Rows that lack a required field come back as undefined
 * and are filtered out, so one bad row does not spoil a reply. The counts then meet in
 * TeamworkBase, whose summary() adds the pin's numbers and settles which of them apply to the
 * chat.
 */
import { intOf, listOf, mapOf, textOf } from '../hub/json';
import type { UserAvatar } from '../me/user-avatar';
import { ProjectProgress } from '../projects/project-progress';
import { DecisionRules } from '../todo/decision-rules';

/**
 * The type below is derived from this list, so a kind added here is accepted by the parser and the
 * type together.
 */
export const CollabKinds = ['decide', 'followup', 'work', 'vote', 'signup', 'bill'] as const;
export type CollabKind = (typeof CollabKinds)[number];

/**
 * Accepts numeric ids too: 1 becomes '1', while NaN and infinities are left to textOf.
 */
function idText(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : textOf(value);
}

/**
 * Needs low to be no greater than high; otherwise the result is high.
 */
function clamp(n: number, low: number, high: number): number {
  return Math.min(Math.max(n, low), high);
}

/** One pinned collaboration item of a chat. */
export class CollabItem {
  constructor(
    readonly id: string,
    readonly taskRef: string | undefined,
    readonly kind: CollabKind,
    readonly yours: boolean,
    readonly waitingOn: string | undefined,
    readonly mine: boolean,
    readonly agentId: string | undefined,
    readonly agentName: string | undefined,
    readonly title: string,
    readonly stage: string | undefined,
    readonly lastNote: string | undefined,
    readonly due: string | undefined,
    readonly status: string,
    readonly childrenTotal: number | undefined,
    readonly childrenDone: number,
    readonly voteYes: number,
    readonly voteNo: number,
    readonly voteNeeded: number | undefined,
    readonly hasVote: boolean,
    readonly signupCount: number | undefined,
    readonly signupLimit: number | undefined,
    readonly meJoined: boolean,
    readonly cardKind: string | undefined,
    readonly todoRef: string | undefined,
  ) {}

  /**
   * Returns undefined without an id, with a kind outside CollabKinds, or with a half other than
   * 'yours' or 'agent'. The fields yours and mine start out equal and differ only after
   * handedToAgent().
   */
  static fromJson(value: unknown): CollabItem | undefined {
    const json = mapOf(value);
    const id = idText(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const kind = CollabKinds.find((k) => k === json.kind);
    if (kind === undefined || (json.half !== 'yours' && json.half !== 'agent')) return undefined;
    const yours = json.half === 'yours';
    const agent = mapOf(json.agent);
    const children = mapOf(json.children);
    const total = intOf(children?.total);
    // A total below 1 counts as having no children, which also sets childrenDone to 0 below.
    const childrenTotal = total !== undefined && total >= 1 ? total : undefined;
    const vote = mapOf(json.vote);
    const signup = mapOf(json.signup);
    // Missing vote counts read as 0, so hasVote is what separates a vote without ballots from no
    // vote at all. Likewise, signupCount is undefined without a signup and 0 when the signup
    // carries no count.
    return new CollabItem(
      id,
      textOf(json.task_ref),
      kind,
      yours,
      textOf(json.waiting_on),
      yours,
      textOf(agent?.id),
      textOf(agent?.name),
      typeof json.title === 'string' ? json.title : '',
      textOf(json.stage),
      textOf(json.last_note),
      textOf(json.due),
      typeof json.status === 'string' ? json.status : '',
      childrenTotal,
      childrenTotal === undefined ? 0 : clamp(intOf(children?.done) ?? 0, 0, childrenTotal),
      intOf(vote?.yes) ?? 0,
      intOf(vote?.no) ?? 0,
      intOf(vote?.needed),
      vote !== undefined,
      signup === undefined ? undefined : (intOf(signup.count) ?? 0),
      intOf(signup?.limit),
      signup?.me_joined === true,
      textOf(json.card_kind),
      textOf(json.todo_ref),
    );
  }

  /**
   * Identifies an item for duplicate removal. The task reference comes first, so two items about
   * one task count as the same even if their ids differ.
   */
  get key(): string {
    return this.taskRef ?? this.id;
  }

  /** Handed over to the agent's side while keeping that it was the user's. */
  handedToAgent(): CollabItem {
    // Built from the prototype to avoid repeating the long constructor call. The own fields are
    // copied and two replaced; the getters keep working, and the original item is unchanged.
    const copy = Object.create(CollabItem.prototype) as CollabItem;
    Object.assign(copy, this, { yours: false, mine: true });
    return copy;
  }

  get decisionRef(): string | undefined {
    if (this.cardKind !== 'decision') return undefined;
    const ref = this.todoRef ?? this.taskRef;
    return DecisionRules.isFullRef(ref) ? ref : undefined;
  }
}

/** A chat's pinned items: the user's half and the agents' side. */
export class CollabList {
  constructor(
    readonly yoursCount: number,
    readonly yours: readonly CollabItem[],
    readonly agentSide: readonly CollabItem[],
  ) {}

  /**
   * One shared instance stands for "no items", so its arrays must not be changed.
   */
  static readonly empty = new CollabList(0, [], []);

  static parse(value: unknown): CollabList | undefined {
    const json = mapOf(value);
    if (json === undefined) return undefined;
    // Each item's own half, not the list it arrived in, decides its side. The handover happens
    // before the filters below, so they see the final side.
    const items = [...(listOf(json.yours) ?? []), ...(listOf(json.agent) ?? [])]
      .map((v) => CollabItem.fromJson(v))
      .filter((item) => item !== undefined)
      .map((item) => (item.yours && item.waitingOn === 'agent' ? item.handedToAgent() : item));
    // Shared by both filters. The user's side is filtered first, so an item present on both sides
    // stays with the user.
    const seen = new Set<string>();
    const fresh = (item: CollabItem) => {
      if (seen.has(item.key)) return false;
      seen.add(item.key);
      return true;
    };
    // The side is tested before fresh(), because fresh() records the key. In the other order,
    // agent items would be marked as seen here and then be missing from agentSide.
    const yours = items.filter((item) => item.yours && fresh(item));
    const agentSide = items.filter((item) => !item.yours && fresh(item));
    const badge = intOf(json.badge);
    // The hub's badge can lower the count but not raise it above the items present: 7 over three
    // items gives 3, and -2 gives 0.
    return new CollabList(
      badge === undefined ? yours.length : clamp(badge, 0, yours.length),
      yours,
      agentSide,
    );
  }

  /**
   * Together with aiwork this splits agentSide without overlap: work that was never the user's
   * goes there, everything else here.
   */
  get team(): CollabItem[] {
    return this.agentSide.filter((item) => item.kind !== 'work' || item.mine);
  }

  get aiwork(): CollabItem[] {
    return this.agentSide.filter((item) => item.kind === 'work' && !item.mine);
  }

  /**
   * Leaves out aiwork, which is counted separately.
   */
  get listed(): number {
    return this.yours.length + this.team.length;
  }
}

/** One milestone row of a project's pin. */
export class GoalMilestone {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly done: number,
    readonly total: number,
    readonly order: number | undefined,
    readonly state: string | undefined,
  ) {}

  /**
   * A state sent by the hub always wins. With derive, a missing one is worked out from the counts:
   * 1 done and 2 cancelled of 3 gives 'ended', while a total of 0 can't be ended. Without derive
   * it stays undefined.
   */
  static fromJson(value: unknown, derive: boolean): GoalMilestone | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const done = intOf(json.done) ?? 0;
    const total = intOf(json.total) ?? 0;
    let state = textOf(json.state);
    if (state === undefined && derive) {
      if (total > 0 && done + (intOf(json.cancelled) ?? 0) >= total) state = 'ended';
      else state = json.started === true || done > 0 ? 'in_progress' : 'not_started';
    }
    return new GoalMilestone(id, textOf(json.title) ?? id, done, total, intOf(json.order), state);
  }

  /**
   * An undefined state counts as started, which is how underived build rows end up in
   * GoalPin.started.
   */
  get isStarted(): boolean {
    return this.state !== 'not_started';
  }

  get fraction(): number {
    // The check on total avoids dividing by zero, and the clamp keeps the result between 0 and 1.
    return this.total < 1 ? 0 : clamp(this.done, 0, this.total) / this.total;
  }

  /**
   * The count shows done as it is, even above the total, and only the percentage is limited: 12 of
   * 10 gives '12/10 · 100%'. Rounding down means 199 of 200 shows 99%, so 100% appears only when
   * everything is done.
   */
  get countText(): string {
    const d = Math.max(this.done, 0);
    const t = Math.max(this.total, 0);
    const p = t === 0 ? 0 : Math.floor((clamp(this.done, 0, t) * 100) / t);
    return `${d}/${t} · ${p}%`;
  }
}

/**
 * The lookahead requires a digit to follow, so '007' becomes '7' and '000' keeps one '0'.
 */
const bare = (digits: string) => digits.replace(/^0+(?=\d)/, '');

/**
 * Splits lowercased text into alternating digit and non-digit pieces: 'M10' gives 'm' and '10'.
 * Empty text has no match and gives an empty list.
 */
function runs(text: string): string[] {
  return text.toLowerCase().match(/\d+|\D+/g) ?? [];
}

/** The bound project's milestone pin. */
export class GoalPin {
  constructor(
    readonly title: string,
    readonly milestones: readonly GoalMilestone[],
    readonly waitingMe: number,
  ) {}

  /**
   * Needs a goal with an id, which also replaces a missing title. A milestones list, even an empty
   * one, takes precedence over builds. The builds keep the order they came in, and the first three
   * usable ones are taken.
   */
  static parse(reply: unknown): GoalPin | undefined {
    const json = mapOf(reply);
    const goal = mapOf(json?.goal);
    const id = textOf(goal?.id);
    if (json === undefined || id === undefined) return undefined;
    const rows = (list: unknown[], derive: boolean) =>
      list.map((v) => GoalMilestone.fromJson(v, derive)).filter((m) => m !== undefined);
    const listed = listOf(json.milestones);
    const milestones =
      listed !== undefined
        ? GoalPin.unfinished(rows(listed, true))
        : rows(listOf(json.builds) ?? [], false).slice(0, 3);
    return new GoalPin(textOf(goal?.title) ?? id, milestones, intOf(json.waiting_me) ?? 0);
  }

  get started(): GoalMilestone[] {
    return this.milestones.filter((m) => m.isStarted);
  }

  get notStarted(): GoalMilestone[] {
    return this.milestones.filter((m) => !m.isStarted);
  }

  /** Without ended and cancelled rows; started ones first, newest build first. */
  static unfinished(rows: readonly GoalMilestone[]): GoalMilestone[] {
    // The position is kept beside each row to settle ties, so rows that compare equal stay in the
    // order they arrived.
    return rows
      .filter((m) => m.state !== 'ended' && m.state !== 'cancelled')
      .map((m, i) => ({ m, i }))
      .sort((a, b) => {
        if (a.m.isStarted !== b.m.isStarted) return a.m.isStarted ? -1 : 1;
        const by = a.m.isStarted
          ? GoalPin.buildOrder(a.m, b.m)
          : GoalPin.naturalCompare(a.m.title, b.m.title);
        return by || a.i - b.i;
      })
      .map(({ m }) => m);
  }

  /**
   * Higher build numbers come first, hence the swapped arguments, and rows with a number precede
   * rows without. If the numbers are equal or both missing, the higher order value comes first,
   * with a missing order read as 0.
   */
  static buildOrder(a: GoalMilestone, b: GoalMilestone): number {
    const x = ProjectProgress.buildNumber(a.title);
    const y = ProjectProgress.buildNumber(b.title);
    if (x !== undefined && y !== undefined && x !== y) return ProjectProgress.compareBuildNumbers(y, x);
    if (x !== undefined && y === undefined) return -1;
    if (x === undefined && y !== undefined) return 1;
    return (b.order ?? 0) - (a.order ?? 0);
  }

  /**
   * Compares piece by piece without regard to case. For 'M9' and 'm10' the letters match and 9 is
   * less than 10, so M9 comes first.
   */
  static naturalCompare(a: string, b: string): number {
    const x = runs(a);
    const y = runs(b);
    for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
      const p = x[i]!;
      const q = y[i]!;
      if (p === q) continue;
      if (/^\d/.test(p) && /^\d/.test(q)) {
        const byValue = ProjectProgress.compareBuildNumbers(bare(p), bare(q));
        if (byValue !== 0) return byValue;
        // Pieces such as '007' and '7' differ as text but not in value, so the next pieces decide.
        continue;
      }
      return p < q ? -1 : 1;
    }
    // All shared pieces are equal, so the text with fewer pieces comes first, as 'a' before 'a1'.
    return x.length - y.length;
  }
}

/** What the tab badges, the opening tab and the red dot read. */
export class TeamworkSummary {
  constructor(
    readonly collab: number,
    readonly yours: number,
    readonly aiwork: number,
    readonly hasProject: boolean,
    readonly startedMilestones: number,
    readonly waitingMe: number,
    readonly upcomingSchedules: number,
    readonly isGroup: boolean,
    readonly routines: number,
    readonly anyStalled: boolean,
  ) {}

  equals(other: TeamworkSummary): boolean {
    // Goes through the instance's own fields, so a field added to the constructor is compared
    // automatically. This relies on the values being primitive, since === compares objects by
    // identity.
    return (Object.keys(this) as (keyof TeamworkSummary)[]).every((k) => this[k] === other[k]);
  }
}

/** A teamwork model's counts before its pin is added. */
export class TeamworkBase {
  constructor(
    readonly listed: number,
    readonly yours: number,
    readonly aiwork: number,
    readonly projectId: string | undefined,
    readonly upcoming: number,
    readonly isGroup: boolean,
    readonly routines: number,
    readonly anyStalled: boolean,
    readonly countsWaiting: boolean,
  ) {}

  /**
   * Raises negative counts to 0. Without a project both arguments are dropped, and waitingMe also
   * needs countsWaiting. Routine values are passed on only for groups, so a direct chat reports 0
   * and false whatever the base holds.
   */
  summary(startedMilestones: number, waitingMe: number): TeamworkSummary {
    const hasProject = this.projectId !== undefined;
    return new TeamworkSummary(
      Math.max(this.listed, 0),
      Math.max(this.yours, 0),
      Math.max(this.aiwork, 0),
      hasProject,
      hasProject ? Math.max(startedMilestones, 0) : 0,
      hasProject && this.countsWaiting ? Math.max(waitingMe, 0) : 0,
      Math.max(this.upcoming, 0),
      this.isGroup,
      this.isGroup ? Math.max(this.routines, 0) : 0,
      this.isGroup && this.anyStalled,
    );
  }
}

export type TeamworkTab = 'collab' | 'aiwork' | 'project' | 'schedule' | 'routines';

/**
 * The Record type demands an entry for each tab, so a tab added to TeamworkTab without a label and
 * symbol here fails to compile.
 */
export const TeamworkTabs: Readonly<Record<TeamworkTab, { label: string; symbol: string }>> = {
  collab: { label: '人', symbol: 'person.2' },
  aiwork: { label: 'AI', symbol: 'cpu' },
  project: { label: '里程碑', symbol: 'flag.checkered' },
  schedule: { label: '日程', symbol: 'calendar' },
  routines: { label: '例行', symbol: 'arrow.clockwise' },
};

/** The AI tab's icon: one agent, or the built-in design for a room of several. */
export type TeamworkTabAvatar =
  { kind: 'agent'; agentId: string; name: string; avatar: UserAvatar | undefined } | { kind: 'default' };
