import type { JsonRecord } from './http-util';
import type { HubState, UserRecord } from './state';
import { type TodoRecord, todoKey } from './todos';

// Decision cards: todos an agent pins in a chat, answered once before their deadline. The hub ends a card
// whose deadline passed when it next looks at it.

const MINUTE = 60_000;

export const decisionOptions = (...labels: string[]) => [{ options: labels.map((label) => ({ label })) }];

/** One of 林晓's decision cards from 小沃, made and last changed at the given times. */
export function linDecisionCard(id: string, created: string, updated: string, json: JsonRecord): TodoRecord {
  return {
    ownerId: 'u-lin',
    json: {
      id,
      task_ref: `u-lin:${id}`,
      card_kind: 'decision',
      owner: 'agent',
      agent: '小沃',
      created,
      updated,
      ...json,
    },
  };
}

/** 林晓's cards: one open a few minutes more, one answered, one the hub ended as expired. */
export function seedDecisionCards(now: number): TodoRecord[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  const options = decisionOptions;
  const card = (id: string, json: JsonRecord) =>
    linDecisionCard(id, iso(now - 30 * MINUTE), iso(now - 10 * MINUTE), json);
  return [
    card('T301', {
      title: '发布说明用哪一版？',
      status: 'waiting_decision',
      decision_needed: '1.4 的发布说明写了两版：简版只列新功能，详版连修复也写上。发哪一版？',
      decision_options: options('简版', '详版'),
      deadline: iso(now + 15 * MINUTE),
    }),
    card('T303', {
      title: '周报抄送给谁？',
      status: 'completed',
      answered: true,
      decision_options: options('只发团队', '抄送周舟'),
      decision: `- ${iso(now - 50 * MINUTE)} by 林晓: 抄送周舟`,
      deadline: iso(now - 40 * MINUTE),
    }),
    card('T304', {
      title: '要不要今晚加急打包？',
      status: 'expired',
      terminal_reason: 'expired',
      decision_options: options('加急', '明早再打'),
      deadline: iso(now - 2 * 60 * MINUTE),
    }),
  ];
}

export function isDecisionCard(todo: TodoRecord): boolean {
  return todo.json.card_kind === 'decision';
}

/** Ends a waiting card whose deadline has passed; answers whether it is ended as expired. */
export function settleDecision(state: HubState, todo: TodoRecord): boolean {
  const json = todo.json;
  if (json.terminal_reason === 'expired') return true;
  const status = typeof json.status === 'string' ? json.status : '';
  const deadline = typeof json.deadline === 'string' ? Date.parse(json.deadline) : Number.NaN;
  if (!status.startsWith('waiting_') || Number.isNaN(deadline) || state.now() < deadline) return false;
  Object.assign(json, { status: 'expired', terminal_reason: 'expired', updated: state.nowIso() });
  return true;
}

/** The user's decision card with this key (its task reference or id), whatever its state. */
export function decisionCardOf(state: HubState, user: UserRecord, key: string): TodoRecord | undefined {
  return state.todos.find(
    (t) => t.ownerId === user.id && isDecisionCard(t) && (todoKey(t.json) === key || t.json.id === key),
  );
}

/** Tells the card's owner that it changed, under each of the given event kinds. */
export function publishDecision(state: HubState, todo: TodoRecord, kinds: readonly string[]): void {
  const taskRef = todoKey(todo.json) ?? '';
  const status = typeof todo.json.status === 'string' ? todo.json.status : '';
  for (const kind of kinds) {
    state.publish(todo.ownerId, kind, {
      task_ref: taskRef,
      card_kind: 'decision',
      payload: { task_ref: taskRef, card_kind: 'decision', status },
    });
  }
}
