import type { IncomingMessage, ServerResponse } from 'node:http';
import { AgentFileRules } from './agent-file-rules';
import { AgentSimulator } from './agent-sim';
import { AgentStatusStore } from './agent-status';
import { AttachmentStore } from './attachments';
import { ConnectorStore } from './connectors';
import { putSeedFiles, putTaskFiles, putTodoFiles, putVoteFiles } from './demo-files';
import { DeviceBook } from './devices';
import { EmailCodeStore } from './email-codes';
import { GitHubComputers, githubJson } from './github-sim';
import { bearerOf, type JsonRecord, sendJson } from './http-util';
import { NotifyStreams } from './notify';
import { CodeStore } from './oauth-codes';
import { PersonalInfoBook } from './personal-info';
import { avatarPng } from './png';
import { goalPeople, taskFileIds, taskPeople } from './project-tasks';
import { SEED_CONVERSATIONS } from './seed-chats';
import { CLOUD_AGENT_ID, CLOUD_DIRECTORY } from './seed-cloud-agent';
import { putCoderFiles } from './seed-coder-files';
import { SEED_PICTURES } from './seed-design-room';
import { SEED_AVATAR_PICTURES } from './seed-people';
import { HubState, type UserRecord } from './state';
import { todoFileIds } from './todos';
import { TokenStore } from './tokens';
import { ToolHolds } from './tool-holds';
import { TunnelHub } from './tunnel';
import { RUNTIME_DIRECTORY } from './tunnel-runtime';
import { proposalFileIds } from './votes';

export interface HubSettings {
  testMode: boolean;
  accessTokenTtlSeconds: number;
  keepAliveMs: number;
  /** Delay of the simulated agents' replies, and of replies to "[slow]". */
  agentReplyDelayMs: number;
  agentSlowReplyMs: number;
  log: (line: string) => void;
  /** Where the mails the hub would send are written: e-mail codes. */
  mail: (line: string) => void;
}

/** A failure the test controls arranged for the next calls of one tool. */
export interface ToolFault {
  status: number;
  drop: boolean;
  /** Answer a tool error with this text instead of an HTTP status. */
  toolError?: string;
  /** How many calls still fail. */
  count: number;
  /** The tool runs first and only its reply is lost, as when an answer does not make it back. */
  afterRun: boolean;
}

/** A failure arranged for the next REST requests whose method and path match. */
export interface RequestFault {
  method: string;
  pathPrefix: string;
  status: number;
  count: number;
}

export interface TranscribeFault {
  ms: number;
  fail: boolean;
  text?: string;
}

/** Switches and counters that only the test controls touch. */
export class Faults {
  refuseRefresh = false;
  refuseStream = false;
  refreshGrants = 0;
  /** Every request to /token, granted or not. */
  tokenCalls = 0;
  /** /notify accepts a stream and ends it at once. */
  dropStreamAtOnce = false;
  /** Every request to /notify, accepted or not. */
  streamCalls = 0;
  readonly failNextTool = new Map<string, ToolFault>();
  /** Milliseconds every call of the tool waits before it is answered. */
  readonly slowTools = new Map<string, number>();
  /** Tools whose calls wait until the test releases them. */
  readonly holds = new ToolHolds();
  readonly toolCalls = new Map<string, number>();
  /** The arguments of each tool's last call. */
  readonly toolArgs = new Map<string, JsonRecord>();
  /** REST requests that fail next, in the order arranged. */
  readonly failNextRequest: RequestFault[] = [];
  /** REST requests seen, by path. */
  readonly requestCounts = new Map<string, number>();
  /** How `transcribe_attachment` answers, by attachment id ("*" for every one). */
  readonly transcribe = new Map<string, TranscribeFault>();
  /** What `my_model_usage` answers in place of the seeded numbers. */
  usageAnswer: JsonRecord | undefined;

