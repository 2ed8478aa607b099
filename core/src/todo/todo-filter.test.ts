import { describe, expect, it } from 'vitest';
import { TodoFilter, todoNumber, todoSeenState, todoUnseen } from './todo-filter';
import { TodoItem } from './todo-item';

const todo = (json: Record<string, unknown>): TodoItem => TodoItem.fromJson(json)!;

describe('TodoFilter', () => {
  it.each([
    ['ｒｅｖｉｅｗ', 'Review the plan', true],
    ['REVIEW', 'review', true],
    ['cafe', 'Café menu', true],
    ['café', 'cafe menu', true],
    ['cafe\u0301', 'cafe', true],
    ['plan', 'review', false],
  ])('query %j against %j', (query, title, found) => {
    expect(TodoFilter.matches(todo({ id: 'x', title }), query)).toBe(found);
  });

  it('finds a todo by its number', () => {
    const numbered = todo({ id: 'R12', title: '投票' });
    expect(TodoFilter.matches(numbered, '12')).toBe(true);
    expect(TodoFilter.matches(numbered, '#r1')).toBe(true);
    expect(TodoFilter.matches(numbered, '＃Ｒ１')).toBe(true);
    expect(TodoFilter.matches(numbered, '#12')).toBe(false);
    expect(TodoFilter.matches(numbered, '#')).toBe(false);
    expect(todoNumber(todo({ id: 'u-a:T1' }))).toBeUndefined();
  });

  it('searches the names around a todo', () => {
    const named = todo({
      id: 'x',
      title: 't',
      initiator: { name: '周舟' },
      agents: [{ id: 'ag', name: '阿码' }],
    });
    expect(TodoFilter.matches(named, '周')).toBe(true);
    expect(TodoFilter.matches(named, '阿码')).toBe(true);
  });

  it('types todos and counts them per chip, following the search only', () => {
    const list = [
      todo({ id: 'a', title: 'alpha', vote: { id: 'R-1' }, status: 'running' }),
      todo({ id: 'b', title: 'beta', todo: 'followup', status: 'running' }),
      todo({ id: 'c', title: 'alpha 2', status: 'waiting_reply' }),
      todo({ id: 'd', title: 'delta', status: 'done' }),
    ];
    expect(list.map((t) => TodoFilter.typeOf(t))).toEqual(['vote', 'followup', 'decide', undefined]);
    expect(Object.fromEntries(TodoFilter.counts(list, ''))).toEqual({
      all: 4,
      vote: 1,
      followup: 1,
      decide: 1,
    });
    expect(Object.fromEntries(TodoFilter.counts(list, 'alpha'))).toEqual({ all: 2, vote: 1, decide: 1 });
    expect(TodoFilter.apply(list, ' ', 'all')).toBe(list);
    expect(TodoFilter.apply(list, 'alpha', 'decide').map((t) => t.key)).toEqual(['c']);
  });

  it('tells a filter that matches nothing from an empty list', () => {
    expect(TodoFilter.showsNoMatch('zzz', 0, 3, 'all')).toBe(true);
    expect(TodoFilter.showsNoMatch('zzz', 0, 0, 'all')).toBe(false);
    expect(TodoFilter.showsNoMatch('', 0, 3, 'all')).toBe(false);
    expect(TodoFilter.countText(0)).toBeUndefined();
  });
});

describe('seen state', () => {
  it('writes the signature of follow-ups and other todos', () => {
    expect(todoSeenState(todo({ id: 'x', todo: 'followup', status: 'running', stage: 's' }))).toBe(
      '||running|false|s',
    );
    expect(todoSeenState(todo({ id: 'x', status: 'running', stage: 's' }))).toBe('||running|');
  });

  it('keeps a todo seen across a new title, not across a new deadline', () => {
    const first = todo({ id: 'x', title: 'a', deadline: '2026-01-01' });
    const seen = new Map([['x', todoSeenState(first)]]);
    expect(todoUnseen([todo({ id: 'y' })], seen)).toHaveLength(1);
    expect(todoUnseen([todo({ id: 'x', title: 'b', deadline: '2026-01-01' })], seen)).toHaveLength(0);
    expect(todoUnseen([todo({ id: 'x', title: 'a', deadline: '2026-01-02' })], seen)).toHaveLength(1);
  });
});
