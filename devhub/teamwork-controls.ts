import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { pinKey } from './seed-teamwork';

// Test switches of the chats' teamwork: a chat's pinned items, set whole.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

export const TEAMWORK_CONTROLS: Record<string, Control> = {
  /** Replaces one chat's pinned items (the "collab" object of `list_pins`), and optionally a project's count of
   * what waits for the user, and tells the user. */
  pins(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    const chat = body.chat;
    if (
      user === undefined ||
      (chat !== 'agent' && chat !== 'dm' && chat !== 'group') ||
      typeof body.with !== 'string' ||
      !isRecord(body.collab)
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'user is a known user; chat is agent, dm or group; with is a text; collab is an object',
      });
      return;
    }
    ctx.state.teamwork.pins.set(pinKey(user.id, chat, body.with), body.collab);
    // What the chat's project waits on the user for, when the test sets it too.
    if (typeof body.project === 'string' && typeof body.waiting_me === 'number') {
      ctx.state.teamwork.waitingMe.set(body.project, body.waiting_me);
    }
    ctx.state.publish(user.id, 'pins.updated', { chat, with: body.with });
    sendJson(res, 200, { ok: true });
  },
};
