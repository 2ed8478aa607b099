import type { JsonRecord } from './http-util';
import { servesModel } from './tunnel-models';
import type { RuntimeAnswer, RuntimeSession, TunnelRuntime } from './tunnel-runtime';

// The model's context window, as the runtime reports it with each reply.
export const CONTEXT_WINDOW = 200_000;

// The runtime's answer to a prompt: a turn of thinking, one tool step and a Markdown reply streamed as part
// events. Markers in the prompt steer it for tests and demos: "#feedback" keeps the message as feedback,
// "#refuse:<status>" refuses it, "#fail" ends the turn failed, "#slow" takes five times as long, "#ask" (or
// "#ask-always", with a remember option) asks permission before its tool step and waits for the answer,
// "#receipt" replies with a decision receipt whose fence streams in pieces like the rest. A prompt may name the
// model (a provider and model pair the runtime serves) and its thinking `variant`; the reply says which ran.

const STEP_MS = 400;
const PIECE_MS = 150;
const SUMMARY_MS = 3000;

/** The model a prompt asked for, written into its reply. */
export interface PromptModel {
  providerID: string;
  modelID: string;
  variant?: string;
}

interface _Queued {
  id: string;
  parts: JsonRecord[];
  text: string;
  created: number;
  model: PromptModel | undefined;
}

/** How the runtime's connector treats prompts sent while it works: a queue, none (404), or refusing the list. */
export type QueueMode = 'on' | 'none' | 'not_allowed';

const _queues = new WeakMap<TunnelRuntime, Map<string, _Queued[]>>();
const _modes = new WeakMap<TunnelRuntime, QueueMode>();

function _queue(runtime: TunnelRuntime, session: RuntimeSession): _Queued[] {
  let all = _queues.get(runtime);
  if (all === undefined) {
    all = new Map();
    _queues.set(runtime, all);
  }
  let queue = all.get(session.id);
  if (queue === undefined) {
    queue = [];
    all.set(session.id, queue);
  }
  return queue;
}

function _entry(item: _Queued, index: number): JsonRecord {
  const files = item.parts.filter((part) => part.type === 'file').map((part) => part.filename as string);
  return {
    id: item.id,
    position: index + 1,
    ahead: 0,
    preview: item.text,
    files,
    time: { created: item.created },
  };
}

function _announce(runtime: TunnelRuntime, session: RuntimeSession): void {
  const queue = _queue(runtime, session).map(_entry);
  runtime.onEvent?.({ type: 'session.queue', properties: { sessionID: session.id, queue } });
}

interface _Running {
  reply: JsonRecord;
  parts: JsonRecord[];
  timers: ReturnType<typeof setTimeout>[];
  /** Steps kept back while the runtime's turns are held. */
  held: (() => void)[];
}

interface _Asked {
  record: JsonRecord;
  session: RuntimeSession;
  resume: () => void;
}

const _asked = new WeakMap<TunnelRuntime, Map<string, _Asked>>();

function _asks(runtime: TunnelRuntime): Map<string, _Asked> {
  let asks = _asked.get(runtime);
  if (asks === undefined) {
    asks = new Map();
    _asked.set(runtime, asks);
  }
  return asks;
}

const _running = new WeakMap<TunnelRuntime, Map<string, _Running>>();

function _runs(runtime: TunnelRuntime): Map<string, _Running> {
  let runs = _running.get(runtime);
  if (runs === undefined) {
    runs = new Map();
    _running.set(runtime, runs);
  }
  return runs;
}

function _status(session: RuntimeSession, type: string): JsonRecord {
  return { type: 'session.status', properties: { sessionID: session.id, status: { type } } };
}

function _promptText(body: JsonRecord): string {
  const parts = Array.isArray(body.parts) ? body.parts : [];
  return parts
    .map((part) => (part !== null && typeof part === 'object' ? (part as JsonRecord) : {}))
    .filter((part) => part.type === 'text' && typeof part.text === 'string')
    .map((part) => part.text as string)
    .join('\n');
}