  /** Every later call of the tool is answered as a tool the hub does not have, until shown again. */
  hideTool(tool: string, hidden: boolean): void {
    if (!hidden) {
      this.failNextTool.delete(tool);
      return;
    }
    this.failNextTool.set(tool, {
      status: 200,
      drop: false,
      count: Number.MAX_SAFE_INTEGER,
      afterRun: false,
      toolError: `unknown tool: ${tool}`,
    });
  }

  clear(): void {
    this.refuseRefresh = false;
    this.refuseStream = false;
    this.refreshGrants = 0;
    this.tokenCalls = 0;
    this.dropStreamAtOnce = false;
    this.streamCalls = 0;
    this.failNextTool.clear();
    this.slowTools.clear();
    this.holds.clear();
    this.toolCalls.clear();
    this.toolArgs.clear();
    this.failNextRequest.length = 0;
    this.requestCounts.clear();
    this.transcribe.clear();
    this.usageAnswer = undefined;
  }
}

/** Everything the endpoints share: the data, the token and code stores, the live streams. */
export class HubContext {
  readonly state: HubState;
  readonly tokens: TokenStore;
  readonly codes: CodeStore;
  readonly attachments = new AttachmentStore();
  readonly fileRules = new AgentFileRules();
  readonly streams: NotifyStreams;
  readonly faults = new Faults();
  readonly emailCodes: EmailCodeStore;
  readonly agents: AgentSimulator;
  readonly tunnel: TunnelHub;
  readonly connectors: ConnectorStore;
  readonly github: GitHubComputers;
  readonly agentStatus: AgentStatusStore;
  /** The hub's own address, once it listens; the simulated consent and device pages live there. */
  baseUrl = '';
  readonly devices: DeviceBook;
  readonly personalInfo: PersonalInfoBook;

  constructor(
    readonly settings: HubSettings,
    readonly now: () => number = Date.now,
  ) {
    this.state = new HubState(now);
    this.tokens = new TokenStore(settings.accessTokenTtlSeconds, now);
    this.codes = new CodeStore(now);
    this.streams = new NotifyStreams(this.state.bus, settings.keepAliveMs);
    this.emailCodes = new EmailCodeStore(now);
    this.tunnel = new TunnelHub(now);
    this.connectors = new ConnectorStore(now);
    this.agentStatus = new AgentStatusStore(now);
    this.github = new GitHubComputers(
      now,
      (computer) =>
        this.state.publish(computer.ownerId, 'github.state', {
          agent: computer.agentId,
          payload: { github: githubJson(computer) },
        }),
      (computer) =>
        settings.mail(
          `GitHub device code for ${computer.agentName}: ${computer.code}, enter it on ${this.baseUrl}/github/device`,
        ),
    );
    this.devices = new DeviceBook(now);
    this.personalInfo = new PersonalInfoBook(now);
    this.agents = new AgentSimulator(this, {
      replyDelayMs: settings.agentReplyDelayMs,
      slowReplyMs: settings.agentSlowReplyMs,
    });
    // The people of a chat may read the files of its messages.
    this.attachments.allow((attachment, userId) =>
      this.state.messages
        .holding(attachment.id)
        .some((message) => !message.recalled && this.state.participants(message.chat).includes(userId)),
    );
    // The user a todo is for may read its files.
    this.attachments.allow((attachment, userId) =>
      this.state.todos.some(
        (todo) => todo.ownerId === userId && todoFileIds(todo.json).includes(attachment.id),
      ),
    );
    // The people of a task's project (the user who holds it, without a project) may read its files,
    // and everyone who sees a project the files among its resources.
    this.attachments.allow(
      (attachment, userId) =>
        this.state.tasks.some(
          (task) =>
            taskFileIds(task).includes(attachment.id) && taskPeople(this.state, task).includes(userId),
        ) ||
        this.state.goals.some(
          (goal) =>
            (goal.resources ?? []).some((r) => r.attachment === attachment.id) &&
            goalPeople(this.state, goal).includes(userId),
        ),
    );
    // The voters of a proposal may read the files of its comments.
    this.attachments.allow((attachment, userId) =>
      this.state.proposals.some(
        (proposal) => proposal.voters.includes(userId) && proposalFileIds(proposal).includes(attachment.id),
      ),
    );
    // Someone's avatar picture is seen by whoever sees them.
    this.attachments.allow((attachment) => this.isAvatarPicture(attachment.id));
    this._seedPictures();
    this._demoTunnel();
  }

