import type { ServerResponse } from 'node:http';
import { AGENT_STATUS_CONTROLS } from './agent-status-controls';
import { CARD_CONTROLS } from './card-controls';
import { CONNECTOR_CONTROLS } from './connector-controls';
import type { HubContext, Route } from './context';
import { GOAL_CONTROLS } from './goal-controls';
import { GROUP_CONTROLS } from './group-controls';
import { isRecord, type JsonRecord, readJsonObject, sendJson } from './http-util';
import { INVITE_CONTROLS } from './invite-controls';
import { publishDm, publishGroupMessage } from './live-events';
import { ME_CONTROLS } from './me-controls';
import { chatKey } from './messages';
import { NOTICE_CONTROLS } from './notice-controls';
import { SERVICE_CONTROLS } from './service-controls';
import type { UserRecord } from './state';
import { TEAMWORK_CONTROLS } from './teamwork-controls';
import { TODO_CONTROLS } from './todo-controls';
import { TUNNEL_CONTROLS } from './tunnel-controls';
import { TUNNEL_HOST_CONTROLS } from './tunnel-host-controls';
import { WORK_CONTROLS } from './work-controls';

// Switches for browser and unit tests, under POST /__test/<name>. Mounted only in test mode.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

function userOf(body: JsonRecord, ctx: HubContext, res: ServerResponse): UserRecord | undefined {
  const ref = typeof body.user === 'string' ? body.user : '';
  const user = ctx.state.findUser(ref);
  if (user === undefined) sendJson(res, 404, { error: 'unknown_user', message: `no user ${ref}` });
  return user;
}

function flag(body: JsonRecord, res: ServerResponse): boolean | undefined {
  if (typeof body.on === 'boolean') return body.on;
  sendJson(res, 400, { error: 'invalid_request', message: 'on must be true or false' });
  return undefined;
}

function toolOf(body: JsonRecord, res: ServerResponse): string | undefined {
  if (typeof body.tool === 'string' && body.tool !== '') return body.tool;
  sendJson(res, 400, { error: 'invalid_request', message: 'tool is required' });
  return undefined;
}

/** The dm chat with another user, or one of the user's groups. */
function chatToSayIn(ctx: HubContext, user: UserRecord, kind: unknown, to: string): string | undefined {
  if (kind === 'group') return ctx.state.chatOf(user.id, 'group', to);
  if (kind !== 'dm') return undefined;
  const peer = ctx.state.findUser(to);
  return peer === undefined || peer.id === user.id ? undefined : chatKey.dm(user.id, peer.id);
}

