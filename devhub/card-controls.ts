import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { publishCardUpdated } from './live-events';

// Test switches for cards: the hub redraws a card as the agent would, and tests read back the presses.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

function messageOf(body: JsonRecord, ctx: HubContext, res: ServerResponse) {
  const message = typeof body.message_id === 'string' ? ctx.state.messages.get(body.message_id) : undefined;
  if (message === undefined)
    sendJson(res, 404, { error: 'not_found', message: 'message_id is a message id' });
  return message;
}

export const CARD_CONTROLS: Record<string, Control> = {
  'card-update'(body, ctx, res) {
    const message = messageOf(body, ctx, res);
    if (message === undefined) return;
    if (!isRecord(body.card) || typeof body.card.id !== 'string') {
      sendJson(res, 400, { error: 'invalid_request', message: 'card is a card with an id' });
      return;
    }
    message.card = body.card;
    publishCardUpdated(ctx, message);
    sendJson(res, 200, { ok: true });
  },
  'card-actions'(body, ctx, res) {
    const message = messageOf(body, ctx, res);
    if (message === undefined) return;
    sendJson(res, 200, { card: message.card ?? null, card_actions: message.cardActions });
  },
};
