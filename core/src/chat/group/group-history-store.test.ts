import { describe, expect, it } from 'vitest';
import { GroupHistoryGap, GroupHistoryStore, GroupPaging } from './group-history-store';

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => i + from);

describe('GroupHistoryStore', () => {
  it('keeps the newest 1000 messages of a group and hands out copies', () => {
    const store = new GroupHistoryStore<number>(() => 1);
    store.save('g', range(1001, 1));
    const rows = store.rows('g');
    expect(rows[0]).toBe(2);
    expect(rows).toHaveLength(1000);
    rows.push(-1);
    expect(store.rows('g')).toHaveLength(1000);
    expect(store.rows('nope')).toEqual([]);
  });

  it('drops the group saved longest ago, with its gaps, past 30 groups', () => {
    const store = new GroupHistoryStore<number>(() => 1);
    for (const i of range(30)) store.save(`g${i}`, [i]);
    store.saveGaps('g0', [new GroupHistoryGap('a', 'b')]);
    store.saveGaps('g1', [new GroupHistoryGap('a', 'b')]);
    store.save('g0', [0]);
    store.save('g30', [30]);
    expect(store.rows('g0')).toEqual([0]);
    expect(store.gaps('g0')).toHaveLength(1);
    expect(store.rows('g1')).toEqual([]);
    expect(store.gaps('g1')).toEqual([]);
  });

  it('empties itself at the first use after another sign-in', () => {
    let generation = 1;
    const store = new GroupHistoryStore<number>(() => generation);
    store.save('g', [1]);
    store.saveGaps('g', [new GroupHistoryGap('a', 'b')]);
    generation = 2;
    expect(store.gaps('g')).toEqual([]);
    store.save('h', [2]);
    expect(store.rows('g')).toEqual([]);
    expect(store.rows('h')).toEqual([2]);
  });

  it('removes the gaps entry for an empty list', () => {
    const store = new GroupHistoryStore<number>(() => 1);
    store.saveGaps('g', [new GroupHistoryGap('a', 'b')]);
    store.saveGaps('g', []);
    expect(store.gaps('g')).toEqual([]);
  });
});

describe('GroupHistoryGap', () => {
  it('equals a gap with the same ends only', () => {
    expect(new GroupHistoryGap('a', 'b').equals(new GroupHistoryGap('a', 'b'))).toBe(true);
    expect(new GroupHistoryGap('a', 'b').equals({ from: 'a', to: 'b' })).toBe(false);
    expect(String(new GroupHistoryGap('a', 'b'))).toBe('GroupHistoryGap(a…b)');
  });
});

describe('GroupPaging', () => {
  it.each([
    ['empty', [], undefined, 0],
    ['few', range(99), undefined, 0],
    ['250 all matching', range(250), undefined, 150],
    ['only the last 100 of 300 match', range(300), (n: number) => n >= 200, 200],
    ['every other matches', range(300), (n: number) => n % 2 === 0, 100],
  ])('windowStart of %s', (_, list, matches, expected) => {
    expect(GroupPaging.windowStart(list, matches)).toBe(expected);
  });

  it('steps back over at most 100 matching elements', () => {
    expect(GroupPaging.olderStep(range(40))).toBe(40);
    expect(GroupPaging.olderStep(range(250))).toBe(100);
  });
});
