import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { systemNoticeJson } from './message-json';
import { chatKey } from './messages';

// Test switch of the system notices: the hub tells a user something, as it would after a release.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

const _noticeFields = [
  'release',
  'version',
  'action',
  'about_task',
  'todo',
  'todo_ref',
  'payload',
  'text_is_fallback',
];

export const NOTICE_CONTROLS: Record<string, Control> = {
  // Posts a notice into the user's system chat and publishes it live; answers its id.
  notice(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    const text = body.text ?? '';
    if (user === undefined || typeof text !== 'string' || !(body.card === undefined || isRecord(body.card))) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'user is a known user; text is a text; card is an object',
      });
      return;
    }
    const notice: JsonRecord = {};
    for (const field of _noticeFields) if (body[field] !== undefined) notice[field] = body[field];
    const message = ctx.state.messages.add(chatKey.system(user.id), {
      ts: ctx.state.nowIso(),
      from: { kind: 'system', id: 'system' },
      text,
      notice,
      ...(isRecord(body.card) ? { card: body.card } : {}),
    });
    ctx.state.publish(user.id, 'agent.reply', {
      system: true,
      message_id: message.id,
      text: message.text,
      ts: message.ts,
      payload: { notice: systemNoticeJson(message) },
    });
    sendJson(res, 200, { ok: true, id: message.id });
  },
};
