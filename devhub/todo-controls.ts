import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isDecisionCard, publishDecision } from './decision-cards';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { manyTodos } from './seed-todos';
import { FORM_STATES, type FormState, todoKey } from './todos';

// Test switches of the todo list: put a todo (as an agent raising it would), fill a list, settle a form.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

function refuse(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: 'invalid_request', message });
}

export const TODO_CONTROLS: Record<string, Control> = {
  'put-todo'(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    const json = isRecord(body.todo) ? { ...body.todo } : undefined;
    const key = json === undefined ? undefined : todoKey(json);
    if (user === undefined || json === undefined || key === undefined) {
      refuse(res, 'user is a known user; todo is an object with an id or a task_ref');
      return;
    }
    const now = ctx.state.nowIso();
    json.created ??= now;
    json.updated ??= now;
    const todos = ctx.state.todos;
    const at = todos.findIndex((t) => t.ownerId === user.id && todoKey(t.json) === key);
    if (at >= 0) todos[at] = { ownerId: user.id, json };
    else todos.push({ ownerId: user.id, json });
    const cardKind = typeof json.card_kind === 'string' ? json.card_kind : null;
    ctx.state.publish(user.id, 'approval.needed', {
      task_ref: key,
      card_kind: cardKind,
      payload: { task_ref: key, card_kind: cardKind },
    });
    sendJson(res, 200, { ok: true, key });
  },
  'seed-todos'(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    const count = body.count;
    if (
      user === undefined ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > 10_000
    ) {
      refuse(res, 'user is a known user; count is a whole number from 0 to 10000');
      return;
    }
    ctx.state.todos = [
      ...ctx.state.todos.filter((t) => t.ownerId !== user.id),
      ...manyTodos(user.id, count, ctx.state.now()),
    ];
    sendJson(res, 200, { ok: true, count });
  },
  'form-state'(body, ctx, res) {
    const form = typeof body.form === 'string' ? ctx.state.forms.get(body.form) : undefined;
    const state = body.state;
    if (
      form === undefined ||
      typeof state !== 'string' ||
      !(FORM_STATES as readonly string[]).includes(state)
    ) {
      refuse(res, `form is a form id; state is one of ${FORM_STATES.join(', ')}`);
      return;
    }
    form.state = state as FormState;
    sendJson(res, 200, { ok: true });
  },
  // Moves a decision card's deadline and/or sets its status, and tells its owner as the hub would.
  decision(body, ctx, res) {
    const { ref, deadline_in_s: seconds, status } = body;
    const card = ctx.state.todos.find(
      (t) => isDecisionCard(t) && typeof ref === 'string' && t.json.task_ref === ref,
    );
    const secondsOk =
      seconds === undefined || (typeof seconds === 'number' && Math.abs(seconds) <= 10_000_000);
    const statusOk = status === undefined || (typeof status === 'string' && status.trim() !== '');
    if (card === undefined || !secondsOk || !statusOk || (seconds === undefined && status === undefined)) {
      refuse(
        res,
        'ref is the task_ref of a decision card; deadline_in_s is a number of seconds; status is a text',
      );
      return;
    }
    const json = card.json;
    if (typeof seconds === 'number') json.deadline = new Date(ctx.state.now() + seconds * 1000).toISOString();
    if (typeof status === 'string') {
      json.status = status;
      if (status === 'expired') json.terminal_reason = 'expired';
      // A card set waiting again starts over: no answer, not ended.
      if (status.startsWith('waiting_')) {
        delete json.terminal_reason;
        json.answered = false;
        json.decision = '';
      }
    }
    json.updated = ctx.state.nowIso();
    publishDecision(ctx.state, card, ['task.status']);
    sendJson(res, 200, { ok: true, card: json });
  },
};
