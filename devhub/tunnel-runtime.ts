import { isRecord, type Json, type JsonRecord } from './http-util';
import { type CatalogModel, CODER_MODELS, DEFAULT_MODEL, FIRST_PROVIDER } from './tunnel-models';
import { TunnelPrompts } from './tunnel-prompts';

// The agent runtime on the user's computer, simulated: sessions of messages in the runtime's own shapes
// (times in epoch milliseconds, as the runtime writes them), answered over the tunnel.

export interface RuntimeMessage {
  info: JsonRecord;
  parts: JsonRecord[];
}

export interface RuntimeSession {
  id: string;
  title: string;
  directory: string;
  parentID?: string;
  created: number;
  updated: number;
  /** The runtime reports no time for it. */
  timeless?: boolean;
  messages: RuntimeMessage[];
}

export interface RuntimeAnswer {
  status: number;
  body: Json;
  /** The request is refused with this tunnel error code instead of a response. */
  error?: string;
  /** No answer at all: the phone's request runs into its time-out. */
  silent?: boolean;
}

export interface RuntimeFault {
  error?: string;
  status?: number;
  silent?: boolean;
}

export const MAIN_SESSION_TITLE = 'hub · ag-coder';
export const RUNTIME_DIRECTORY = '/home/linxiao/projects/voq';

const _limit = /^[0-9]{1,6}$/;

/** One runtime's sessions; `onEvent` carries what the runtime would stream on /event. */
export class TunnelRuntime {
  readonly sessions = new Map<string, RuntimeSession>();
  onEvent: ((data: JsonRecord) => void) | undefined;
  /** Sessions working on a turn, as GET /session/status reports them. */
  readonly busy = new Set<string>();
  /** Prompted turns stop after their first step until a test lets them go on. */
  turnsHeld = false;
  /** Sessions waiting behind other work, reported as "queued". */
  readonly waiting = new Set<string>();
  /** Message reads of more messages than this are refused as too large. */
  messageWindow: number | undefined;
  /** The main session once the owner moved it; else the one titled as the hub's. */
  mainId: string | undefined;
  /** POST /session/<id>/main is accepted and takes effect this many ms later. */
  mainDelayMs: number | undefined;
  /** POSTs (by the operation, or "session" for a new one) answered with an error code, a status, or nothing. */
  readonly faults = new Map<string, RuntimeFault>();
  /** The provider and model pairs it serves. */
  models: readonly CatalogModel[] = CODER_MODELS;
  /** The body of the last prompt it took, and how many summaries it was asked for, for tests. */
  lastPrompt: JsonRecord | undefined;
  summaries = 0;
  private _ids = 0;

  constructor(readonly now: () => number) {}

  nextId(prefix: string): string {
    this._ids += 1;
    return `${prefix}_${this._ids.toString(36).padStart(4, '0')}`;
  }

