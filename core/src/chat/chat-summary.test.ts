import { describe, expect, it } from 'vitest';
import { ChatKind, ChatOrder, ChatSummary, parseIsoTime } from './chat-summary';

function row(fields: Record<string, unknown>): ChatSummary {
  const summary = ChatSummary.fromJson({ kind: 'agent', ...fields });
  if (summary === undefined) throw new Error('fixture row did not read');
  return summary;
}

describe('ChatSummary.fromJson', () => {
  it('reads every field of a full row', () => {
    const summary = ChatSummary.fromJson({
      kind: 'dm',
      id: ' u1 ',
      name: ' Alice ',
      preview: '  hi there \n',
      last_ts: '2024-05-01T10:00:00.000Z',
      from_me: true,
      online: false,
      unread: 4,
      avatar: { kind: 'symbol', value: 'star' },
    });
    expect(summary).toMatchObject({
      kind: 'dm',
      id: 'u1',
      name: 'Alice',
      preview: 'hi there',
      lastTs: '2024-05-01T10:00:00.000Z',
      fromMe: true,
      online: false,
      unread: 4,
      avatar: { kind: 'symbol', value: 'star' },
    });
    expect(summary?.key).toBe('dm:u1');
    expect(summary?.time?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it.each([
    ['agent', 'agent'],
    ['dm', 'dm'],
    ['group', 'group'],
    ['system', 'system'],
    ['Agent', 'other'],
    ['channel', 'other'],
    [undefined, 'other'],
    [3, 'other'],
  ])('kind %j reads as %s', (kind, expected) => {
    expect(ChatSummary.fromJson({ id: 'x', kind })?.kind).toBe(expected);
  });

  it.each([
    ['not an object', 'x'],
    ['a list', [{ id: 'x' }]],
    ['no id', { name: 'n' }],
    ['a blank id', { id: '  ' }],
    ['a numeric id', { id: 7 }],
  ])('gives nothing for %s', (_, value) => {
    expect(ChatSummary.fromJson(value)).toBeUndefined();
  });

  it.each([
    [{ unread: '3' }, 3],
    [{ unread: 2.9 }, 2],
    [{ unread: null }, undefined],
    [{}, undefined],
    [{ unread: 'many' }, undefined],
  ])('unread of %j is %j', (fields, unread) => {
    expect(row({ id: 'a', ...fields }).unread).toBe(unread);
  });

  it('falls back on lenient defaults', () => {
    const summary = row({ id: 'a1', name: ' ', preview: 5, from_me: 'true', online: 'yes', avatar: 'att-9' });
    expect(summary).toMatchObject({ name: 'a1', preview: '', fromMe: false, online: undefined });
    expect(summary.avatar).toEqual({ kind: 'image', value: 'att-9' });
    expect(row({ id: 'a', avatar: '🦊' }).avatar).toEqual({ kind: 'emoji', value: '🦊' });
    expect(row({ id: 'a', avatar: { kind: 'photo', value: 'x' } }).avatar).toBeUndefined();
  });

  it('copies keep identity fields and replace the rest', () => {
    const base = row({ id: 'a1', name: 'Alice', online: true, unread: 2, avatar: '🦊', preview: 'old' });
    const next = base.updated('new', '2024-01-01T00:00:00.000Z', true, 3);
    expect(next).toMatchObject({ kind: 'agent', id: 'a1', name: 'Alice', online: true, preview: 'new' });
    expect(next).toMatchObject({ lastTs: '2024-01-01T00:00:00.000Z', fromMe: true, unread: 3 });
    expect(next.avatar).toEqual(base.avatar);
    expect(base.withUnread(0).unread).toBe(0);
    expect(base.unread).toBe(2);
  });
});

describe('parseIsoTime', () => {
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456+08:00', '2024-05-01T02:00:00.123Z'],
    ['2024-05-01 10:00:00.57-0130', '2024-05-01T11:30:00.570Z'],
    // No zone: device local time (the tests run in Asia/Shanghai).
    ['2024-05-01T10:00:00', '2024-05-01T02:00:00.000Z'],
    ['2024-05-01', '2024-04-30T16:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  it.each(['yesterday', '2024-02-30T00:00:00Z', '2024-13-01', '2024-05-01T25:00:00Z', '', '1714557600'])(
    '%j does not parse',
    (text) => {
      expect(parseIsoTime(text)).toBeUndefined();
    },
  );
});

describe('ChatOrder.sorted', () => {
  const at = (id: string, lastTs?: string, kind = 'agent', name = id) =>
    row({ id, kind, name, last_ts: lastTs });

  it('keeps only the first system row, on top even when older', () => {
    const sorted = ChatOrder.sorted([
      at('a', '2024-05-03T00:00:00Z'),
      at('sys1', '2024-01-01T00:00:00Z', 'system'),
      at('b', '2024-05-02T00:00:00Z', 'dm'),
      at('sys2', '2024-06-01T00:00:00Z', 'system'),
    ]);
    expect(sorted.map((r) => r.id)).toEqual(['sys1', 'a', 'b']);
  });

  it('puts newest first, then rows without a usable time by lower-cased name', () => {
    const sorted = ChatOrder.sorted([
      at('bob', undefined, 'dm', 'Bob'),
      at('old', '2024-05-01T00:00:00Z'),
      at('broken', 'soon', 'group', 'carol'),
      at('new', '2024-05-02T09:00:00+08:00'),
      at('alice', undefined, 'dm', 'alice'),
    ]);
    expect(sorted.map((r) => r.id)).toEqual(['new', 'old', 'alice', 'bob', 'broken']);
  });

  it('does not change the given list', () => {
    const list = [at('a', '2024-01-01T00:00:00Z'), at('b', '2024-02-01T00:00:00Z')];
    ChatOrder.sorted(list);
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('ChatKind', () => {
  it('names only the four wire kinds', () => {
    expect(ChatKind.values).toEqual(['agent', 'dm', 'group', 'system', 'other']);
    expect(ChatKind.named('other')).toBeUndefined();
    expect(ChatKind.named('group')).toBe('group');
  });
});
