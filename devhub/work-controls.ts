import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { MAIN_SESSION_TITLE, type RuntimeSession, type TunnelRuntime } from './tunnel-runtime';
import { TunnelTurns, type TurnStep } from './tunnel-turns';
import type { AgentActivity } from './work-facts';

// Test switches of work mode: an agent's facts, a tool the hub no longer knows, and turns driven by hand.

const RUNTIME_OPS = new Set(['session', 'rename', 'delete', 'main', 'clear']);

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

function bad(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: 'invalid_request', message });
}

function counts(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
  );
}

/** The runtime session a control names by id or title; the main session when it names none. */
function sessionOf(
  body: JsonRecord,
  ctx: HubContext,
  res: ServerResponse,
): { runtime: TunnelRuntime; session: RuntimeSession } | undefined {
  const agent = typeof body.agent === 'string' ? body.agent : 'ag-coder';
  const runtime = ctx.tunnel.runtimes.get(agent);
  const ref = typeof body.session === 'string' ? body.session : MAIN_SESSION_TITLE;
  const session =
    runtime?.sessions.get(ref) ?? [...(runtime?.sessions.values() ?? [])].find((item) => item.title === ref);
  if (runtime === undefined || session === undefined) {
    sendJson(res, 404, { error: 'not_found', message: `no session ${ref} of ${agent}` });
    return undefined;
  }
  return { runtime, session };
}

function stepsOf(value: unknown): TurnStep[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const steps: TurnStep[] = [];
  for (const item of value) {
    if (!isRecord(item)) return undefined;
    if (typeof item.thinking === 'string') steps.push({ thinking: item.thinking });
    else if (typeof item.tool === 'string') {
      steps.push(isRecord(item.input) ? { tool: item.tool, input: item.input } : { tool: item.tool });
    } else return undefined;
  }
  return steps;
}

