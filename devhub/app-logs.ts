import type { Route } from './context';
import { BodyTooLarge, isRecord, type JsonRecord, readJsonObject, sendJson } from './http-util';

// The app's log upload: batches of log entries from a signed-in user's phone, kept until the next reset.

const LOG_BODY_LIMIT = 1024 * 1024;

export const appLogRoutes: Route[] = [
  {
    method: 'POST',
    path: '/zell/logs',
    async handle(req, res, _url, ctx) {
      const user = ctx.requireUser(req, res);
      if (user === undefined) {
        req.resume();
        return;
      }
      const body = await readJsonObject(req, LOG_BODY_LIMIT).catch((error: unknown) => {
        if (error instanceof BodyTooLarge) return 'too_large' as const;
        throw error;
      });
      if (body === 'too_large') {
        sendJson(res, 413, { error: 'too_large', message: '日志太大了' });
        return;
      }
      const entries = Array.isArray(body?.entries) ? body.entries.filter(isRecord) : undefined;
      if (body === undefined || entries === undefined) {
        sendJson(res, 400, { error: 'invalid_request', message: '需要 entries 列表' });
        return;
      }
      const batch: JsonRecord = { ...body, entries, user: user.id, received_at: ctx.state.nowIso() };
      ctx.state.appLogs.push(batch);
      sendJson(res, 200, { ok: true, accepted: entries.length });
    },
  },
];