  addSession(fields: {
    title: string;
    parentID?: string;
    created: number;
    directory?: string;
  }): RuntimeSession {
    const session: RuntimeSession = {
      id: this.nextId('ses'),
      title: fields.title,
      directory: fields.directory ?? RUNTIME_DIRECTORY,
      ...(fields.parentID === undefined ? {} : { parentID: fields.parentID }),
      created: fields.created,
      updated: fields.created,
      messages: [],
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** Appends a message to a session and tells the subscribers. */
  addMessage(
    session: RuntimeSession,
    role: 'user' | 'assistant',
    at: number,
    parts: JsonRecord[],
    extra: JsonRecord = {},
  ): RuntimeMessage {
    const id = this.nextId('msg');
    const info: JsonRecord = {
      id,
      sessionID: session.id,
      role,
      time: role === 'user' ? { created: at } : { created: at, completed: at + 4000 },
      ...(role === 'assistant'
        ? { providerID: FIRST_PROVIDER, modelID: DEFAULT_MODEL, mode: 'build', agent: 'build' }
        : {}),
      ...extra,
    };
    const message: RuntimeMessage = {
      info,
      parts: parts.map((part) => ({ id: this.nextId('prt'), sessionID: session.id, messageID: id, ...part })),
    };
    session.messages.push(message);
    session.updated = Math.max(session.updated, at);
    this.onEvent?.({ type: 'message.updated', properties: { info } });
    return message;
  }

  /**
   * The agent works on a prompt in the session: one running tool step, finished after `ms`. Every change goes
   * out as events, a burst at each step, as a real runtime streams them.
   */
  /** The end of a turn run without a time, for the test to call. */
  heldTurnEnd: (() => void) | undefined;

  /** Runs a turn that ends after `ms`, or, without it, once `heldTurnEnd` is called. */
  runTurn(session: RuntimeSession, prompt: string, tool: string, ms: number | undefined): void {
    const at = this.now();
    const ask = this.addMessage(session, 'user', at, [{ type: 'text', text: prompt }]);
    const reply = this.addMessage(
      session,
      'assistant',
      at + 1,
      [{ type: 'tool', tool, state: { status: 'running' } }],
      {
        parentID: ask.info.id,
      },
    );
    reply.info.time = { created: at + 1 };
    const status = (type: string) => ({
      type: 'session.status',
      properties: { sessionID: session.id, status: { type } },
    });
    this.busy.add(session.id);
    this.onEvent?.(status('busy'));
    const end = () => {
      this.busy.delete(session.id);
      reply.parts = reply.parts.map((part) => ({ ...part, state: { status: 'completed', output: '好了' } }));
      reply.parts.push({ type: 'text', text: `「${prompt}」做好了。` });
      reply.info.time = { created: at + 1, completed: this.now() };
      for (let i = 0; i < 3; i++)
        this.onEvent?.({ type: 'message.part.updated', properties: { part: { sessionID: session.id } } });
      this.onEvent?.({ type: 'message.updated', properties: { info: reply.info } });
      this.onEvent?.({ type: 'session.idle', properties: { sessionID: session.id } });
    };
    if (ms === undefined) this.heldTurnEnd = end;
    else setTimeout(end, ms);
  }

  /** Permission paths name the project folder, as the runtime serves one instance per folder. */
  private _inFolder(url: URL): RuntimeAnswer | undefined {
    return url.searchParams.get('directory') === RUNTIME_DIRECTORY ? undefined : _folderRefused();
  }

  answer(method: string, path: string, body: JsonRecord = {}): RuntimeAnswer {
    const url = new URL(path, 'http://runtime.invalid');
    const segments = url.pathname.split('/').filter((segment) => segment !== '');
    if (segments[0] === 'permission' && segments.length === 1 && method === 'GET') {
      return this._inFolder(url) ?? TunnelPrompts.permissions(this);
    }
    if (segments[0] !== 'session') return notFound();
    const fault = this.faults.get(
      method === 'POST' ? (segments.length === 1 ? 'session' : (segments[2] ?? '')) : '',
    );
    if (fault !== undefined) {
      if (fault.silent === true) return { status: 0, body: null, silent: true };
      return {
        status: fault.status ?? 500,
        body: {},
        ...(fault.error === undefined ? {} : { error: fault.error }),
      };
    }
    if (segments.length === 1) {
      if (method === 'GET') return { status: 200, body: [...this.sessions.values()].map(sessionJson) };
      if (method === 'POST') {
        const session = this.addSession({ title: '新会话', created: this.now() });
        this.onEvent?.({ type: 'session.created', properties: { info: sessionJson(session) } });
        return { status: 200, body: sessionJson(session) };
      }
      return notFound();
    }
    if (segments[1] === 'status' && segments.length === 2) {
      const waiting = [...this.waiting].map((id) => [id, { type: 'queued' }]);
      const busy = [...this.busy].map((id) => [id, { type: 'busy' }]);
      return { status: 200, body: Object.fromEntries([...waiting, ...busy]) };
    }
    const session = this.sessions.get(segments[1] ?? '');
    if (session !== undefined && method === 'POST' && segments.length === 3) {
      if (segments[2] === 'prompt_async') return TunnelPrompts.prompt(this, session, body);
      if (segments[2] === 'abort') return TunnelPrompts.abort(this, session);
      if (segments[2] === 'summarize') return TunnelPrompts.summarize(this, session, body);
    }
    if (
      session !== undefined &&
      method === 'POST' &&
      segments[2] === 'permissions' &&
      segments.length === 4
    ) {
      return this._inFolder(url) ?? TunnelPrompts.answerPermission(this, session, segments[3] ?? '', body);
    }
    if (session !== undefined && segments[2] === 'queue') {
      if (method === 'GET' && segments.length === 3) return TunnelPrompts.list(this, session);
      if (method === 'POST' && segments.length === 5 && segments[4] === 'cancel') {
        return TunnelPrompts.cancel(this, session, segments[3] ?? '');
      }
    }
    if (session === undefined) return notFound();
    if (method === 'POST' && segments.length === 3) return this._operate(session, segments[2] ?? '', body);
    if (method !== 'GET') return notFound();
    if (segments.length === 2) return { status: 200, body: sessionJson(session) };
    if (segments[2] !== 'message' || segments.length !== 3) return notFound();
    const limit = url.searchParams.get('limit');
    if (limit !== null && !_limit.test(limit))
      return { status: 400, body: { error: 'limit must be a number' } };
    const count = limit === null ? session.messages.length : Number(limit);
    if (this.messageWindow !== undefined && Math.min(count, session.messages.length) > this.messageWindow) {
      return { status: 413, body: null, error: 'too_large' };
    }
    const slim = url.searchParams.get('slim') === '1';
    const window = count === 0 ? [] : session.messages.slice(-count);
    return { status: 200, body: window.map((message) => (slim ? slimJson(message) : messageJson(message))) };
  }

  /** The main session: the one the owner chose, else the hub's own. */
  mainSession(): RuntimeSession | undefined {
    const chosen = this.mainId === undefined ? undefined : this.sessions.get(this.mainId);
    return chosen ?? [...this.sessions.values()].find((session) => session.title === MAIN_SESSION_TITLE);
  }

  private _operate(session: RuntimeSession, op: string, body: unknown): RuntimeAnswer {
    if (op === 'rename') {
      const title = isRecord(body) && typeof body.title === 'string' ? body.title.trim() : '';
      if (title === '') return { status: 400, body: { error: 'title is required' } };
      session.title = title;
      return { status: 200, body: sessionJson(session) };
    }
    if (op === 'delete') {
      if (session.id === this.mainSession()?.id) return { status: 409, body: { error: '主会话不能删除' } };
      this.sessions.delete(session.id);
      return { status: 200, body: true };
    }
    if (op === 'main') {
      const delay = this.mainDelayMs;
      if (delay === undefined) {
        this.mainId = session.id;
        return { status: 200, body: sessionJson(session) };
      }
      setTimeout(() => {
        if (this.sessions.has(session.id)) this.mainId = session.id;
      }, delay);
      return { status: 202, body: { accepted: true } };
    }
    if (op === 'clear') {
      // A fresh session takes the old one's title, which is what binds a room to it.
      this.sessions.delete(session.id);
      const fresh = this.addSession({ title: session.title, created: this.now() });
      return { status: 200, body: { session: fresh.id, previous_archived: true } };
    }
    return notFound();
  }
}

function _folderRefused(): RuntimeAnswer {
  return { status: 400, body: { error: 'directory must name the project folder' } };
}

function notFound(): RuntimeAnswer {
  return { status: 404, body: { name: 'NotFoundError', data: { message: '没有这个会话' } } };
}

export function sessionJson(session: RuntimeSession): JsonRecord {
  return {
    id: session.id,
    title: session.title,
    directory: session.directory,
    ...(session.parentID === undefined ? {} : { parentID: session.parentID }),
    ...(session.timeless === true ? {} : { time: { created: session.created, updated: session.updated } }),
  };
}

function messageJson(message: RuntimeMessage): JsonRecord {
  return { info: message.info, parts: message.parts };
}

/**
 * The whole session for search and for jumps back in it: every part keeps its kind and its texts, while tool
 * outputs and file contents, the bulk of a history, are left out.
 */
function slimJson(message: RuntimeMessage): JsonRecord {
  return { info: message.info, parts: message.parts.map(slimPart) };
}

function slimPart(part: JsonRecord): JsonRecord {
  if (part.type === 'file') {
    const { url: _url, ...rest } = part;
    return rest;
  }
  if (part.type !== 'tool') return part;
  const state = (part.state ?? {}) as JsonRecord;
  return {
    ...part,
    state: {
      status: state.status ?? 'completed',
      ...(state.error === undefined ? {} : { error: state.error }),
    },
  };
}