  isAvatarPicture(id: string): boolean {
    const avatars = [...this.state.users.values(), ...this.state.agents.values()].map((x) => x.avatar);
    return avatars.some((avatar) => avatar?.kind === 'image' && avatar.value === id);
  }

  private _seedPictures(): void {
    putSeedFiles(
      this.attachments,
      SEED_CONVERSATIONS.flatMap((conversation) => conversation.lines),
      this.state.nowIso(),
    );
    const pictures = [
      ...SEED_PICTURES.map((picture) => ({
        id: picture.id,
        ownerId: 'u-zhou',
        filename: picture.filename,
        bytes: Buffer.from(picture.base64, 'base64'),
      })),
      ...SEED_AVATAR_PICTURES.map((picture) => ({
        id: picture.id,
        ownerId: picture.ownerId,
        filename: `${picture.id}.png`,
        bytes: avatarPng(picture.n),
      })),
    ];
    for (const picture of pictures) {
      this.attachments.put({ ...picture, contentType: 'image/png', createdAt: this.state.nowIso() });
    }
    putTodoFiles(this.attachments, this.state.nowIso());
    putCoderFiles(this.attachments, this.state.nowIso());
    putVoteFiles(this.attachments, this.state.nowIso());
    putTaskFiles(this.attachments, this.state.nowIso());
  }

  /** The signed-in user of a request, or a 401 reply and nothing. */
  requireUser(req: IncomingMessage, res: ServerResponse): UserRecord | undefined {
    const token = bearerOf(req);
    const userId = token === undefined ? undefined : this.tokens.userOf(token);
    const user = userId === undefined ? undefined : this.state.users.get(userId);
    if (user === undefined || token === undefined) {
      rejectToken(res);
      return undefined;
    }
    this.tokens.touch(token, req.headers['user-agent']);
    return user;
  }

  /** Back to a freshly seeded hub: data, tokens, codes, files, live streams, pending replies and test switches. */
  // Outside tests 阿码 is reached through its tunnel, as on a real hub; tests switch that on with the
  // `tunnel-facts` control, so the hub chat stays their default.
  private _demoTunnel(): void {
    if (this.settings.testMode) return;
    const coder = this.state.agents.get('ag-coder');
    if (coder !== undefined) {
      coder.dmTunnelDir = RUNTIME_DIRECTORY;
      // Its runtime runs: the hub sees its connector.
      coder.online = this.tunnel.running(coder.id);
    }
    const cloud = this.state.agents.get(CLOUD_AGENT_ID);
    if (cloud !== undefined) cloud.dmTunnelDir = CLOUD_DIRECTORY;
  }

  reset(): void {
    this.agents.reset();
    this.tunnel.reset();
    this.connectors.reset();
    this.agentStatus.reset();
    this.github.reset();
    this.streams.dropAll();
    this.state.reset();
    this.tokens.clear();
    this.codes.clear();
    this.emailCodes.clear();
    this.attachments.clear();
    this._seedPictures();
    this._demoTunnel();
    this.fileRules.reset();
    this.faults.clear();
    this.devices.clear();
    this.personalInfo.clear();
  }
}

export function rejectToken(res: ServerResponse): void {
  sendJson(
    res,
    401,
    { error: 'invalid_token', message: '登录已失效，请重新登录' },
    { 'www-authenticate': 'Bearer error="invalid_token"' },
  );
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: HubContext,
) => void | Promise<void>;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** An exact path, or with `prefix` every path below it. */
  path: string;
  prefix?: boolean;
  handle: RouteHandler;
}
