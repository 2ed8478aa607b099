/*
 * Checks the pure rules behind a message's menu, its quotes, its recall and its translation
 * errors. Lines are built from one default and a few overrides, then run through the rule for
 * their kind of chat, and the whole action list is compared, order included. The rest feeds small
 * inputs to the text helpers, mostly empty, blank or prefixed ones, where the fallback wording is
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import { ChatAttachment } from './chat-attachment';
import { ChatLine, type ChatLineFields, LineState } from './chat-line';
import { MessageActionRules, MessageRecall, MessageTranslate } from './message-action-rules';

const picture = new ChatAttachment({ id: 'att-p', contentType: 'image/png' });
const voice = new ChatAttachment({ id: 'att-v', contentType: 'audio/mp4' });
/**
 * Overrides are spread last, so each case names only what differs from a delivered text line of
 * the user's own.
 */
const line = (fields: Partial<ChatLineFields>) =>
  new ChatLine({ id: 'm-1', ts: '2026-01-01T00:00:00.000Z', mine: true, text: 'hi', ...fields });

describe('MessageActionRules', () => {
  // Blank text still offers selectText, which asks only for a non-empty string, but not translate,
  // which trims first. An id starting with "local-" takes away reply, forward, pin and recall in a
  // dm even though the state is sent.
  it.each<[string, Partial<ChatLineFields>, 'agent' | 'dm' | 'tunnel', string[]]>([
    ['my sent agent line', {}, 'agent', ['reply', 'forward', 'copy', 'translate', 'selectText', 'recall']],
    [
      'a pending agent line',
      { state: LineState.pending },
      'agent',
      ['forward', 'copy', 'translate', 'selectText'],
    ],
    [
      'a picture-only reply',
      { mine: false, text: '', attachments: [picture] },
      'agent',
      ['reply', 'forward'],
    ],
    [
      'a voice-only line',
      { mine: false, text: '', attachments: [voice] },
      'agent',
      ['reply', 'forward', 'copy'],
    ],
    ['a text of blanks', { mine: false, text: '  ' }, 'agent', ['reply', 'forward', 'copy', 'selectText']],
    ['a recalled line', { recalled: true }, 'agent', []],
    [
      'a line sent by an agent for me',
      { byOther: true },
      'agent',
      ['reply', 'forward', 'copy', 'translate', 'selectText'],
    ],
    ['a local id marked sent', { id: 'local-x' }, 'dm', ['copy', 'translate', 'selectText']],
    ['my sent dm line', {}, 'dm', ['reply', 'forward', 'pin', 'copy', 'translate', 'selectText', 'recall']],
    ['a pending dm line', { state: LineState.pending }, 'dm', ['copy', 'translate', 'selectText']],
    ['my tunnel hub line', {}, 'tunnel', ['forward', 'copy', 'translate', 'selectText']],
  ])('%s', (_name, fields, chat, expected) => {
    // The methods are taken off their object and called bare. That works because they refer to
    // MessageActionRules by name; using "this" inside them would break here.
    const of = {
      agent: MessageActionRules.forAgentLine,
      dm: MessageActionRules.forDmLine,
      tunnel: MessageActionRules.forTunnelHubLine,
    };
    expect(of[chat](line(fields))).toEqual(expected);
  });

  it('quotes a line for a reply without files and for a forward with them', () => {
    // The line is the user's own, so the peer name passed in is ignored and the sender becomes
    // "我".
    const mine = MessageActionRules.dmQuote(
      line({ text: '', attachments: [picture] }),
      '周舟',
      undefined,
      true,
    );
    expect(mine).toMatchObject({ kind: 'dm', id: 'm-1', from: '我', text: '[图片]', attachments: [picture] });
    const theirs = MessageActionRules.agentQuote(line({ mine: false }), '小沃', undefined, false);
    expect(theirs).toMatchObject({ kind: 'reply', from: '小沃', text: 'hi', attachments: [] });
    // The blanks around the text are trimmed before the cut. This character is one UTF-16 unit, so
    // 1000 code points also give a length of 1000.
    expect(MessageActionRules.pinText(` ${'长'.repeat(1200)} `, [])).toHaveLength(1000);
    expect(MessageActionRules.pinText('', [voice])).toBe('[语音]');
  });
});

describe('MessageRecall', () => {
  // The prefix alone leaves nothing to show, so the retry text takes its place; a message without
  // the prefix passes unchanged.
  it.each([
    ['hub RPC error: 太晚了', '太晚了'],
    ['hub RPC error: ', '没能删除，再试一次'],
    ['不行', '不行'],
  ])('errorText(%j)', (message, expected) => {
    expect(MessageRecall.errorText(message)).toBe(expected);
  });

  it('labels, reads and applies a recall', () => {
    expect([
      MessageRecall.label(true, 'x'),
      MessageRecall.label(false, ' 周舟 '),
      MessageRecall.label(false, ' '),
    ]).toEqual(['你删除了一条消息', '周舟 删除了一条消息', '对方删除了一条消息']);
    // There is no top-level message_id here, so the id comes from the nested message. The next
    // event carries an id but is of another kind and gives nothing.
    expect(MessageRecall.recalledId({ event: 'recalled', message: { id: 'm-2' } })).toBe('m-2');
    expect(MessageRecall.recalledId({ event: 'message', message_id: 'm-2' })).toBeUndefined();
    expect(MessageRecall.arguments('dm', 'm-1', '')).toEqual({ chat: 'dm', message_id: 'm-1' });
    expect(MessageRecall.apply([1, 2, 3], '2', String, (n) => -n)).toEqual([1, -2, 3]);
    // No match gives undefined, not an unchanged copy, so a caller can tell that nothing was
    // replaced.
    expect(MessageRecall.apply([1], '9', String, (n) => -n)).toBeUndefined();
  });
});

describe('MessageTranslate.failure', () => {
  // The match ignores case, and a reason that doesn't point to tool trouble is shown trimmed.
  it.each([
    [undefined, '翻译暂时不可用'],
    ['Unknown Tool: translate_message', '翻译暂时不可用'],
    ['  配额用完了 ', '配额用完了'],
  ])('%j', (message, expected) => {
    expect(MessageTranslate.failure(message)).toBe(expected);
  });
});
