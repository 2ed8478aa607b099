import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { type JsonRecord, sendJson } from './http-util';

// Test switches of the account screens, mounted with the other /__test controls.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

export const ME_CONTROLS: Record<string, Control> = {
  /** With `on`, the hub answers every call of the tool as a tool it does not have; `on: false` ends that. */
  'hide-tool'(body, ctx, res) {
    if (typeof body.tool !== 'string' || body.tool === '' || typeof body.on !== 'boolean') {
      sendJson(res, 400, { error: 'invalid_request', message: 'tool is required; on is true or false' });
      return;
    }
    ctx.faults.hideTool(body.tool, body.on);
    sendJson(res, 200, { ok: true });
  },
  /** The log batches the phones uploaded, oldest first. */
  logs(_body, ctx, res) {
    sendJson(res, 200, { batches: ctx.state.appLogs });
  },
  /** The next `count` log uploads answer `status`. */
  'fail-logs'(body, ctx, res) {
    const status = body.status ?? 500;
    const count = body.count ?? 1;
    if (
      typeof status !== 'number' ||
      status < 400 ||
      status > 599 ||
      typeof count !== 'number' ||
      count < 1
    ) {
      sendJson(res, 400, { error: 'invalid_request', message: 'status is 400 to 599; count is from 1' });
      return;
    }
    ctx.faults.failNextRequest.push({ method: 'POST', pathPrefix: '/zell/logs', status, count });
    sendJson(res, 200, { ok: true });
  },
};