function _validParts(body: JsonRecord): JsonRecord[] | undefined {
  if (!Array.isArray(body.parts) || body.parts.length === 0) return undefined;
  const parts: JsonRecord[] = [];
  for (const raw of body.parts) {
    if (raw === null || typeof raw !== 'object') return undefined;
    const part = raw as JsonRecord;
    if (part.type === 'text' && typeof part.text === 'string') parts.push({ type: 'text', text: part.text });
    else if (
      part.type === 'file' &&
      typeof part.mime === 'string' &&
      typeof part.filename === 'string' &&
      typeof part.url === 'string' &&
      part.url.startsWith('data:')
    ) {
      parts.push({ type: 'file', mime: part.mime, filename: part.filename, url: part.url });
    } else return undefined;
  }
  return parts;
}

/** The prompt's model, none when it names none, or refused when the runtime does not serve the pair. */
function _model(runtime: TunnelRuntime, body: JsonRecord): PromptModel | undefined | 'refused' {
  const named = body.model;
  if (named === undefined) return undefined;
  if (named === null || typeof named !== 'object') return 'refused';
  const { providerID, modelID } = named as JsonRecord;
  if (!servesModel(runtime.models, providerID, modelID)) return 'refused';
  const model: PromptModel = { providerID: providerID as string, modelID: modelID as string };
  if (typeof body.variant === 'string') model.variant = body.variant;
  return model;
}

const RECEIPT = JSON.stringify({
  decision_result: { task_ref: 'u-linxiao:7', outcome: 'handled', result: '已合并到 main' },
});

function _reply(prompt: string, files: number): string {
  if (prompt.includes('#receipt'))
    return `按你的决定合并好了，分支已经推上去。\n\`\`\`q3decision\n${RECEIPT}\n\`\`\``;
  const asked = prompt.trim() === '' ? '这些附件' : `「${prompt.trim().slice(0, 40)}」`;
  const seen = files > 0 ? `\n\n收到 ${files} 个附件。` : '';
  return `好的，${asked}我看过了。${seen}\n\n- 先读了相关的代码\n- 跑了一遍测试\n\n**结论**：没有发现问题。`;
}

