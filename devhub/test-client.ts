// Typed calls of the hub's test controls (a hub started with testMode), for unit and browser tests.

export interface FailNextTool {
  /** HTTP status of the answer; default 500. */
  status?: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
  /** Answer a tool error (a result with isError) with this text instead of an HTTP status. */
  toolError?: string;
  /** Fail this many calls in a row; default 1. */
  count?: number;
  /** Let the tool run (and store what it stores), then lose its reply in the arranged way. */
  afterRun?: boolean;
}

export interface StoredLine {
  id: string;
  text: string;
  client_msg_id: string | null;
}

export interface AgentTiming {
  replyDelayMs: number;
  slowReplyMs: number;
}

export interface TestControl {
  expireAccess(user: string): Promise<number>;
  refuseRefresh(on: boolean): Promise<void>;
  failNextTool(tool: string, how?: FailNextTool): Promise<void>;
  /** Every call of the tool waits `ms` before it is answered; 0 ends that. */
  slowTool(tool: string, ms: number): Promise<void>;
  /** Every later call of the tool (the next `count` only, if given) waits at the hub until `releaseTool`. */
  holdTool(tool: string, count?: number): Promise<void>;
  /** How many calls of the held tool wait now. */
  heldCalls(tool: string): Promise<number>;
  /** Lets the waiting calls of the tool go on and holds it no more; answers how many went. */
  releaseTool(tool: string): Promise<number>;
  /** What `my_model_usage` answers from now on; null goes back to the seeded numbers. */
  usage(answer: Record<string, unknown> | null): Promise<void>;
  /** How long the simulated agents take to answer, and to answer "[slow]". */
  agentDelay(ms: number, slowMs?: number): Promise<AgentTiming>;
  /** The last e-mail code sent to the address. */
  emailCode(email: string): Promise<string>;
  /** The user writes in a direct chat (`to` a user) or in one of their groups; answers the message id. */
  say(user: string, kind: 'dm' | 'group', to: string, text: string): Promise<string>;
  toolCalls(options?: { reset?: boolean }): Promise<Record<string, number>>;
  /** Others write `count` messages into a group at once; answers the newest id. */
  groupFlood(group: string, count: number, topic?: string): Promise<string>;
  /** A room member who cannot sign in acts: "group-say", "group-recall", "group-topics", "group-remove", "group-delete". */
  group(
    name: 'group-say' | 'group-recall' | 'group-topics' | 'group-remove' | 'group-delete',
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>>;
  emit(user: string, event: string, data?: Record<string, unknown>): Promise<string>;
  dropStreams(user?: string): Promise<number>;
  refuseStream(on: boolean): Promise<void>;
  refreshCount(): Promise<number>;
  /** Turns a user (id, login or e-mail) or an agent on- or offline and tells whoever lists them. */
  presence(who: { user: string } | { agent: string }, online: boolean): Promise<void>;
  /** Requests to /token, granted or not, since the last reset. */
  tokenCalls(options?: { reset?: boolean }): Promise<number>;
  /** Requests to /notify, accepted or not, since the last reset. */
  streamCalls(options?: { reset?: boolean }): Promise<number>;
  /** How many /notify streams are open now, of every user. */
  openStreams(): Promise<number>;
  /** /notify accepts each stream and ends it at once. */
  dropStreamAtOnce(on: boolean): Promise<void>;
  /** The user's own lines in their chat with an agent, oldest first. */
  storedLines(user: string, agent: string): Promise<StoredLine[]>;
  /** The agents' file limit; `publish` false keeps it out of `get_profile`. */
  attachmentRules(rules: { maxBytes?: number; exempt?: string[]; publish?: boolean }): Promise<void>;
  /** How `transcribe_attachment` answers one attachment (every one without `attachment`). */
  transcribe(how: { attachment?: string; ms?: number; fail?: boolean; text?: string }): Promise<void>;
  /** The next `count` REST requests of `method` under `path` answer `status`. */
  failNextRequest(how: { method?: string; path: string; status?: number; count?: number }): Promise<void>;
  /** How many REST requests went to paths under `path`. */
  requestCount(path: string, options?: { reset?: boolean }): Promise<number>;
  /** Stops (sockets closed, upgrades refused) or restarts 阿码's runtime. */
  tunnelRuntime(running: boolean): Promise<void>;
  dropTunnels(): Promise<number>;
  /** 阿码 runs a turn in its main session: a running `tool` step, done after `ms` (with `held`, at `tunnelTurnRelease`). */
  tunnelTurn(how?: { prompt?: string; tool?: string; ms?: number; held?: boolean }): Promise<void>;
  /** Ends the turn `tunnelTurn` started with `held`; answers whether there was one. */
  tunnelTurnRelease(): Promise<boolean>;
  /** Lists 阿码 (or the named agent) as reached through its tunnel, or not. */
  tunnelFacts(on: boolean, agent?: string): Promise<void>;
  /** Gives an agent to another owner; the former owner still lists it. */
  tunnelOwner(agent: string, owner: string): Promise<void>;
  tunnelTooLarge(above: number | undefined): Promise<void>;
  tunnelCounts(options?: {
    reset?: boolean;
  }): Promise<{ upgrades: number; frames_in: number; frames_out: number; history_reads: number }>;
  /** 阿码's computer sleeps until a tunnel opens to it, and is up `wakeMs` later ('held': once `tunnelWake`). */
  tunnelSleep(wakeMs?: number | 'held'): Promise<void>;
  /** Wakes 阿码's sleeping computer; answers whether it was asleep. */
  tunnelWake(): Promise<boolean>;
  /** Frames to the clients wait `delayMs`, none are sent at all, or are held back; no argument ends all and sends the held ones. */
  tunnelFrames(how?: { delayMs?: number; silent?: boolean; hold?: boolean }): Promise<void>;
  /** 阿码's main session holds `rows` chat rows instead. */
  tunnelSeed(rows: number): Promise<{ session: string; oldest: string | null; newest: string | null }>;
  /** The agent posts into its chat with the user a card whose buttons open two of its services. */
  serviceCard(how: { user: string; agent: string; service: string; page: string }): Promise<string>;
  /** What `list_agents` says of an agent's work; keys left out stay, `activity: null` clears it. */
  workAgentFacts(agent: string, facts: WorkAgentFacts): Promise<void>;
  /** Every later call of the tool is answered as a tool the hub does not have. */
  toolUnknown(tool: string): Promise<void>;
  /** Binds a runtime session (id or title) of the agent (阿码 unless named) to the room; answers its id. */
  bindSession(how: { session: string; group: string; agent?: string }): Promise<string>;
  /** While `on`, the hub answers the tool as one it does not have. */
  hideTool(tool: string, on: boolean): Promise<void>;
  /** A turn starts in 阿码's session (its main one unless named by id or title); answers the session id. */
  tunnelTurnStart(how: TurnStart): Promise<string>;
  /** Ends the turn of that session; answers whether one ran. */
  tunnelTurnEnd(how?: { agent?: string; session?: string }): Promise<boolean>;
  /** Message reads of more than `messages` messages are refused as too large; undefined ends that. */
  tunnelWindow(messages: number | undefined): Promise<void>;
  /**
   * The next tunnel request whose path holds `path` (is `path`, with `exact`) answers `status` (500); with `every`,
   * each such request until the hub is reset.
   */
  tunnelFail(path: string, status?: number, exact?: boolean, every?: boolean): Promise<void>;
  /** How 阿码's connector treats prompts sent while it works. */
  tunnelQueue(mode: 'on' | 'none' | 'not_allowed'): Promise<void>;
  /** 阿码 takes its first waiting prompt without announcing it; answers its id. */
  tunnelQueueTake(): Promise<string | null>;
  /** The last prompt 阿码's runtime took and how many summaries it was asked for. */
  tunnelPromptsSeen(): Promise<{ last_prompt: Record<string, unknown> | null; summaries: number }>;
  /** 阿码's prompted turns stop after their first step while held; false lets them go on. */
  tunnelHoldTurns(held: boolean): Promise<void>;
  /** 阿码's main session waits behind other work, or no longer does. */
  tunnelHoldQueued(queued: boolean): Promise<void>;
  /** The agent redraws a message's card, published as "card.updated". */
  cardUpdate(messageId: string, card: Record<string, unknown>): Promise<void>;
  /** A message's card and its recorded presses, each with the values sent. */
  cardActions(
    messageId: string,
  ): Promise<{ card: Record<string, unknown> | null; card_actions: Record<string, unknown>[] }>;
  /** The arguments of each tool's last call since the last reset of the counts. */
  lastToolArgs(): Promise<Record<string, Record<string, unknown>>>;
  /** Raises (or replaces, by key) a todo for the user and publishes "approval.needed"; answers its key. */
  putTodo(user: string, todo: Record<string, unknown>): Promise<string>;
  /** Replaces a chat's pinned items ("collab" of list_pins) and publishes pins.updated to the user. */
  pins(
    user: string,
    chat: 'agent' | 'dm' | 'group',
    withWhom: string,
    collab: Record<string, unknown>,
    waiting?: { project: string; waitingMe: number },
  ): Promise<void>;
  /** Replaces the user's todos with `count` plain ones. */
  seedTodos(user: string, count: number): Promise<void>;
  /** The hub posts a system notice to the user (text, card and the notice's own fields); answers its id. */
  notice(user: string, fields: Record<string, unknown>): Promise<string>;
  /** Moves a decision card's deadline to `deadlineInS` seconds from now and/or sets its status. */
  decision(ref: string, change: { deadlineInS?: number; status?: string }): Promise<Record<string, unknown>>;
  /** Sets a secret or secure form's state. */
  formState(form: string, state: 'open' | 'submitted' | 'expired' | 'cancelled' | 'closed'): Promise<void>;
  /** Sets and publishes any GitHub state of an agent's computer; answers its code, if any. */
  github(how: GitHubControl): Promise<string | null>;
  /** Enters the agent's pending device code; answers the login. */
  githubDevice(agent: string): Promise<string>;
  /** The log batches uploaded to /zell/logs, oldest first. */
  logs(): Promise<Record<string, unknown>[]>;
  /** The next `count` log uploads answer `status`. */
  failLogs(status?: number, count?: number): Promise<void>;
  /** A runtime POST of 阿码 (`op`: session, rename, delete, main, clear) answers an error code, a status or nothing. */
  tunnelPathFault(
    op: string,
    how: { error?: string; status?: number; silent?: boolean; off?: boolean },
  ): Promise<void>;
  /** 阿码's POST /session/<id>/main answers 202 and takes effect `ms` later; undefined answers 200 again. */
  tunnelMainDelay(ms: number | undefined): Promise<void>;
  /** Spends an invitation code, or lets it run out. */
  invite(code: string, state: 'used' | 'expired'): Promise<void>;
  /** Ends or restarts a message's live run, or sets its quote feed's word and staleness. */
  feed(messageId: string, how: { open?: boolean; feed?: string; stale?: boolean }): Promise<void>;
  /** The agent posts `count` lines, each with a new picture: on the line, or with `in_card` inside a card. */
  pictureLines(how: { user: string; agent: string; count: number; in_card?: boolean }): Promise<string[]>;
  /** Reads a tool approval's todo and the runs the hub made of it; with `status` decides it first. */
  approval(
    id: string,
    how?: { status?: string; close_card?: boolean },
  ): Promise<{ todo: Record<string, unknown>; runs: { tool: string; args: unknown; by: string }[] }>;
  /** Replaces the user's own calendar with entries at the given times. */
  putSchedule(user: string, entries: ScheduleEntryInput[]): Promise<void>;
  /** The heir of an owner leaving is no longer an admin while on. */
  leaveHeirLost(on: boolean): Promise<void>;
  /** The last reply of the agent's main runtime session used `percent` of its context window. */
  tunnelContext(percent: number, agent?: string): Promise<void>;
  /** How the agent's next runtime switches answer, end and how long they take. */
  harnessSwitch(how: HarnessSwitchControl): Promise<void>;
  /** Sets the agent's connector upgrade; `off` takes it away. */
  connectorUpgrade(how: ConnectorUpgradeControl): Promise<void>;
  /** The next `count` leaves are refused with "not_admin". */
  leaveRefusals(count: number): Promise<void>;
  /** Adds a project of `tasks` tasks over `milestones` builds to the user's own; answers its id. */
  goalProject(user: string, tasks: number, milestones: number): Promise<string>;
  reset(): Promise<void>;
  /**
   * The agent's computer (阿码's unless named): refuses every file as not allowed, or answers its statistics
   * in full, without memory or not at all. Answers how often each path was asked for.
   */
  tunnelHost(how?: {
    agent?: string;
    refuseFiles?: boolean;
    stats?: 'full' | 'no_mem' | 'fail';
  }): Promise<Record<string, number>>;
  /** The cloud platform's sample time (null for a fresh one), or a hub without `cloud_host_metrics`. */
  cloudMetrics(how: { sampledAt?: string | null; unknown?: boolean }): Promise<void>;
}

export interface ScheduleEntryInput {
  title: string;
  start?: string;
  end?: string;
  status?: 'confirmed' | 'tentative' | 'cancelled';
  place?: string;
  rough_when?: string;
  done?: boolean;
  /** Who made it, "agent:<name>" for an agent. */
  source?: string;
  /** The conversation it belongs to ("group:<id>"). */
  chat?: string;
}

export interface WorkAgentFacts {
  online?: boolean;
  asleep?: boolean;
  activity?: { state: 'working' | 'idle'; task?: string; title?: string } | null;
  queued_chat?: Record<string, number>;
  queued_harness?: Record<string, number>;
  connector_busy?: boolean;
  /** The health its connector reports, such as "quota_exhausted"; null clears it. */
  health?: string | null;
  /** The runtime it runs, such as { name: 'claude', version: '2.1.0' }. */
  harness?: { name: string; version: string };
}

export interface TurnStart {
  agent?: string;
  session?: string;
  prompt?: string;
  steps: ({ tool: string; input?: Record<string, unknown> } | { thinking: string })[];
  queued?: number;
}

export interface GitHubControl {
  agent: string;
  state?: string;
  error?: string;
  canInstall?: boolean;
  stale?: boolean;
  offline?: boolean;
  code?: string;
  expiresInS?: number;
}

export interface HarnessSwitchControl {
  agent?: string;
  answer?:
    | null
    | { state: 'current' }
    | { state: 'step'; text: string; url?: string; auth?: string }
    | { state: 'refuse'; text: string };
  ending?: 'done' | 'failed' | 'rolled_back' | 'no_answer';
  ms?: number;
}

export interface ConnectorUpgradeControl {
  agent?: string;
  off?: boolean;
  state?: 'pending' | 'available' | 'upgrading' | 'done' | 'failed';
  mode?: 'auto' | 'manual';
  /** True gives the demo commands; false takes them away. */
  commands?: boolean | { unix?: string; windows?: string };
  error?: string | null;
  refuse_retry?: string | null;
  ending?: 'done' | 'failed';
}

/** `user` is a user id, login name or e-mail address. */
export function testControl(hubUrl: string): TestControl {
  async function post(name: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const response = await fetch(new URL(`/__test/${name}`, hubUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`test control ${name}: ${response.status} ${JSON.stringify(reply)}`);
    return reply;
  }
  return {
    expireAccess: async (user) => (await post('expire-access', { user })).expired as number,
    refuseRefresh: async (on) => void (await post('refuse-refresh', { on })),
    failNextTool: async (tool, how = {}) => {
      const { toolError, afterRun, ...rest } = how;
      await post('fail-next-tool', {
        tool,
        ...rest,
        ...(toolError === undefined ? {} : { tool_error: toolError }),
        ...(afterRun === true ? { after_run: true } : {}),
      });
    },
    slowTool: async (tool, ms) => void (await post('slow-tool', { tool, ms })),
    holdTool: async (tool, count) =>
      void (await post('hold-tool', count === undefined ? { tool } : { tool, count })),
    heldCalls: async (tool) => (await post('held-calls', { tool })).held as number,
    releaseTool: async (tool) => (await post('release-tool', { tool })).released as number,
    usage: async (answer) => void (await post('usage', { answer })),
    agentDelay: async (ms, slowMs) => {
      const reply = await post('agent-delay', { ms, ...(slowMs === undefined ? {} : { slow_ms: slowMs }) });
      return { replyDelayMs: reply.ms as number, slowReplyMs: reply.slow_ms as number };
    },
    emailCode: async (email) => (await post('email-code', { email })).code as string,
    say: async (user, kind, to, text) => (await post('say', { user, kind, to, text })).id as string,
    groupFlood: async (group, count, topic) =>
      (await post('group-flood', { group, count, ...(topic === undefined ? {} : { topic }) }))
        .last_id as string,
    group: (name, body) => post(name, body),
    toolCalls: async (options = {}) =>
      (await post('tool-calls', { reset: options.reset === true })).counts as Record<string, number>,
    emit: async (user, event, data = {}) => (await post('emit', { user, event, data })).id as string,
    dropStreams: async (user) =>
      (await post('drop-streams', user === undefined ? {} : { user })).dropped as number,
    refuseStream: async (on) => void (await post('refuse-stream', { on })),
    refreshCount: async () => (await post('refresh-count')).count as number,
    presence: async (who, online) => void (await post('presence', { ...who, online })),
    tokenCalls: async (options = {}) =>
      (await post('token-calls', { reset: options.reset === true })).count as number,
    streamCalls: async (options = {}) =>
      (await post('stream-calls', { reset: options.reset === true })).count as number,
    openStreams: async () => (await post('stream-calls')).open as number,
    dropStreamAtOnce: async (on) => void (await post('drop-stream-at-once', { on })),
    storedLines: async (user, agent) => (await post('stored-lines', { user, agent })).lines as StoredLine[],
    attachmentRules: async ({ maxBytes, ...rest }) =>
      void (await post('attachment-rules', {
        ...rest,
        ...(maxBytes === undefined ? {} : { max_bytes: maxBytes }),
      })),
    transcribe: async (how) => void (await post('transcribe', how)),
    failNextRequest: async (how) => void (await post('fail-next-request', how)),
    requestCount: async (path, options = {}) =>
      (await post('request-counts', { path, reset: options.reset === true })).count as number,
    tunnelRuntime: async (running) => void (await post('tunnel-runtime', { running })),
    tunnelFacts: async (on, agent) =>
      void (await post('tunnel-facts', agent === undefined ? { on } : { on, agent })),
    tunnelTurn: async (how = {}) => void (await post('tunnel-turn', how)),
    tunnelTurnRelease: async () => (await post('tunnel-turn-release')).ended as boolean,
    dropTunnels: async () => (await post('tunnel-drop')).dropped as number,
    tunnelOwner: async (agent, owner) => void (await post('tunnel-owner', { agent, owner })),
    tunnelTooLarge: async (above) =>
      void (await post('tunnel-too-large', above === undefined ? {} : { above })),
    tunnelCounts: async (options = {}) =>
      (await post('tunnel-counts', { reset: options.reset === true })) as {
        upgrades: number;
        frames_in: number;
        frames_out: number;
        history_reads: number;
      },
    tunnelSleep: async (wakeMs) =>
      void (await post(
        'tunnel-sleep',
        wakeMs === undefined ? {} : wakeMs === 'held' ? { held: true } : { wake_ms: wakeMs },
      )),
    tunnelWake: async () => (await post('tunnel-wake')).woken as boolean,
    tunnelFrames: async (how = {}) =>
      void (await post('tunnel-frames', {
        ...(how.delayMs === undefined ? {} : { delay_ms: how.delayMs }),
        silent: how.silent === true,
        hold: how.hold === true,
      })),
    tunnelSeed: async (rows) =>
      (await post('tunnel-seed', { rows })) as {
        session: string;
        oldest: string | null;
        newest: string | null;
      },
    serviceCard: async (how) => (await post('service-card', how)).id as string,
    workAgentFacts: async (agent, facts) => void (await post('work-agent-facts', { agent, ...facts })),
    toolUnknown: async (tool) => void (await post('tool-unknown', { tool })),
    bindSession: async (how) => (await post('work-bind-session', how)).session as string,
    tunnelPromptsSeen: async () =>
      (await post('tunnel-prompts-seen')) as {
        last_prompt: Record<string, unknown> | null;
        summaries: number;
      },
    hideTool: async (tool, on) => void (await post('hide-tool', { tool, on })),
    tunnelTurnStart: async (how) => (await post('tunnel-turn-start', { ...how })).session as string,
    tunnelTurnEnd: async (how = {}) => (await post('tunnel-turn-end', how)).ended as boolean,
    tunnelWindow: async (messages) =>
      void (await post('tunnel-window', messages === undefined ? {} : { messages })),
    tunnelQueue: async (mode) => void (await post('tunnel-queue', { mode })),
    tunnelHoldQueued: async (queued) => void (await post('tunnel-hold-queued', { queued })),
    tunnelHoldTurns: async (held) => void (await post('tunnel-hold-turns', { held })),
    tunnelQueueTake: async () => (await post('tunnel-queue-take')).taken as string | null,
    tunnelFail: async (path, status, exact, every) =>
      void (await post('tunnel-fail', {
        path,
        ...(status === undefined ? {} : { status }),
        ...(exact === true ? { exact } : {}),
        ...(every === true ? { every } : {}),
      })),
    cardUpdate: async (messageId, card) => void (await post('card-update', { message_id: messageId, card })),
    cardActions: async (messageId) =>
      (await post('card-actions', { message_id: messageId })) as {
        card: Record<string, unknown> | null;
        card_actions: Record<string, unknown>[];
      },
    lastToolArgs: async () => (await post('tool-calls')).last_args as Record<string, Record<string, unknown>>,
    pins: async (user, chat, withWhom, collab, waiting) =>
      void (await post('pins', {
        user,
        chat,
        with: withWhom,
        collab,
        ...(waiting === undefined ? {} : { project: waiting.project, waiting_me: waiting.waitingMe }),
      })),
    putTodo: async (user, todo) => (await post('put-todo', { user, todo })).key as string,
    seedTodos: async (user, count) => void (await post('seed-todos', { user, count })),
    notice: async (user, fields) => (await post('notice', { ...fields, user })).id as string,
    decision: async (ref, change) =>
      (await post('decision', { ref, deadline_in_s: change.deadlineInS, status: change.status }))
        .card as Record<string, unknown>,
    formState: async (form, state) => void (await post('form-state', { form, state })),
    github: async ({ canInstall, expiresInS, ...rest }) =>
      (
        await post('github', {
          ...rest,
          ...(canInstall === undefined ? {} : { can_install: canInstall }),
          ...(expiresInS === undefined ? {} : { expires_in_s: expiresInS }),
        })
      ).code as string | null,
    githubDevice: async (agent) => (await post('github-device', { agent })).login as string,
    logs: async () => (await post('logs')).batches as Record<string, unknown>[],
    failLogs: async (status = 500, count = 1) => void (await post('fail-logs', { status, count })),
    tunnelPathFault: async (op, how) => void (await post('tunnel-path-fault', { op, ...how })),
    tunnelMainDelay: async (ms) => void (await post('tunnel-main-delay', ms === undefined ? {} : { ms })),
    invite: async (code, state) => void (await post('invite', { code, state })),
    feed: async (messageId, how) => void (await post('feed', { message_id: messageId, ...how })),
    pictureLines: async (how) => (await post('picture-lines', how)).pictures as string[],
    approval: async (id, how = {}) =>
      (await post('approval', { id, ...how })) as {
        todo: Record<string, unknown>;
        runs: { tool: string; args: unknown; by: string }[];
      },
    putSchedule: async (user, entries) => void (await post('put-schedule', { user, entries })),
    leaveHeirLost: async (on) => void (await post('leave-heir-lost', { on })),
    tunnelContext: async (percent, agent) => void (await post('tunnel-context', { percent, agent })),
    harnessSwitch: async (how) => void (await post('harness-switch', { ...how })),
    connectorUpgrade: async (how) => void (await post('connector-upgrade', { ...how })),
    leaveRefusals: async (count) => void (await post('leave-refusals', { count })),
    goalProject: async (user, tasks, milestones) =>
      (await post('goal-project', { user, tasks, milestones })).id as string,
    reset: async () => void (await post('reset')),
    tunnelHost: async ({ refuseFiles, ...rest } = {}) =>
      (
        await post('tunnel-host', {
          ...rest,
          ...(refuseFiles === undefined ? {} : { refuse_files: refuseFiles }),
        })
      ).file_asks as Record<string, number>,
    cloudMetrics: async ({ sampledAt, unknown }) =>
      void (await post('cloud-metrics', {
        ...(sampledAt === undefined ? {} : { sampled_at: sampledAt }),
        ...(unknown === undefined ? {} : { unknown }),
      })),
  };
}
