import type { ServerResponse } from 'node:http';
import { githubLogin } from './connector-pages';
import type { HubContext } from './context';
import { GITHUB_WIRE_STATES, type GitHubWireState } from './github-sim';
import { type JsonRecord, sendJson } from './http-util';

// Test switches around the agents' computers and GitHub's device login.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

const optionalFlag = (value: unknown) => value === undefined || typeof value === 'boolean';

export const CONNECTOR_CONTROLS: Record<string, Control> = {
  /** Sets any GitHub state of an agent's computer and publishes it. */
  github(body, ctx, res) {
    const agent = typeof body.agent === 'string' ? ctx.state.agents.get(body.agent) : undefined;
    const state = GITHUB_WIRE_STATES.find((s) => s === body.state);
    const { error, can_install: canInstall, stale, offline, code, expires_in_s: expiresIn } = body;
    if (
      agent === undefined ||
      (body.state !== undefined && state === undefined) ||
      !(error === undefined || typeof error === 'string') ||
      !(code === undefined || typeof code === 'string') ||
      !(expiresIn === undefined || (typeof expiresIn === 'number' && expiresIn >= 0)) ||
      ![canInstall, stale, offline].every(optionalFlag)
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message:
          'agent is an agent id; state a wire state; error and code texts; can_install, stale, offline true or false; expires_in_s from 0',
      });
      return;
    }
    const computer = ctx.github.of(agent);
    const fields: Parameters<typeof ctx.github.force>[1] = {};
    if (state !== undefined) fields.state = state as GitHubWireState;
    if (typeof error === 'string') fields.error = error;
    if (typeof code === 'string') fields.code = code;
    if (typeof canInstall === 'boolean') {
      fields.canInstall = canInstall;
      if (state === 'no_gh') fields.hasGh = false;
    }
    if (state === 'no_gh') fields.hasGh = false;
    if (typeof stale === 'boolean') fields.stale = stale;
    if (typeof offline === 'boolean') fields.offline = offline;
    if (state === 'connected') fields.login = githubLogin(ctx, agent.ownerId);
    ctx.github.force(computer, fields, typeof expiresIn === 'number' ? expiresIn : undefined);
    sendJson(res, 200, { ok: true, code: computer.code ?? null });
  },
  /** Enters the agent's pending device code, as the user would on GitHub's page. */
  'github-device'(body, ctx, res) {
    const agent = typeof body.agent === 'string' ? ctx.state.agents.get(body.agent) : undefined;
    const computer = agent === undefined ? undefined : ctx.github.of(agent);
    if (computer?.state !== 'waiting_code' || computer.code === undefined) {
      sendJson(res, 400, { error: 'invalid_request', message: 'agent is an agent whose code waits' });
      return;
    }
    ctx.github.enter(computer.code, (ownerId) => githubLogin(ctx, ownerId));
    sendJson(res, 200, { ok: true, login: computer.login ?? null });
  },
};
