import { describe, expect, it } from 'vitest';
import type { HubNotification } from './hub-notification';
import { LineSplitter, SseParser } from './sse-parser';

function parse(lines: string[]): Array<Pick<HubNotification, 'id' | 'kind' | 'data'>> {
  const parser = new SseParser();
  const events = [];
  for (const line of lines) {
    const event = parser.line(line);
    if (event !== undefined) events.push({ id: event.id, kind: event.kind, data: event.data });
  }
  return events;
}

describe('SseParser', () => {
  it.each([
    {
      name: 'two data lines join with a line feed',
      lines: ['id: 7', 'event: chat', 'data: {"a":', 'data: 1}', ''],
      events: [{ id: '7', kind: 'chat', data: { a: 1 } }],
    },
    {
      name: 'no blank, one blank and two blanks after the colon',
      lines: ['data:{"v":"x"}', '', 'data: {"v":"x"}', '', 'data:  "x"', 'data: 1', ''],
      events: [
        { id: undefined, kind: 'message', data: { v: 'x' } },
        { id: undefined, kind: 'message', data: { v: 'x' } },
        { id: undefined, kind: 'message', data: {} },
      ],
    },
    {
      name: 'only one blank after the colon is dropped from the value',
      lines: ['id:  7', 'event:chat', 'data:  {"v":1}', ''],
      events: [{ id: ' 7', kind: 'chat', data: { v: 1 } }],
    },
    {
      name: 'a block without data yields nothing and forgets its id and event',
      lines: ['id: 1', 'event: chat', '', 'data: {}', ''],
      events: [{ id: undefined, kind: 'message', data: {} }],
    },
    {
      name: 'the id does not carry over to the next block',
      lines: ['id: 1', 'data: {}', '', 'data: {}', ''],
      events: [
        { id: '1', kind: 'message', data: {} },
        { id: undefined, kind: 'message', data: {} },
      ],
    },
    {
      name: 'the data kind wins over the event name',
      lines: ['event: chat', 'data: {"kind":"agent.reply"}', ''],
      events: [{ id: undefined, kind: 'agent.reply', data: { kind: 'agent.reply' } }],
    },
    {
      name: 'a blank data kind falls back to the event name',
      lines: ['event: chat', 'data: {"kind":"  "}', ''],
      events: [{ id: undefined, kind: 'chat', data: { kind: '  ' } }],
    },
    {
      name: 'data that is no JSON object reads as empty data',
      lines: ['event: chat', 'data: hello', '', 'data: [1]', ''],
      events: [
        { id: undefined, kind: 'chat', data: {} },
        { id: undefined, kind: 'message', data: {} },
      ],
    },
    {
      name: 'comments and unknown fields are ignored, a bare field name has an empty value',
      lines: [': keep-alive', 'retry: 10', 'data', 'data: {"a":1}', ''],
      events: [{ id: undefined, kind: 'message', data: { a: 1 } }],
    },
    {
      name: 'a bare data field alone still makes an event',
      lines: ['event: ping', 'data', ''],
      events: [{ id: undefined, kind: 'ping', data: {} }],
    },
    {
      name: 'only the first colon splits the field',
      lines: ['id: a:b', 'data: {"u":"x:y"}', ''],
      events: [{ id: 'a:b', kind: 'message', data: { u: 'x:y' } }],
    },
  ])('$name', ({ lines, events }) => {
    expect(parse(lines)).toEqual(events);
  });
});

describe('LineSplitter', () => {
  it.each([
    { name: 'LF, CR and CRLF', chunks: ['a\nb\rc\r\nd\n'], lines: ['a', 'b', 'c', 'd'] },
    { name: 'empty lines are kept', chunks: ['a\n\n\r\n\r'], lines: ['a', '', '', ''] },
    {
      name: 'a CR ending one chunk and an LF starting the next',
      chunks: ['a\r', '\nb\n'],
      lines: ['a', 'b'],
    },
    {
      name: 'a CR ending a chunk, then an empty chunk, then LF',
      chunks: ['a\r', '', '\n\n'],
      lines: ['a', ''],
    },
    { name: 'a CR ending a chunk followed by text', chunks: ['a\r', 'b\n'], lines: ['a', 'b'] },
    { name: 'two CRs are two breaks', chunks: ['a\r', '\r', '\n'], lines: ['a', ''] },
    { name: 'a line across chunks', chunks: ['da', 'ta: x', '\n'], lines: ['data: x'] },
    { name: 'a piece without a break is held back', chunks: ['a\nb'], lines: ['a'] },
  ])('$name', ({ chunks, lines }) => {
    const splitter = new LineSplitter();
    expect(chunks.flatMap((chunk) => splitter.push(chunk))).toEqual(lines);
  });
});
