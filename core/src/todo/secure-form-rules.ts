import { listOf, mapOf } from '../hub/json';
import type { TodoItem } from './todo-item';

/** A form a todo links to: its id, and whether it is a secure form (which ends by time alone). */
export interface SecureFormRef {
  readonly id: string;
  readonly isSecure: boolean;
}

/** A secret form's state as the hub reports it. */
export type SecureFormState = 'open' | 'submitted' | 'expired' | 'cancelled' | 'closed';
const _stateWords: readonly SecureFormState[] = ['open', 'submitted', 'expired', 'cancelled', 'closed'];

/** How a form todo ended. */
export type SecureFormEnd = 'expired' | 'done';

export type SecureFormStateMap = ReadonlyMap<string, SecureFormState>;

const _path = /^\/zell\/(secret|secure)\/((?:sec|sf)-[0-9a-f]{12})\/[A-Za-z0-9_-]{20,64}(?![A-Za-z0-9_-])/;
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// A secure form without its own expiry lasts this long after the todo's update.
const _secureLifeMs = 660_000;
const _maxAsked = 50;

function _hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Form links of todos: recognising them, their expiry and how they ended. */
export const SecureFormCardRules = {
  form(link: string | undefined, hubBase: string): SecureFormRef | undefined {
    const text = link?.trim();
    if (text === undefined || text === '') return undefined;
    let path: string;
    try {
      // A link with a host (also "//host/…") must be on the hub; a bare path is the hub's own.
      const url = new URL(text, 'http://form.invalid');
      if (_scheme.test(text) || text.startsWith('//')) {
        const hub = _hostOf(hubBase);
        if (hub === undefined || url.hostname.toLowerCase() !== hub) return undefined;
      }
      path = url.pathname;
    } catch {
      return undefined;
    }
    const match = _path.exec(path);
    if (match === null) return undefined;
    const isSecure = match[1] === 'secure';
    const id = match[2]!;
    if (isSecure !== id.startsWith('sf-')) return undefined;
    return { id, isSecure };
  },

  /** When the form stops being usable: the todo's own expiry, else 660 s after a secure form's todo changed. */
  expiry(todo: TodoItem, hubBase: string): number | undefined {
    if (todo.expires !== undefined) return todo.expires.getTime();
    const form = SecureFormCardRules.form(todo.actionUrl, hubBase);
    if (form?.isSecure !== true) return undefined;
    const from = todo.updated ?? todo.created;
    return from === undefined ? undefined : from.getTime() + _secureLifeMs;
  },

  end(todo: TodoItem, hubBase: string, now: number, states: SecureFormStateMap): SecureFormEnd | undefined {
    const form = SecureFormCardRules.form(todo.actionUrl, hubBase);
    if (form === undefined) return undefined;
    const state = states.get(form.id);
    if (state === 'submitted') return 'done';
    if (state === 'expired' || state === 'cancelled' || state === 'closed') return 'expired';
    if (state === 'open') return undefined;
    const expiry = SecureFormCardRules.expiry(todo, hubBase);
    return expiry !== undefined && now > expiry ? 'expired' : undefined;
  },

  nextExpiry(
    todos: readonly TodoItem[],
    hubBase: string,
    now: number,
    states: SecureFormStateMap,
  ): number | undefined {
    let next: number | undefined;
    for (const todo of todos) {
      if (SecureFormCardRules.end(todo, hubBase, now, states) !== undefined) continue;
      const expiry = SecureFormCardRules.expiry(todo, hubBase);
      if (expiry !== undefined && expiry > now && (next === undefined || expiry < next)) next = expiry;
    }
    return next;
  },

  split(
    todos: readonly TodoItem[],
    hubBase: string,
    now: number,
    states: SecureFormStateMap,
  ): { live: TodoItem[]; ended: TodoItem[] } {
    const live: TodoItem[] = [];
    const ended: TodoItem[] = [];
    for (const todo of todos) {
      (SecureFormCardRules.end(todo, hubBase, now, states) === undefined ? live : ended).push(todo);
    }
    return { live, ended };
  },

  /** The secret forms worth asking the hub about: open or not reported yet, each once, at most 50. */
  secretIds(todos: readonly TodoItem[], hubBase: string, states: SecureFormStateMap): string[] {
    const ids: string[] = [];
    for (const todo of todos) {
      const form = SecureFormCardRules.form(todo.actionUrl, hubBase);
      if (form === undefined || form.isSecure || ids.includes(form.id)) continue;
      const state = states.get(form.id);
      if (state !== undefined && state !== 'open') continue;
      ids.push(form.id);
      if (ids.length === _maxAsked) break;
    }
    return ids;
  },

  /** Reads a "secret_form_states" reply; entries that name no state are dropped. */
  states(reply: unknown): Map<string, SecureFormState> {
    const out = new Map<string, SecureFormState>();
    const states = mapOf(mapOf(reply)?.states);
    if (states === undefined || listOf(states) !== undefined) return out;
    for (const [id, value] of Object.entries(states)) {
      const word = typeof value === 'string' ? value : mapOf(value)?.state;
      if (typeof word !== 'string') continue;
      const state = word.trim().toLowerCase();
      if (state !== '' && (_stateWords as readonly string[]).includes(state))
        out.set(id, state as SecureFormState);
    }
    return out;
  },
};
