import { isRecord, type JsonRecord } from './http-util';

// The hub's todos, their secret and secure forms, and projects: what the todo list reads and writes.

/** A todo raised for one user, held in its wire form. */
export interface TodoRecord {
  ownerId: string;
  json: JsonRecord;
}

export type FormState = 'open' | 'submitted' | 'expired' | 'cancelled' | 'closed';

/** A form page of the hub that a todo links to; only its token opens it. */
export interface FormRecord {
  id: string;
  kind: 'secret' | 'secure';
  token: string;
  ownerId: string;
  state: FormState;
}

export const FORM_STATES: readonly FormState[] = ['open', 'submitted', 'expired', 'cancelled', 'closed'];

export const TODO_FILES = { picture: 'att-seed-todo-picture', pdf: 'att-seed-todo-pdf' } as const;

/** The todo's identity as the client names it: its task reference, else its id. */
export function todoKey(json: JsonRecord): string | undefined {
  const ref = typeof json.task_ref === 'string' ? json.task_ref : undefined;
  return ref ?? (typeof json.id === 'string' ? json.id : undefined);
}

/** Statuses after which the hub no longer lists a todo. */
const _ended = new Set(['completed', 'done', 'dropped', 'rejected', 'cancelled', 'failed', 'expired']);

export function todoOpen(json: JsonRecord): boolean {
  return !_ended.has(typeof json.status === 'string' ? json.status : '');
}

export function formPath(form: FormRecord): string {
  return `/zell/${form.kind}/${form.id}/${form.token}`;
}

/** The files a todo shows: its attachments and the payment code of its bill. */
export function todoFileIds(json: JsonRecord): string[] {
  const ids = (Array.isArray(json.attachments) ? json.attachments : []).flatMap((a) =>
    isRecord(a) && typeof a.id === 'string' ? [a.id] : [],
  );
  if (isRecord(json.bill) && typeof json.bill.pay_qr === 'string') ids.push(json.bill.pay_qr);
  return ids;
}
