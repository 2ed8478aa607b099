import type { ServerResponse } from 'node:http';
import { DEMO_UPGRADE_COMMANDS, type UpgradeState } from './connector-upgrade';
import type { HubContext } from './context';
import type { SwitchAnswer, SwitchEnding } from './harness-switch';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { CONTEXT_WINDOW } from './tunnel-prompts';
import { MAIN_SESSION_TITLE } from './tunnel-runtime';

// Test switches of an agent's connector: how the runtime switch answers and ends, and its connector upgrade.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

const ENDINGS = new Set<string>(['done', 'failed', 'rolled_back', 'no_answer']);
const UPGRADE_STATES = new Set<string>(['pending', 'available', 'upgrading', 'done', 'failed']);

function bad(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: 'invalid_request', message });
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

function answerOf(value: unknown): SwitchAnswer | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  if (value.state === 'current') return { state: 'current' };
  if (value.state === 'refuse' && text(value.text)) return { state: 'refuse', text: value.text };
  if (value.state !== 'step' || !text(value.text)) return undefined;
  return {
    state: 'step',
    text: value.text,
    ...(text(value.url) ? { url: value.url } : {}),
    ...(text(value.auth) ? { auth: value.auth } : {}),
  };
}

export const AGENT_STATUS_CONTROLS: Record<string, Control> = {
  /** The last reply of the agent's main runtime session used `percent` of its context window. */
  'tunnel-context'(body, ctx, res) {
    const agent = typeof body.agent === 'string' ? body.agent : 'ag-coder';
    const { percent } = body;
    if (typeof percent !== 'number' || !Number.isFinite(percent) || percent < 0 || percent > 200) {
      return bad(res, 'percent is a number from 0 to 200');
    }
    const sessions = [...(ctx.tunnel.runtimes.get(agent)?.sessions.values() ?? [])];
    const main = sessions.find((session) => session.title === MAIN_SESSION_TITLE);
    const reply = main?.messages.findLast((message) => message.info.role === 'assistant');
    if (reply === undefined) return bad(res, `${agent} has no reply in its main session`);
    const output = 600;
    const total = Math.round((CONTEXT_WINDOW * percent) / 100);
    reply.info.tokens = {
      input: Math.max(0, total - output),
      output,
      reasoning: 0,
      cache: { read: 0, write: 0 },
    };
    reply.info.contextWindow = CONTEXT_WINDOW;
    sendJson(res, 200, { ok: true });
  },
  /**
   * How the agent's next runtime switches go: `answer` ({state: current}, {state: step, text, url, auth},
   * {state: refuse, text}, or null for a plain switch), `ending` and `ms`, the switch's length.
   */
  'harness-switch'(body, ctx, res) {
    const agent = typeof body.agent === 'string' ? body.agent : 'ag-coder';
    const harnesses = ctx.agentStatus.of(agent).harnesses;
    if (harnesses === undefined) return bad(res, `${agent} reports no runtimes`);
    const answer = answerOf(body.answer);
    if (body.answer !== undefined && answer === undefined) {
      return bad(
        res,
        'answer is null, {state: current}, {state: step, text, url?, auth?} or {state: refuse, text}',
      );
    }
    const { ending, ms } = body;
    if (ending !== undefined && (typeof ending !== 'string' || !ENDINGS.has(ending))) {
      return bad(res, 'ending is done, failed, rolled_back or no_answer');
    }
    if (ms !== undefined && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 100)) {
      return bad(res, 'ms is a whole number from 100');
    }
    if (answer === null) delete harnesses.answer;
    else if (answer !== undefined) harnesses.answer = answer;
    if (typeof ending === 'string') harnesses.ending = ending as SwitchEnding;
    if (typeof ms === 'number') harnesses.durationMs = ms;
    sendJson(res, 200, { ok: true });
  },
  /** Sets the agent's connector upgrade: `state`, `mode`, `commands` (true for the demo ones), `error`, `refuse_retry`, `ending`. */
  'connector-upgrade'(body, ctx, res) {
    const agent = typeof body.agent === 'string' ? body.agent : 'ag-coder';
    const entry = ctx.agentStatus.of(agent);
    if (body.off === true) {
      delete entry.upgrade;
      return sendJson(res, 200, { ok: true });
    }
    const upgrade = entry.upgrade;
    if (upgrade === undefined) return bad(res, `${agent} has no connector upgrade`);
    const { state, mode, commands, error, ending } = body;
    if (state !== undefined && (typeof state !== 'string' || !UPGRADE_STATES.has(state))) {
      return bad(res, 'state is pending, available, upgrading, done or failed');
    }
    if (mode !== undefined && mode !== 'auto' && mode !== 'manual') return bad(res, 'mode is auto or manual');
    if (ending !== undefined && ending !== 'done' && ending !== 'failed')
      return bad(res, 'ending is done or failed');
    if (typeof state === 'string') {
      upgrade.state = state as UpgradeState;
      upgrade.startedAt = state === 'upgrading' ? ctx.now() : undefined;
    }
    if (mode === 'auto' || mode === 'manual') upgrade.mode = mode;
    if (commands === false) delete upgrade.commands;
    else if (commands === true) upgrade.commands = { ...DEMO_UPGRADE_COMMANDS };
    else if (isRecord(commands)) {
      upgrade.commands = {
        ...(text(commands.unix) ? { unix: commands.unix } : {}),
        ...(text(commands.windows) ? { windows: commands.windows } : {}),
      };
    }
    if (error === null) delete upgrade.errorText;
    else if (text(error)) upgrade.errorText = error;
    if (body.refuse_retry === null) delete upgrade.retryRefusal;
    else if (text(body.refuse_retry)) upgrade.retryRefusal = body.refuse_retry;
    if (ending === 'done' || ending === 'failed') upgrade.ending = ending;
    sendJson(res, 200, { ok: true });
  },
};
