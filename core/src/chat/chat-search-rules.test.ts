import { describe, expect, it } from 'vitest';
import { TunnelMessage, type TunnelMessageFields } from '../tunnel/tunnel-message';
import { type ChatSearchRow, ChatSearchRules } from './chat-search-rules';

const row = (id: string, text: string, time?: number): ChatSearchRow => ({
  id,
  text,
  sender: 'A',
  time: time === undefined ? undefined : new Date(time),
});

describe('ChatSearchRules.hubArguments', () => {
  it('trims, always writes with, and adds before only when given', () => {
    expect(ChatSearchRules.hubArguments('agent', 'ag-1', undefined, '  徒步  ')).toEqual({
      q: '徒步',
      limit: 30,
      chat: 'agent',
      with: 'ag-1',
    });
    expect(ChatSearchRules.hubArguments('group', undefined, 'c-9', 'x')).toEqual({
      q: 'x',
      limit: 30,
      chat: 'group',
      with: null,
      before: 'c-9',
    });
    expect(ChatSearchRules.hubArguments('dm', 'u', '', 'x')).not.toHaveProperty('before');
    expect(ChatSearchRules.hubArguments('dm', 'u', undefined, '   ')).toBeUndefined();
  });
});

describe('ChatSearchRules.hubPage', () => {
  const isMe = (id: string) => id === 'u-me';

  it('reads hits, skips bad items and bad ranges one by one', () => {
    const page = ChatSearchRules.hubPage(
      {
        items: [
          { text: 'no id' },
          { message_id: '  ', text: 'blank id' },
          'not an object',
          {
            message_id: 'm-1',
            from: { id: 'u-me', name: 'Lin' },
            text: '0123456789',
            match_ranges: [[0, 3], [5, 5], [-1, 2], [2, 99], 'x', [1.7, 4.2]],
            ts: '2026-01-05T01:07:00.000Z',
          },
          { message_id: 'm-2', from: { id: 'ag-1', name: ' ' }, text: 7 },
          { message_id: 'm-3', from: { id: 'ag-2', name: '小沃' }, text: 'hi', ts: 'nope' },
        ],
        next_before: ' c-2 ',
      },
      isMe,
    );
    expect(page.nextBefore).toBe('c-2');
    expect(page.hits.map((h) => [h.id, h.sender, h.text])).toEqual([
      ['m-1', '我', '0123456789'],
      ['m-2', 'ag-1', ''],
      ['m-3', '小沃', 'hi'],
    ]);
    expect(page.hits[0]?.ranges).toEqual([
      [0, 3],
      [1, 4],
    ]);
    expect(page.hits[0]?.time?.toISOString()).toBe('2026-01-05T01:07:00.000Z');
    expect(page.hits[2]?.time).toBeUndefined();
  });

  it('gives an empty page for a reply without a list of items', () => {
    expect(ChatSearchRules.hubPage({ items: 'x' }, isMe)).toEqual({ hits: [], nextBefore: undefined });
  });
});

describe('ChatSearchRules.ranges', () => {
  it.each<[string, string, string[], [number, number][]]>([
    ['merges overlapping terms', 'abc', ['ab', 'bc'], [[0, 3]]],
    ['merges touching spans', 'abab', ['ab'], [[0, 4]]],
    [
      'ignores letter case',
      'Hello HELLO',
      ['hello'],
      [
        [0, 5],
        [6, 11],
      ],
    ],
    ['maps a length-changing lower case back to the source', 'İx', ['x'], [[1, 2]]],
    ['counts UTF-16 units around emoji', '😀徒步', ['徒步'], [[2, 4]]],
  ])('%s', (_, text, terms, expected) => {
    expect(ChatSearchRules.ranges(text, terms, 0)).toEqual(expected);
  });
});

describe('ChatSearchRules.snippet', () => {
  it('keeps a short text whole, line breaks turned to spaces', () => {
    expect(ChatSearchRules.snippet('a\nb\r徒步', ['徒步'])).toEqual({ text: 'a b 徒步', ranges: [[4, 6]] });
  });

  it('centres a long text 40 units before the first match, ranges shifted by the ellipsis', () => {
    const text = `${'x'.repeat(300)}hit${'y'.repeat(197)}`;
    const { text: out, ranges } = ChatSearchRules.snippet(text, ['hit']);
    expect(out).toBe(`…${text.slice(260, 458)}…`);
    expect(out.length).toBe(200);
    expect(ranges).toEqual([[41, 44]]);
  });

  it('ends a window at the end of the text with 199 units after the ellipsis', () => {
    const text = `${'x'.repeat(480)}hit${'y'.repeat(17)}`;
    const { text: out } = ChatSearchRules.snippet(text, ['hit']);
    expect(out).toBe(`…${text.slice(301)}`);
  });

  it('never shows half an emoji at an edge', () => {
    const text = `${'x'.repeat(259)}😀${'x'.repeat(39)}hit${'y'.repeat(300)}`;
    const { text: out } = ChatSearchRules.snippet(text, ['hit']);
    expect(out.startsWith('…😀')).toBe(true);
  });
});

describe('ChatSearchRules.local', () => {
  it('needs every term in any order and case, newest first, rows without time last', () => {
    const rows = [
      row('a', 'Foo bar', 1000),
      row('b', 'bar only', 3000),
      row('c', 'BAR foo', 2000),
      row('d', 'foo BAR'),
      row('e', 'bar foo', 2000),
    ];
    const page = ChatSearchRules.local(rows, '  foo   bar ', true);
    expect(page.hits.map((h) => h.id)).toEqual(['e', 'c', 'a', 'd']);
    expect(page.note).toBeUndefined();
    expect(page.nextBefore).toBeUndefined();
    expect(ChatSearchRules.local(rows, '   ', true).hits).toEqual([]);
  });

  it('lists at most 200 and says so, and says when the rows are not the whole session', () => {
    const rows = Array.from({ length: 250 }, (_, i) => row(`m${i}`, 'hit', i));
    const page = ChatSearchRules.local(rows, 'hit', false);
    expect(page.hits.length).toBe(200);
    expect(page.hits[0]?.id).toBe('m249');
    expect(page.note).toBe(
      '只搜了这个会话最近的 250 条：这个 agent 的连接程序较旧，读不到整个会话。 只列出最近 200 条。',
    );
  });
});

describe('tunnel rows', () => {
  const message = (fields: Partial<TunnelMessageFields>): TunnelMessage =>
    new TunnelMessage({ id: 'x', role: 'assistant', text: 't', done: true, ...fields });

  it('skips summaries and empty texts, names the user 我 and rounds the time', () => {
    const rows = ChatSearchRules.tunnelRows(
      [
        message({ id: '1', role: 'user', created: 1000.6 }),
        message({ id: '2', compaction: true }),
        message({ id: '3', text: '' }),
        message({ id: '4' }),
      ],
      'Coder',
    );
    expect(rows).toEqual([
      { id: '1', text: 't', sender: '我', time: new Date(1001) },
      { id: '4', text: 't', sender: 'Coder', time: undefined },
    ]);
  });

  it('finds a row by its id or a merged id, the first in order', () => {
    const list = [message({ id: 'a', mergedIds: ['z'] }), message({ id: 'z' })];
    expect(ChatSearchRules.tunnelRow('z', list)).toBe('a');
    expect(ChatSearchRules.tunnelRow('q', list)).toBeUndefined();
    expect(ChatSearchRules.slimPath('s1')).toBe('/session/s1/message?slim=1');
  });
});
