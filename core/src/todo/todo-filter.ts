import type { TodoItem } from './todo-item';

/** The type chips of the todo list, in chip order. */
export type TodoType = 'all' | 'decide' | 'vote' | 'followup' | 'work';
export const TodoTypes: readonly TodoType[] = ['all', 'decide', 'vote', 'followup', 'work'];

const _accents: Record<string, string> = {
  a: 'àáâãäåāăąÀÁÂÃÄÅĀĂĄ',
  c: 'çćĉċčÇĆĈĊČ',
  d: 'ďđĎĐ',
  e: 'èéêëēĕėęěÈÉÊËĒĔĖĘĚ',
  g: 'ĝğġģĜĞĠĢ',
  h: 'ĥħĤĦ',
  i: 'ìíîïĩīĭįıÌÍÎÏĨĪĬĮİ',
  j: 'ĵĴ',
  k: 'ķĶ',
  l: 'ĺļľŀłĹĻĽĿŁ',
  n: 'ñńņňÑŃŅŇ',
  o: 'òóôõöøōŏőÒÓÔÕÖØŌŎŐ',
  r: 'ŕŗřŔŖŘ',
  s: 'śŝşšŚŜŞŠ',
  t: 'ţťŧŢŤŦ',
  u: 'ùúûüũūŭůűųÙÚÛÜŨŪŬŮŰŲ',
  w: 'ŵŴ',
  y: 'ýÿŷÝŸŶ',
  z: 'źżžŹŻŽ',
};

let _baseOf: Map<string, string> | undefined;

function _base(): Map<string, string> {
  if (_baseOf === undefined) {
    _baseOf = new Map();
    for (const [base, letters] of Object.entries(_accents)) {
      for (const letter of letters) _baseOf.set(letter, base);
    }
  }
  return _baseOf;
}

const _workStatuses = new Set(['queued', 'running', 'blocked']);

// Todos are immutable: each one's searched texts are folded once, not at every keystroke.
const _foldedTexts = new WeakMap<TodoItem, string[]>();

function _folded(todo: TodoItem): string[] {
  let texts = _foldedTexts.get(todo);
  if (texts === undefined) {
    texts = TodoFilter.haystack(todo).map((text) => TodoFilter.fold(text));
    _foldedTexts.set(todo, texts);
  }
  return texts;
}

/** Search and type filter of the todo list; also the one text folding of the app's searches. */
export const TodoFilter = {
  /** Case, full-width forms and Latin accents do not matter; combining marks are dropped. */
  fold(text: string): string {
    const base = _base();
    let out = '';
    for (const char of text) {
      const c = char.codePointAt(0)!;
      if (c >= 0x300 && c <= 0x36f) continue;
      let folded = char;
      if (c >= 0xff01 && c <= 0xff5e) folded = String.fromCodePoint(c - 0xfee0);
      else if (c === 0x3000) folded = ' ';
      out += base.get(folded) ?? folded;
    }
    return out.toLowerCase();
  },

  typeOf(todo: TodoItem): TodoType | undefined {
    if (todo.isVote) return 'vote';
    if (todo.todoFollowup) return 'followup';
    if (_workStatuses.has(todo.status)) return 'work';
    if (todo.status.startsWith('waiting_')) return 'decide';
    return undefined;
  },

  matchesType(todo: TodoItem, type: TodoType): boolean {
    return type === 'all' || TodoFilter.typeOf(todo) === type;
  },

  haystack(todo: TodoItem): string[] {
    const texts = [todo.title];
    for (const text of [todo.voteTitle, todo.initiator, todo.humanName, todo.agent, todo.followAgent]) {
      if (text !== undefined) texts.push(text);
    }
    for (const name of todo.agentNames) if (name !== '') texts.push(name);
    return texts;
  },

  matchesNumber(todo: TodoItem, query: string): boolean {
    const number = todoNumber(todo);
    if (number === undefined) return false;
    const q = TodoFilter.fold(query.trim());
    if (q === '' || q === '#') return false;
    const folded = TodoFilter.fold(number);
    return q.startsWith('#') ? folded.startsWith(q) : folded.slice(1).includes(q);
  },

  matches(todo: TodoItem, query: string): boolean {
    const trimmed = query.trim();
    if (trimmed === '') return true;
    if (TodoFilter.matchesNumber(todo, trimmed)) return true;
    const q = TodoFilter.fold(trimmed);
    return _folded(todo).some((text) => text.includes(q));
  },

  isActive(query: string, type: TodoType): boolean {
    return query.trim() !== '' || type !== 'all';
  },

  /** The same list when nothing filters, else the todos that pass, in order. */
  apply(list: readonly TodoItem[], query: string, type: TodoType): readonly TodoItem[] {
    if (!TodoFilter.isActive(query, type)) return list;
    return list.filter((todo) => TodoFilter.matchesType(todo, type) && TodoFilter.matches(todo, query));
  },

  /** Per type, the todos that match the search; the selected type does not narrow them. */
  counts(list: readonly TodoItem[], query: string): Map<TodoType, number> {
    const counts = new Map<TodoType, number>();
    for (const todo of list) {
      if (!TodoFilter.matches(todo, query)) continue;
      counts.set('all', (counts.get('all') ?? 0) + 1);
      const type = TodoFilter.typeOf(todo);
      if (type !== undefined) counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    return counts;
  },

  countText(n: number): string | undefined {
    return n < 1 ? undefined : String(n);
  },

  showsNoMatch(query: string, shown: number, total: number, type: TodoType): boolean {
    return TodoFilter.isActive(query, type) && total >= 1 && shown === 0;
  },
};

/** "#" and the id, for todos whose id is not a reference. */
export function todoNumber(todo: TodoItem): string | undefined {
  const id = todo.id;
  return id === undefined || id.includes(':') ? undefined : `#${id}`;
}

/** What the user saw when they last opened the todo; a change makes it unseen again. */
export function todoSeenState(todo: TodoItem): string {
  const updated = todo.updated === undefined ? '' : String(Math.trunc(todo.updated.getTime() / 1000));
  const followup = todo.todoFollowup ? `${todo.needsOwner ? 'true' : 'false'}|${todo.stage ?? ''}` : '';
  return [updated, todo.deadline ?? '', todo.status, followup].join('|');
}

export function todoUnseen(list: readonly TodoItem[], seen: ReadonlyMap<string, string>): TodoItem[] {
  return list.filter((todo) => seen.get(todo.key) !== todoSeenState(todo));
}