export const WORK_CONTROLS: Record<string, Control> = {
  /** Sets what `list_agents` says of an agent's work; keys left out stay as they are, null clears one. */
  'work-agent-facts'(body, ctx, res) {
    const agent = ctx.state.agents.get(typeof body.agent === 'string' ? body.agent : '');
    if (agent === undefined) {
      sendJson(res, 404, { error: 'unknown_agent', message: `no agent ${String(body.agent)}` });
      return;
    }
    const work = { ...(agent.work ?? {}) };
    if (typeof body.online === 'boolean') agent.online = body.online;
    if (typeof body.asleep === 'boolean') work.sleeping = body.asleep;
    if (body.activity === null) delete work.activity;
    else if (isRecord(body.activity)) {
      const { task, title } = body.activity;
      const activity: AgentActivity = { state: body.activity.state === 'working' ? 'working' : 'idle' };
      if (typeof task === 'string') activity.task = task;
      if (typeof title === 'string') activity.title = title;
      work.activity = activity;
    }
    const chat = counts(body.queued_chat);
    if (chat !== undefined) work.queuedChat = chat;
    const harness = counts(body.queued_harness);
    if (harness !== undefined) work.queuedHarness = harness;
    if (typeof body.connector_busy === 'boolean') work.connectorBusy = body.connector_busy;
    if (body.health === null) delete work.health;
    else if (typeof body.health === 'string') work.health = body.health;
    if (
      isRecord(body.harness) &&
      typeof body.harness.name === 'string' &&
      typeof body.harness.version === 'string'
    ) {
      work.harness = { name: body.harness.name, version: body.harness.version };
    }
    agent.work = work;
    sendJson(res, 200, { ok: true });
  },
  /** Binds one of the agent's runtime sessions (by id or title) to a group room, as a room's agent would. */
  'work-bind-session'(body, ctx, res) {
    const found = sessionOf(body, ctx, res);
    if (found === undefined) return;
    const group = typeof body.group === 'string' ? ctx.state.groups.get(body.group) : undefined;
    const agent = ctx.state.agents.get(typeof body.agent === 'string' ? body.agent : 'ag-coder');
    if (group === undefined || agent === undefined) return bad(res, 'an agent and a group are required');
    const work = { ...(agent.work ?? {}) };
    work.groupSessions = [
      ...(work.groupSessions ?? []),
      { group: group.id, sessionTitle: found.session.title },
    ];
    agent.work = work;
    sendJson(res, 200, { session: found.session.id });
  },
  /** Every later call of the tool is answered as a tool the hub does not have. */
  'tool-unknown'(body, ctx, res) {
    if (typeof body.tool !== 'string' || body.tool === '') return bad(res, 'tool is required');
    ctx.faults.hideTool(body.tool, true);
    sendJson(res, 200, { ok: true });
  },
  /** A turn starts in a session (the main one unless named) on the given steps, the last running, with prompts queued. */
  'tunnel-turn-start'(body, ctx, res) {
    const steps = stepsOf(body.steps);
    const queued = body.queued ?? 0;
    if (
      steps === undefined ||
      typeof queued !== 'number' ||
      !Number.isInteger(queued) ||
      queued < 0 ||
      queued > 20
    ) {
      return bad(res, 'steps is a list of {tool, input} or {thinking}; queued is 0 to 20');
    }
    const found = sessionOf(body, ctx, res);
    if (found === undefined) return;
    const prompt = typeof body.prompt === 'string' ? body.prompt : '把 c.txt 读一遍';
    TunnelTurns.start(found.runtime, found.session, { prompt, steps, queued, at: ctx.now() });
    sendJson(res, 200, { ok: true, session: found.session.id });
  },
  'tunnel-turn-end'(body, ctx, res) {
    const found = sessionOf(body, ctx, res);
    if (found === undefined) return;
    sendJson(res, 200, { ended: TunnelTurns.end(found.runtime, found.session, ctx.now()) });
  },
  /** Message reads of more than `messages` messages are refused as too large; none ends that. */
  'tunnel-window'(body, ctx, res) {
    const runtime = ctx.tunnel.runtimes.get(typeof body.agent === 'string' ? body.agent : 'ag-coder');
    if (runtime === undefined) return bad(res, 'no runtime for that agent');
    const messages = body.messages;
    if (
      !(
        messages === undefined ||
        (typeof messages === 'number' && Number.isInteger(messages) && messages >= 0)
      )
    ) {
      return bad(res, 'messages is a whole number from 0');
    }
    runtime.messageWindow = messages;
    sendJson(res, 200, { ok: true });
  },
  /** A runtime POST (`op`: session, rename, delete, main, clear) answers an error code, a status or nothing. */
  'tunnel-path-fault'(body, ctx, res) {
    const runtime = ctx.tunnel.runtimes.get(typeof body.agent === 'string' ? body.agent : 'ag-coder');
    if (runtime === undefined) return bad(res, 'no runtime for that agent');
    const op = body.op;
    if (typeof op !== 'string' || !RUNTIME_OPS.has(op))
      return bad(res, 'op is session, rename, delete, main or clear');
    if (body.off === true) {
      runtime.faults.delete(op);
      return sendJson(res, 200, { ok: true });
    }
    const { error, status } = body;
    if (error !== undefined && (typeof error !== 'string' || error === ''))
      return bad(res, 'error is a code');
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status))) {
      return bad(res, 'status is a whole number');
    }
    runtime.faults.set(op, {
      ...(typeof error === 'string' ? { error } : {}),
      ...(typeof status === 'number' ? { status } : {}),
      ...(body.silent === true ? { silent: true } : {}),
    });
    sendJson(res, 200, { ok: true });
  },
  /** POST /session/<id>/main answers 202 and moves the main session `ms` later; none answers 200 again. */
  'tunnel-main-delay'(body, ctx, res) {
    const runtime = ctx.tunnel.runtimes.get(typeof body.agent === 'string' ? body.agent : 'ag-coder');
    if (runtime === undefined) return bad(res, 'no runtime for that agent');
    const ms = body.ms;
    if (!(ms === undefined || (typeof ms === 'number' && Number.isInteger(ms) && ms >= 0))) {
      return bad(res, 'ms is a whole number from 0');
    }
    runtime.mainDelayMs = ms;
    sendJson(res, 200, { ok: true });
  },
};