export const TunnelPrompts = {
  running(runtime: TunnelRuntime, session: RuntimeSession): boolean {
    return _runs(runtime).has(session.id);
  },

  /** POST /session/<id>/prompt_async. */
  prompt(runtime: TunnelRuntime, session: RuntimeSession, body: JsonRecord): RuntimeAnswer {
    runtime.lastPrompt = body;
    const parts = _validParts(body);
    if (parts === undefined) return { status: 400, body: { error: 'parts must be text or file parts' } };
    const model = _model(runtime, body);
    if (model === 'refused')
      return { status: 400, body: { error: 'this runtime does not serve that model' } };
    const text = _promptText(body);
    const refuse = /#refuse:(\d{3})/.exec(text);
    if (refuse !== null) return { status: Number(refuse[1]), body: { error: 'refused' } };
    if (text.includes('#feedback')) return { status: 200, body: { captured: 'feedback' } };
    if (_runs(runtime).has(session.id) || runtime.busy.has(session.id)) {
      if ((_modes.get(runtime) ?? 'on') !== 'on') {
        // Without a queue a prompt sent while busy just joins the session.
        runtime.addMessage(session, 'user', runtime.now(), parts);
        return { status: 204, body: null };
      }
      const queue = _queue(runtime, session);
      const item = { id: runtime.nextId('que'), parts, text, created: runtime.now(), model };
      queue.push(item);
      _announce(runtime, session);
      return { status: 200, body: { queued: true, id: item.id, position: queue.length, ahead: 0 } };
    }
    return TunnelPrompts.start(runtime, session, parts, text, model);
  },

  /** The agent starts on a prompt: its turn runs on timers and streams as events. */
  start(
    runtime: TunnelRuntime,
    session: RuntimeSession,
    parts: JsonRecord[],
    text: string,
    model?: PromptModel,
  ): RuntimeAnswer {
    const at = runtime.now();
    const ask = runtime.addMessage(session, 'user', at, parts);
    const reply = runtime.addMessage(session, 'assistant', at + 1, [], {
      parentID: ask.info.id,
      ...(model === undefined ? {} : { ...model }),
    });
    reply.info.time = { created: at + 1 };
    const run: _Running = { reply: reply.info, parts: reply.parts, timers: [], held: [] };
    _runs(runtime).set(session.id, run);
    runtime.busy.add(session.id);
    runtime.onEvent?.(_status(session, 'busy'));
    const partEvent = () =>
      runtime.onEvent?.({ type: 'message.part.updated', properties: { part: { sessionID: session.id } } });
    const pace = text.includes('#slow') ? 5 : 1;
    const later = (ms: number, step: () => void): void => {
      if (runtime.turnsHeld) run.held.push(() => later(ms, step));
      else run.timers.push(setTimeout(step, ms * pace));
    };
    const id = (kind: string) => ({
      id: runtime.nextId('prt'),
      sessionID: session.id,
      messageID: reply.info.id,
      type: kind,
    });
    const thinking: JsonRecord = { ...id('reasoning'), text: '先看看要做什么。', time: { start: at } };
    run.parts.push(thinking);
    partEvent();
    const tool: JsonRecord = {
      ...id('tool'),
      tool: 'bash',
      callID: 'call-bash',
      state: { status: 'running', input: { command: 'npm test' } },
    };
    const rest: (() => void)[] = [];
    const afterThinking = () => {
      thinking.time = { start: at, end: runtime.now() };
      run.parts.push(tool);
      partEvent();
      for (const step of rest) step();
    };
    if (text.includes('#ask')) {
      later(STEP_MS, () => {
        const record: JsonRecord = {
          id: runtime.nextId('per'),
          sessionID: session.id,
          type: 'bash',
          title: '执行命令：rm -rf dist',
          patterns: ['rm -rf dist'],
          ...(text.includes('#ask-always')
            ? { remember: { rules: ['rm -rf *'], label: '删除构建目录' } }
            : {}),
        };
        _asks(runtime).set(record.id as string, { record, session, resume: afterThinking });
        runtime.onEvent?.({ type: 'permission.asked', properties: record });
      });
    } else later(STEP_MS, afterThinking);
    // The steps after the tool started are timed from its start, which waits for a permission answer.
    const from = (ms: number, step: () => void) => rest.push(() => later(ms - STEP_MS, step));
    const failed = text.includes('#fail');
    const answer = _reply(text, parts.length - (text === '' ? 0 : 1));
    const pieces = answer.match(/[\s\S]{1,12}/g) ?? [];
    const textPart: JsonRecord = { ...id('text'), text: '' };
    from(STEP_MS * 2, () => {
      tool.state = { status: 'completed', input: { command: 'npm test' }, output: '全部通过' };
      if (!failed) run.parts.push(textPart);
      partEvent();
    });
    if (failed) {
      from(STEP_MS * 3, () => {
        run.parts.push({ ...id('text'), text: '（这一轮没有完成：模型服务暂时不可用）' });
        TunnelPrompts.finish(runtime, session, { name: 'APIError' });
      });
      return { status: 204, body: null };
    }
    pieces.forEach((piece, i) => {
      from(STEP_MS * 2 + PIECE_MS * (i + 1), () => {
        textPart.text = `${textPart.text as string}${piece}`;
        partEvent();
      });
    });
    from(STEP_MS * 2 + PIECE_MS * (pieces.length + 1), () => TunnelPrompts.finish(runtime, session));
    return { status: 204, body: null };
  },

  /** Holds the turns prompted from now on after their first step, or lets every held turn go on. */
  holdTurns(runtime: TunnelRuntime, held: boolean): void {
    runtime.turnsHeld = held;
    if (held) return;
    for (const run of _runs(runtime).values()) for (const step of run.held.splice(0)) step();
  },

  /** Ends the session's running turn with what it has so far; false when none runs. */
  finish(runtime: TunnelRuntime, session: RuntimeSession, error?: JsonRecord): boolean {
    const run = _runs(runtime).get(session.id);
    if (run === undefined) return false;
    _runs(runtime).delete(session.id);
    for (const timer of run.timers) clearTimeout(timer);
    const now = runtime.now();
    for (const part of run.parts) {
      if (part.type === 'tool' && (part.state as JsonRecord).status === 'running') {
        part.state = { ...(part.state as JsonRecord), status: 'error', error: '已中止' };
      }
      if (part.type === 'reasoning') part.time = { start: (part.time as JsonRecord).start, end: now };
    }
    run.reply.time = { created: (run.reply.time as JsonRecord).created, completed: now };
    run.reply.tokens = { input: 1200, output: 180, reasoning: 40, cache: { read: 800, write: 0 } };
    run.reply.contextWindow = CONTEXT_WINDOW;
    if (error !== undefined) run.reply.error = error;
    runtime.busy.delete(session.id);
    runtime.onEvent?.({ type: 'message.updated', properties: { info: run.reply } });
    const next = _queue(runtime, session).shift();
    if (next === undefined) {
      runtime.onEvent?.({ type: 'session.idle', properties: { sessionID: session.id } });
      return true;
    }
    _announce(runtime, session);
    TunnelPrompts.start(runtime, session, next.parts, next.text, next.model);
    return true;
  },

  /** GET /session/<id>/queue. */
  list(runtime: TunnelRuntime, session: RuntimeSession): RuntimeAnswer {
    const mode = _modes.get(runtime) ?? 'on';
    if (mode === 'none')
      return { status: 404, body: { name: 'NotFoundError', data: { message: 'no queue' } } };
    if (mode === 'not_allowed') return { status: 403, body: null, error: 'not_allowed' };
    return { status: 200, body: _queue(runtime, session).map(_entry) };
  },

  /** POST /session/<id>/queue/<item>/cancel: 404 "queued_not_found" once the agent took it. */
  cancel(runtime: TunnelRuntime, session: RuntimeSession, itemId: string): RuntimeAnswer {
    const queue = _queue(runtime, session);
    const at = queue.findIndex((item) => item.id === itemId);
    if (at < 0)
      return { status: 404, body: { name: 'NotFoundError', data: { message: 'queued_not_found' } } };
    queue.splice(at, 1);
    _announce(runtime, session);
    return { status: 200, body: true };
  },

  /** POST /session/<id>/summarize: a compaction row joins the session a few seconds later. */
  summarize(runtime: TunnelRuntime, session: RuntimeSession, body: JsonRecord): RuntimeAnswer {
    runtime.summaries += 1;
    if (typeof body.providerID !== 'string' || typeof body.modelID !== 'string') {
      return { status: 400, body: { error: 'providerID and modelID are needed' } };
    }
    if (_runs(runtime).has(session.id)) return { status: 409, body: { error: 'session is busy' } };
    setTimeout(() => {
      runtime.addMessage(
        session,
        'assistant',
        runtime.now(),
        [{ type: 'compaction' }, { type: 'text', text: '之前的对话：改了登录页，跑了测试，合并了分支。' }],
        { summary: true },
      );
      runtime.onEvent?.({ type: 'session.compacted', properties: { sessionID: session.id } });
    }, SUMMARY_MS);
    return { status: 200, body: true };
  },

  /** GET /permission: the open requests of every session. */
  permissions(runtime: TunnelRuntime): RuntimeAnswer {
    return { status: 200, body: [..._asks(runtime).values()].map((asked) => asked.record) };
  },

  /** POST /session/<id>/permissions/<request>: whatever the answer, the turn goes on. */
  answerPermission(
    runtime: TunnelRuntime,
    session: RuntimeSession,
    requestId: string,
    body: JsonRecord,
  ): RuntimeAnswer {
    const asked = _asks(runtime).get(requestId);
    if (asked === undefined || asked.session !== session) {
      return { status: 404, body: { name: 'NotFoundError', data: { message: 'permission_not_found' } } };
    }
    const response = body.response;
    if (response !== 'once' && response !== 'always' && response !== 'reject') {
      return { status: 400, body: { error: 'response must be once, always or reject' } };
    }
    if (response === 'always' && asked.record.remember === undefined) {
      return { status: 400, body: { error: 'this request cannot be remembered' } };
    }
    _asks(runtime).delete(requestId);
    runtime.onEvent?.({
      type: 'permission.replied',
      properties: { sessionID: session.id, requestID: requestId, response },
    });
    asked.resume();
    return { status: 200, body: true };
  },

  setMode(runtime: TunnelRuntime, mode: QueueMode): void {
    _modes.set(runtime, mode);
  },

  /** The agent takes the first waiting prompt off its queue without saying so (a stale row for tests). */
  takeQuietly(runtime: TunnelRuntime, session: RuntimeSession): string | undefined {
    return _queue(runtime, session).shift()?.id;
  },

  /** POST /session/<id>/abort. */
  abort(runtime: TunnelRuntime, session: RuntimeSession): RuntimeAnswer {
    TunnelPrompts.finish(runtime, session, { name: 'MessageAbortedError' });
    return { status: 200, body: true };
  },
};
