import type { ServerResponse } from 'node:http';
import type { HubContext, Route } from './context';
import { isRecord, type JsonRecord, readJsonObject, sendJson } from './http-util';
import type { UserRecord } from './state';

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

const CONTROLS: Record<string, Control> = {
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
    if (typeof body.tool !== 'string' || typeof status !== 'number' || status < 400 || status > 599) {
      sendJson(res, 400, { error: 'invalid_request', message: 'tool is required; status is 400 to 599' });
      return;
    }
    ctx.faults.failNextTool.set(body.tool, { status, drop: body.drop === true });
    sendJson(res, 200, { ok: true });
  },
  'tool-calls'(body, ctx, res) {
    const counts = Object.fromEntries(ctx.faults.toolCalls);
    if (body.reset === true) ctx.faults.toolCalls.clear();
    sendJson(res, 200, { counts });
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
  'refresh-count'(_body, ctx, res) {
    sendJson(res, 200, { count: ctx.faults.refreshGrants });
  },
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
