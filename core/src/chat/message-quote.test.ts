/*
 * Covers grapheme splitting, MessageQuote and AgentFileRefusal. The quote cases run from
 * construction and lenient reading, through equality and the labels a user sees, to the argument
 * objects for an agent ask, a direct message and a group message. Those objects are compared with
 * toEqual, so an extra field with a value breaks them, while toMatchObject looks just at the
 * fields listed.
 */
import { describe, expect, it } from 'vitest';
import { AgentFileRefusal } from './agent-file-refusal';
import { ChatAttachment } from './chat-attachment';
import { graphemes } from './graphemes';
import { MessageQuote } from './message-quote';

describe('graphemes', () => {
  // Counts characters as a reader sees them, not code points: the family is three emoji and two
  // joiners yet counts as 1, and regional indicators pair up, so three give one flag and a
  // leftover.
  it.each([
    ['flag', '🇨🇳', 1],
    ['family joined by ZWJ', '👨‍👩‍👧', 1],
    ['thumbs-up with skin tone', '👍🏽', 1],
    ['keycap', '1️⃣', 1],
    ['three regional indicators', '🇨🇳🇯', 2],
    ['letters and Chinese', 'ab中文', 4],
  ])('%s', (_, text, count) => {
    expect(graphemes(text)).toHaveLength(count);
  });
});

describe('MessageQuote', () => {
  it('trims and cuts its text to 500 code points, also in copies', () => {
    // Each emoji takes two UTF-16 units, so 500 code points are 1000 units here; a cut by string
    // length would keep just 250 emoji.
    const long = `  ${'😀'.repeat(600)}  `;
    const quote = new MessageQuote({ text: long });
    expect(Array.from(quote.text)).toHaveLength(500);
    expect(quote.copyWith({ text: ` ${'字'.repeat(501)}` }).text).toBe('字'.repeat(500));
    // A field passed as undefined stays as it was.
    const forwarded = new MessageQuote({ text: 'x' }).copyWith({ text: undefined, forward: true });
    expect(forwarded).toMatchObject({ text: 'x', forward: true });
  });

  it('reads JSON leniently', () => {
    expect(MessageQuote.fromJson({ text: '   ' })).toBeUndefined();
    expect(MessageQuote.fromJson({ text: 3 })).toBeUndefined();
    expect(MessageQuote.fromJson({ text: 'x', forward: true })).toMatchObject({
      kind: 'message',
      forward: true,
    });
    expect(MessageQuote.fromJson({ text: 'x' }, { forward: true })?.forward).toBe(true);
  });

  it('compares without attachments', () => {
    const a = new MessageQuote({ id: '1', text: 'x', attachments: [new ChatAttachment({ id: 'att-1' })] });
    // The constructor trims, which is what makes ` x ` equal to `x`.
    expect(a.equals(new MessageQuote({ id: '1', text: ' x ' }))).toBe(true);
    expect(a.equals(new MessageQuote({ id: '1', text: 'x', forward: true }))).toBe(false);
  });

  it.each([
    [{ text: 't', from: 'Ann', forward: true }, '转发自 Ann：t'],
    [{ text: 't', forward: true }, '转发：t'],
    [{ text: 't', from: 'Ann' }, '回复 Ann：t'],
    [{ text: 't' }, '回复：t'],
  ])('bar text of %j', (fields, bar) => {
    expect(new MessageQuote(fields).barText).toBe(bar);
  });

  it('writes its three JSON forms', () => {
    const reply = new MessageQuote({ kind: 'reply', id: 'r1', from: 'Bot', text: 't' });
    const bare = new MessageQuote({ text: 't', forward: true });
    expect(reply.askArguments).toEqual({ kind: 'reply', text: 't', id: 'r1', from: 'Bot' });
    expect(bare.askArguments).toEqual({ kind: 'message', text: 't', forward: true });
    // The quote's own id wins over `fallbackId`, and a direct message writes the kind as `message`
    // even for a reply.
    expect(reply.dmRef({ fallbackId: 'f', nowMs: 1 })).toEqual({
      kind: 'message',
      id: 'r1',
      title: 'Bot',
      text: 't',
    });
    // With neither id nor fallback, the id is built from the clock: 1700000000123 ms times 1000.
    expect(bare.dmRef({ nowMs: 1_700_000_000_123 })).toEqual({
      kind: 'message',
      id: 'q-1700000000123000',
      text: 't',
    });
    expect(reply.groupForwardArguments).toEqual({ text: 't', from: 'Bot', kind: 'reply' });
    expect(bare.groupForwardArguments).toEqual({ text: 't' });
    expect(reply.forwardSheetText).toBe('转发 · Bot：t');
  });

  it('names the reply banner', () => {
    expect(MessageQuote.replyBar('Ann', 'Bot', 't')).toBe('回复 Ann · Bot 会回答：t');
    expect(MessageQuote.replyBar('Ann', '', 't')).toBe('回复 Ann：t');
  });

  const picture = new ChatAttachment({ id: 'a', contentType: 'image/png' });
  const voice = new ChatAttachment({ id: 'b', contentType: 'audio/aac' });
  const file = new ChatAttachment({ id: 'c' });

  // A picture decides first; the voice placeholder then needs all attachments to be audio. An
  // empty list would pass that test too, hence its own case. The long transcript has 25 characters
  // and keeps 20 before the ellipsis.
  it.each([
    ['text', [picture], undefined, 'text'],
    ['', [voice, picture], undefined, '[图片]'],
    ['', [voice], ' 今天\n  天气 ', '[语音] 今天 天气'],
    ['', [voice], '  ', '[语音]'],
    [
      '',
      [voice],
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '[语音] 一二三四五六七八九十一二三四五六七八九十…',
    ],
    ['', [voice, file], 'x', '[附件]'],
    ['', [], undefined, '[附件]'],
  ])('quotedText(%j, %#)', (text, attachments, transcript, quoted) => {
    expect(MessageQuote.quotedText(text, attachments, transcript)).toBe(quoted);
  });
});

describe('AgentFileRefusal', () => {
  // The expected texts keep the note's first sentence, without the 【系统】 mark and the closing 。; a
  // note that is absent or a number leaves the fixed phrase alone.
  it.each([
    [{ status: 'rejected', note: '【系统】 太大了。请压缩' }, '文件太大，没有发出：太大了'],
    [{ status: 'rejected' }, '文件太大，没有发出'],
    [{ rejected: ['att-1'], note: 'a.pdf 超过上限。' }, '有文件太大，没有发给 agent：a.pdf 超过上限'],
    [{ rejected: ['att-1'], note: 7 }, '有文件太大，没有发给 agent'],
  ])('%j', (answer, message) => {
    expect(AgentFileRefusal.fromAnswer(answer)?.message).toBe(message);
  });

  it('is nothing without a refusal', () => {
    // Entries that are empty or not strings do not count as rejected files.
    expect(AgentFileRefusal.fromAnswer({ rejected: ['', 3] })).toBeUndefined();
    expect(AgentFileRefusal.fromAnswer({ status: 'ok' })).toBeUndefined();
  });
});
