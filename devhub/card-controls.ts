import type { ServerResponse } from 'node:http';
import { feedOf } from './card-feeds';
import type { HubContext } from './context';
import { addDemoPicture } from './demo-files';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { publishAgentReply, publishCardUpdated } from './live-events';
import { chatKey } from './messages';
import { APPROVAL_STATUSES, type ApprovalStatus, approvalTodo, decideApproval } from './tool-approvals';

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
  feed(body, ctx, res) {
    const message = messageOf(body, ctx, res);
    if (message === undefined) return;
    const { open, feed, stale } = body;
    if (
      (open !== undefined && typeof open !== 'boolean') ||
      (feed !== undefined && (typeof feed !== 'string' || feed.trim() === '')) ||
      (stale !== undefined && typeof stale !== 'boolean')
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'open and stale are true or false, feed a word',
      });
      return;
    }
    const record = feedOf(ctx, message.id);
    if (open !== undefined) record.open = open;
    if (open === true) delete record.endedAt;
    if (typeof feed === 'string') record.feed = feed.trim();
    if (stale !== undefined) record.stale = stale;
    sendJson(res, 200, { ok: true, ...record });
  },
  'picture-lines'(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.users.get(body.user) : undefined;
    const agent = typeof body.agent === 'string' ? ctx.state.agents.get(body.agent) : undefined;
    const count = body.count;
    if (
      user === undefined ||
      agent === undefined ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > 50
    ) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: 'user, agent and a count of 1 to 50 are required',
      });
      return;
    }
    const pictures: string[] = [];
    let last: ReturnType<typeof ctx.state.messages.add> | undefined;
    for (let i = 0; i < count; i++) {
      const picture = addDemoPicture(ctx.attachments, agent.id);
      pictures.push(picture);
      const inCard = body.in_card === true;
      last = ctx.state.messages.add(chatKey.agent(user.id, agent.id), {
        from: { kind: 'agent', id: agent.id },
        ts: ctx.state.nowIso(),
        text: inCard ? `图 ${i + 1}` : '',
        attachments: inCard ? [] : [picture],
      });
      if (inCard)
        last.card = {
          id: `pic-${last.id}`,
          blocks: [{ type: 'image', attachment: picture, alt: `图 ${i + 1}` }],
        };
    }
    if (last !== undefined) publishAgentReply(ctx, user.id, agent, last);
    sendJson(res, 200, { ok: true, pictures });
  },
  approval(body, ctx, res) {
    const id = typeof body.id === 'string' ? body.id : '';
    const status = body.status;
    if (status !== undefined && !APPROVAL_STATUSES.includes(status as ApprovalStatus)) {
      sendJson(res, 400, {
        error: 'invalid_request',
        message: `status is one of ${APPROVAL_STATUSES.join(', ')}`,
      });
      return;
    }
    if (
      status !== undefined &&
      !decideApproval(ctx, id, status as ApprovalStatus, body.close_card === true)
    ) {
      sendJson(res, 404, { error: 'not_found', message: 'id is an approval id' });
      return;
    }
    const todo = approvalTodo(ctx.state, id);
    if (todo === undefined) {
      sendJson(res, 404, { error: 'not_found', message: 'id is an approval id' });
      return;
    }
    const runs = ctx.state.approvalRuns.filter((run) => run.approval === id);
    sendJson(res, 200, { ok: true, todo: todo.json, runs });
  },
};
