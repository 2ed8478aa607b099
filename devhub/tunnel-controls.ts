import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { type JsonRecord, sendJson } from './http-util';
import { TunnelPrompts } from './tunnel-prompts';
import {
  MAIN_SESSION_TITLE,
  RUNTIME_DIRECTORY,
  type RuntimeSession,
  type TunnelRuntime,
} from './tunnel-runtime';
import { seedRows } from './tunnel-seed';

// Test switches of the agent tunnel, mounted with the other /__test controls.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

function agentOf(body: JsonRecord, ctx: HubContext, res: ServerResponse): string | undefined {
  const agent = typeof body.agent === 'string' ? body.agent : 'ag-coder';
  if (ctx.tunnel.runtimes.has(agent)) return agent;
  sendJson(res, 404, { error: 'unknown_agent', message: `no runtime for ${agent}` });
  return undefined;
}

function mainSession(runtime: TunnelRuntime | undefined): RuntimeSession | undefined {
  return [...(runtime?.sessions.values() ?? [])].find((session) => session.title === MAIN_SESSION_TITLE);
}

const MAX_SEEDED_ROWS = 20_000;

export const TUNNEL_CONTROLS: Record<string, Control> = {
  /** Stops (sockets closed, upgrades refused) or restarts an agent's runtime. */
  'tunnel-runtime'(body, ctx, res) {
    const agent = agentOf(body, ctx, res);
    if (agent === undefined) return;
    if (typeof body.running !== 'boolean') {
      sendJson(res, 400, { error: 'invalid_request', message: 'running must be true or false' });
      return;
    }
    ctx.tunnel.setRunning(agent, body.running);
    // The hub sees an agent reached through its tunnel come and go with its connector.
    const record = ctx.state.agents.get(agent);
    if (record?.dmTunnelDir !== undefined) record.online = body.running;
    sendJson(res, 200, { ok: true });
  },
  /** Lists the agent as reached through its tunnel, or through the hub again. */
  'tunnel-facts'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    if (agentId === undefined) return;
    const agent = ctx.state.agents.get(agentId);
    if (agent === undefined) return;
    if (body.on === true) {
      agent.dmTunnelDir = ctx.tunnel.hosts.get(agentId)?.folder ?? RUNTIME_DIRECTORY;
      agent.online = ctx.tunnel.running(agentId);
    } else delete agent.dmTunnelDir;
    sendJson(res, 200, { ok: true });
  },
  /** The agent runs a turn in the main session: a running tool step, done after `ms`. */
  'tunnel-turn'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    const runtime = agentId === undefined ? undefined : ctx.tunnel.runtimes.get(agentId);
    const main = mainSession(runtime);
    if (runtime === undefined || main === undefined) {
      if (!res.headersSent) sendJson(res, 404, { error: 'not_found', message: 'no main session' });
      return;
    }
    const prompt = typeof body.prompt === 'string' ? body.prompt : '再跑一次测试';
    const tool = typeof body.tool === 'string' ? body.tool : 'bash';
    const ms = body.held === true ? undefined : typeof body.ms === 'number' ? body.ms : 1500;
    runtime.runTurn(main, prompt, tool, ms);
    sendJson(res, 200, { ok: true });
  },
  /** Ends the turn that `tunnel-turn` started with `held`; answers whether there was one. */
  'tunnel-turn-release'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    const runtime = agentId === undefined ? undefined : ctx.tunnel.runtimes.get(agentId);
    const end = runtime?.heldTurnEnd;
    if (runtime !== undefined) runtime.heldTurnEnd = undefined;
    end?.();
    if (!res.headersSent) sendJson(res, 200, { ended: end !== undefined });
  },
  'tunnel-drop'(body, ctx, res) {
    const agent = typeof body.agent === 'string' ? body.agent : undefined;
    sendJson(res, 200, { dropped: ctx.tunnel.dropAll(agent) });
  },
  /** Gives the agent to another user; its former owner keeps it listed, as shared. */
  'tunnel-owner'(body, ctx, res) {
    const agent = ctx.state.agents.get(typeof body.agent === 'string' ? body.agent : '');
    const owner = ctx.state.findUser(typeof body.owner === 'string' ? body.owner : '');
    if (agent === undefined || owner === undefined) {
      sendJson(res, 404, { error: 'not_found', message: 'no such agent or owner' });
      return;
    }
    if (!agent.sharedWith.includes(agent.ownerId)) agent.sharedWith.push(agent.ownerId);
    agent.ownerId = owner.id;
    sendJson(res, 200, { ok: true });
  },
  /** Responses longer than `above` characters are refused as too large; none ends that. */
  'tunnel-too-large'(body, ctx, res) {
    ctx.tunnel.tooLargeAbove = typeof body.above === 'number' ? body.above : undefined;
    sendJson(res, 200, { ok: true });
  },
  'tunnel-counts'(body, ctx, res) {
    const { upgrades, framesIn, framesOut, historyReads } = ctx.tunnel;
    if (body.reset === true) {
      ctx.tunnel.upgrades = 0;
      ctx.tunnel.framesIn = 0;
      ctx.tunnel.framesOut = 0;
      ctx.tunnel.historyReads = 0;
    }
    sendJson(res, 200, { upgrades, frames_in: framesIn, frames_out: framesOut, history_reads: historyReads });
  },
  /** The computer sleeps until a tunnel opens to it; up `wake_ms` (1500) later, with `held` once woken. */
  'tunnel-sleep'(body, ctx, res) {
    const agent = agentOf(body, ctx, res);
    if (agent === undefined) return;
    const wakeMs = typeof body.wake_ms === 'number' ? Math.max(0, body.wake_ms) : 1500;
    ctx.tunnel.sleep(agent, body.held === true ? undefined : wakeMs);
    sendJson(res, 200, { ok: true });
  },
  'tunnel-wake'(body, ctx, res) {
    const agent = agentOf(body, ctx, res);
    if (agent !== undefined) sendJson(res, 200, { woken: ctx.tunnel.wake(agent) });
  },
  /**
   * Every frame to the clients waits `delay_ms`; `silent` true sends none at all; `hold` true keeps them back
   * until a call without it. All 0/false end it.
   */
  'tunnel-frames'(body, ctx, res) {
    ctx.tunnel.frameDelayMs = typeof body.delay_ms === 'number' ? Math.max(0, body.delay_ms) : 0;
    ctx.tunnel.silent = body.silent === true;
    ctx.tunnel.holdFrames(body.hold === true);
    sendJson(res, 200, { ok: true });
  },
  /** The main session holds `rows` chat rows instead (asks and answers in turn); answers the newest text. */
  'tunnel-seed'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    if (agentId === undefined) return;
    const runtime = ctx.tunnel.runtimes.get(agentId);
    const main = mainSession(runtime);
    const rows = body.rows;
    if (typeof rows !== 'number' || !Number.isInteger(rows) || rows < 0 || rows > MAX_SEEDED_ROWS) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: `rows must be a whole number up to ${MAX_SEEDED_ROWS}`,
      });
      return;
    }
    if (runtime === undefined || main === undefined) {
      sendJson(res, 404, { error: 'not_found', message: 'no main session' });
      return;
    }
    seedRows(runtime, main, rows);
    const newest = main.messages.at(-1)?.parts.find((part) => part.type === 'text')?.text;
    sendJson(res, 200, {
      session: main.id,
      oldest: main.messages[0]?.info.id ?? null,
      newest: newest ?? null,
    });
  },
  /** The next tunnel request whose path holds `path` is answered `status` (500); with `every`, each one until reset. */
  'tunnel-fail'(body, ctx, res) {
    const path = typeof body.path === 'string' ? body.path : '';
    const status = typeof body.status === 'number' ? body.status : 500;
    ctx.tunnel.failNext =
      path === '' ? undefined : { path, status, exact: body.exact === true, every: body.every === true };
    sendJson(res, 200, { ok: true });
  },
  /** How 阿码's connector treats prompts sent while it works: `on` queues, `none` answers 404, `not_allowed`. */
  'tunnel-queue'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    const runtime = agentId === undefined ? undefined : ctx.tunnel.runtimes.get(agentId);
    if (runtime === undefined) return;
    const mode = body.mode === 'none' || body.mode === 'not_allowed' ? body.mode : 'on';
    TunnelPrompts.setMode(runtime, mode);
    sendJson(res, 200, { ok: true });
  },
  /** The agent takes the first waiting prompt of the main session without announcing it. */
  'tunnel-queue-take'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    const runtime = agentId === undefined ? undefined : ctx.tunnel.runtimes.get(agentId);
    const main = mainSession(runtime);
    if (runtime === undefined || main === undefined) return;
    sendJson(res, 200, { taken: TunnelPrompts.takeQuietly(runtime, main) ?? null });
  },
  /** The last prompt 阿码's runtime took (its model and variant) and how many summaries it was asked for. */
  'tunnel-prompts-seen'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    const runtime = agentId === undefined ? undefined : ctx.tunnel.runtimes.get(agentId);
    if (runtime === undefined) return;
    sendJson(res, 200, { last_prompt: runtime.lastPrompt ?? null, summaries: runtime.summaries });
  },
  /** Prompted turns stop after their first step while `held`; false lets them go on. */
  'tunnel-hold-turns'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    const runtime = agentId === undefined ? undefined : ctx.tunnel.runtimes.get(agentId);
    if (runtime === undefined) return;
    TunnelPrompts.holdTurns(runtime, body.held === true);
    sendJson(res, 200, { ok: true });
  },
  /** The main session waits behind other work (`queued` true), or no longer does. */
  'tunnel-hold-queued'(body, ctx, res) {
    const agentId = agentOf(body, ctx, res);
    const runtime = agentId === undefined ? undefined : ctx.tunnel.runtimes.get(agentId);
    const main = mainSession(runtime);
    if (runtime === undefined || main === undefined) return;
    if (body.queued === true) runtime.waiting.add(main.id);
    else runtime.waiting.delete(main.id);
    const type = body.queued === true ? 'queued' : 'idle';
    runtime.onEvent?.({ type: 'session.status', properties: { sessionID: main.id, status: { type } } });
    sendJson(res, 200, { ok: true });
  },
};