const CONTROLS: Record<string, Control> = {
  ...GROUP_CONTROLS,
  ...TEAMWORK_CONTROLS,
  ...ME_CONTROLS,
  'expire-access'(body, ctx, res) {
    const user = userOf(body, ctx, res);
    if (user !== undefined) sendJson(res, 200, { ok: true, expired: ctx.tokens.expireAccess(user.id) });
  },
  'refuse-refresh'(body, ctx, res) {
    const on = flag(body, res);
    if (on === undefined) return;
    ctx.faults.refuseRefresh = on;
    sendJson(res, 200, { ok: true });
  },
  'fail-next-tool'(body, ctx, res) {
    const status = body.status ?? 500;
    const count = body.count ?? 1;
    const toolError = body.tool_error;
    if (
      typeof body.tool !== 'string' ||
      typeof status !== 'number' ||
      status < 400 ||
      status > 599 ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      !(toolError === undefined || typeof toolError === 'string')
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message:
          'tool is required; status is 400 to 599; count is a whole number from 1; tool_error is a text',
      });
      return;
    }
    ctx.faults.failNextTool.set(body.tool, {
      status,
      drop: body.drop === true,
      count,
      afterRun: body.after_run === true,
      ...(toolError === undefined ? {} : { toolError }),
    });
    sendJson(res, 200, { ok: true });
  },
  usage(body, ctx, res) {
    if (!(body.answer === null || isRecord(body.answer))) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'answer is an object, or null for the seeded one',
      });
      return;
    }
    ctx.faults.usageAnswer = body.answer ?? undefined;
    sendJson(res, 200, { ok: true });
  },
  'slow-tool'(body, ctx, res) {
    if (typeof body.tool !== 'string' || typeof body.ms !== 'number' || body.ms < 0 || body.ms > 120_000) {
      sendJson(res, 400, { error: 'invalid_request', message: 'tool is required; ms is 0 to 120000' });
      return;
    }
    if (body.ms === 0) ctx.faults.slowTools.delete(body.tool);
    else ctx.faults.slowTools.set(body.tool, body.ms);
    sendJson(res, 200, { ok: true });
  },
  'hold-tool'(body, ctx, res) {
    const tool = toolOf(body, res);
    if (tool === undefined) return;
    const { count } = body;
    if (!(count === undefined || (typeof count === 'number' && Number.isInteger(count) && count >= 1))) {
      sendJson(res, 400, { error: 'invalid_request', message: 'count is a whole number from 1' });
      return;
    }
    ctx.faults.holds.hold(tool, count);
    sendJson(res, 200, { ok: true });
  },
  'held-calls'(body, ctx, res) {
    const tool = toolOf(body, res);
    if (tool !== undefined) sendJson(res, 200, { held: ctx.faults.holds.waiting(tool) });
  },
  'release-tool'(body, ctx, res) {
    const tool = toolOf(body, res);
    if (tool !== undefined) sendJson(res, 200, { released: ctx.faults.holds.release(tool) });
  },
  'agent-delay'(body, ctx, res) {
    const valid = (value: unknown) =>
      value === undefined || (typeof value === 'number' && value >= 0 && value <= 120_000);
    if (typeof body.ms !== 'number' || !valid(body.ms) || !valid(body.slow_ms)) {
      sendJson(res, 400, { error: 'invalid_request', message: 'ms (and slow_ms) are 0 to 120000' });
      return;
    }
    ctx.agents.timing.replyDelayMs = body.ms;
    if (typeof body.slow_ms === 'number') ctx.agents.timing.slowReplyMs = body.slow_ms;
    sendJson(res, 200, {
      ok: true,
      ms: ctx.agents.timing.replyDelayMs,
      slow_ms: ctx.agents.timing.slowReplyMs,
    });
  },
  'email-code'(body, ctx, res) {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const sent = ctx.emailCodes.lastSent(email);
    if (sent === undefined) {
      sendJson(res, 404, { error: 'no_code', message: `no code was sent to ${email}` });
      return;
    }
    sendJson(res, 200, { email, code: sent.code, expires_at: new Date(sent.expiresAt).toISOString() });
  },
  say(body, ctx, res) {
    const user = userOf(body, ctx, res);
    if (user === undefined) return;
    const text = typeof body.text === 'string' ? body.text : '';
    const chat = chatToSayIn(ctx, user, body.kind, typeof body.to === 'string' ? body.to : '');
    if (chat === undefined || text.trim() === '') {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'kind is dm (to a user) or group (to a group of the user); text is required',
      });
      return;
    }
    const message = ctx.state.messages.add(chat, {
      from: { kind: 'user', id: user.id },
      ts: ctx.state.nowIso(),
      text,
    });
    if (body.kind === 'dm') publishDm(ctx, message, 'message');
    else publishGroupMessage(ctx, message, 'message');
    sendJson(res, 200, { ok: true, id: message.id });
  },
  'group-flood'(body, ctx, res) {
    const group = typeof body.group === 'string' ? ctx.state.groups.get(body.group) : undefined;
    const count = body.count;
    const topic = body.topic;
    const topicKnown =
      topic === undefined ||
      topic === 'general' ||
      (typeof topic === 'string' && (group?.topics ?? []).some((t) => t.id === topic && !t.archived));
    if (
      group === undefined ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > 10_000 ||
      !topicKnown
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'group is a group id; count is a whole number from 1 to 10000; topic is one of its topics',
      });
      return;
    }
    // Others write: everyone but the creator, people and agents in turn.
    const senders = [
      ...group.members.filter((id) => id !== group.creatorId).map((id) => ({ kind: 'user' as const, id })),
      ...group.agents.map((id) => ({ kind: 'agent' as const, id })),
    ];
    if (senders.length === 0) senders.push({ kind: 'user', id: group.creatorId });
    const chat = chatKey.group(group.id);
    const last = ctx.state.messages.last(chat);
    // Each a millisecond after the one before, and after what the room already holds.
    let at = Math.max(ctx.state.now() - count, last === undefined ? 0 : Date.parse(last.ts) + 1);
    let lastId = '';
    for (let i = 0; i < count; i += 1) {
      const message = ctx.state.messages.add(chat, {
        from: senders[i % senders.length]!,
        ts: new Date(at).toISOString(),
        text: `刷屏消息 ${i + 1}/${count}`,
        ...(topic === undefined || topic === 'general' ? {} : { topic: topic as string }),
      });
      at += 1;
      lastId = message.id;
    }
    sendJson(res, 200, { ok: true, last_id: lastId });
  },
  'tool-calls'(body, ctx, res) {
    const counts = Object.fromEntries(ctx.faults.toolCalls);
    const lastArgs = Object.fromEntries(ctx.faults.toolArgs);
    if (body.reset === true) {
      ctx.faults.toolCalls.clear();
      ctx.faults.toolArgs.clear();
    }
    sendJson(res, 200, { counts, last_args: lastArgs });
  },
  emit(body, ctx, res) {
    const user = userOf(body, ctx, res);
    if (user === undefined) return;
    if (
      typeof body.event !== 'string' ||
      body.event === '' ||
      !(body.data === undefined || isRecord(body.data))
    ) {
      sendJson(res, 400, { error: 'invalid_request', message: 'event is required; data is an object' });
      return;
    }
    const event = ctx.state.publish(user.id, body.event, body.data ?? {});
    sendJson(res, 200, { ok: true, id: event.id });
  },
  'drop-streams'(body, ctx, res) {
    let userId: string | undefined;
    if (body.user !== undefined) {
      const user = userOf(body, ctx, res);
      if (user === undefined) return;
      userId = user.id;
    }
    sendJson(res, 200, { ok: true, dropped: ctx.streams.drop(userId) });
  },
  'refuse-stream'(body, ctx, res) {
    const on = flag(body, res);
    if (on === undefined) return;
    ctx.faults.refuseStream = on;
    sendJson(res, 200, { ok: true });
  },
  presence(body, ctx, res) {
    const online = body.online;
    const agent = typeof body.agent === 'string' ? ctx.state.agents.get(body.agent) : undefined;
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    if (typeof online !== 'boolean' || (agent === undefined) === (user === undefined)) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'one known user or agent, and online true or false',
      });
      return;
    }
    const target = agent ?? user!;
    target.online = online;
    const ref = agent === undefined ? { user: user!.id } : { agent: agent.id };
    const events = ctx.state.publishAll(ctx.state.listersOf(ref), 'agent.presence', { ...ref, online });
    sendJson(res, 200, { ok: true, told: events.length });
  },
  'attachment-rules'(body, ctx, res) {
    const { max_bytes: maxBytes, exempt, publish } = body;
    const validMax =
      maxBytes === undefined || (typeof maxBytes === 'number' && Number.isInteger(maxBytes) && maxBytes > 0);
    const validExempt =
      exempt === undefined || (Array.isArray(exempt) && exempt.every((e) => typeof e === 'string'));
    if (!validMax || !validExempt || !(publish === undefined || typeof publish === 'boolean')) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'max_bytes is a whole number above 0; exempt a list of texts; publish true or false',
      });
      return;
    }
    const rules = ctx.fileRules;
    if (typeof maxBytes === 'number') rules.maxBytes = maxBytes;
    if (Array.isArray(exempt)) rules.exempt = exempt as string[];
    if (typeof publish === 'boolean') rules.publish = publish;
    sendJson(res, 200, { max_bytes: rules.maxBytes, exempt: rules.exempt, publish: rules.publish });
  },
  transcribe(body, ctx, res) {
    const { attachment = '*', ms = 0, fail = false, text } = body;
    if (
      typeof attachment !== 'string' ||
      typeof ms !== 'number' ||
      ms < 0 ||
      ms > 120_000 ||
      typeof fail !== 'boolean' ||
      !(text === undefined || typeof text === 'string')
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'attachment is an id (or * for all); ms is 0 to 120000; fail true or false; text a text',
      });
      return;
    }
    ctx.faults.transcribe.set(attachment, { ms, fail, ...(text === undefined ? {} : { text }) });
    sendJson(res, 200, { ok: true });
  },
  'fail-next-request'(body, ctx, res) {
    const { method = 'GET', path, status = 500, count = 1 } = body;
    if (
      typeof method !== 'string' ||
      typeof path !== 'string' ||
      !path.startsWith('/') ||
      typeof status !== 'number' ||
      status < 400 ||
      status > 599 ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'path is a path prefix; status is 400 to 599; count is a whole number from 1',
      });
      return;
    }
    ctx.faults.failNextRequest.push({ method: method.toUpperCase(), pathPrefix: path, status, count });
    sendJson(res, 200, { ok: true });
  },
  'request-counts'(body, ctx, res) {
    const prefix = typeof body.path === 'string' ? body.path : '/';
    let count = 0;
    for (const [path, n] of ctx.faults.requestCounts) if (path.startsWith(prefix)) count += n;
    if (body.reset === true) ctx.faults.requestCounts.clear();
    sendJson(res, 200, { path: prefix, count });
  },
  'refresh-count'(_body, ctx, res) {
    sendJson(res, 200, { count: ctx.faults.refreshGrants });
  },
  'token-calls'(body, ctx, res) {
    const count = ctx.faults.tokenCalls;
    if (body.reset === true) ctx.faults.tokenCalls = 0;
    sendJson(res, 200, { count });
  },
  'stream-calls'(body, ctx, res) {
    const count = ctx.faults.streamCalls;
    if (body.reset === true) ctx.faults.streamCalls = 0;
    sendJson(res, 200, { count, open: ctx.streams.count });
  },
  'drop-stream-at-once'(body, ctx, res) {
    const on = flag(body, res);
    if (on === undefined) return;
    ctx.faults.dropStreamAtOnce = on;
    sendJson(res, 200, { ok: true });
  },
  'stored-lines'(body, ctx, res) {
    const user = userOf(body, ctx, res);
    if (user === undefined) return;
    const agent = typeof body.agent === 'string' ? ctx.state.agents.get(body.agent) : undefined;
    if (agent === undefined) {
      sendJson(res, 404, { error: 'unknown_agent', message: `no agent ${String(body.agent)}` });
      return;
    }
    const lines = ctx.state.messages
      .inChat(chatKey.agent(user.id, agent.id))
      .filter((m) => m.from.kind === 'user')
      .map((m) => ({ id: m.id, text: m.text, client_msg_id: m.clientMsgId ?? null }));
    sendJson(res, 200, { lines });
  },
  ...TUNNEL_CONTROLS,
  ...TUNNEL_HOST_CONTROLS,
  ...SERVICE_CONTROLS,
  ...WORK_CONTROLS,
  ...CARD_CONTROLS,
  ...TODO_CONTROLS,
  ...NOTICE_CONTROLS,
  ...CONNECTOR_CONTROLS,
  ...INVITE_CONTROLS,
  ...GOAL_CONTROLS,
  ...AGENT_STATUS_CONTROLS,
  reset(_body, ctx, res) {
    ctx.reset();
    sendJson(res, 200, { ok: true });
  },
};

export const TEST_CONTROL_NAMES = Object.keys(CONTROLS);

export const testControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__test/',
    prefix: true,
    async handle(req, res, url, ctx) {
      const name = url.pathname.slice('/__test/'.length);
      const control = Object.hasOwn(CONTROLS, name) ? CONTROLS[name] : undefined;
      const body = (await readJsonObject(req, 64 * 1024)) ?? {};
      if (control === undefined) {
        sendJson(res, 404, { error: 'not_found', message: `no test control ${name}` });
        return;
      }
      control(body, ctx, res);
    },
  },
];
