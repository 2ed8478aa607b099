import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ChatAttachment } from './chat-attachment';
import { ForwardPicks, ForwardTarget } from './forward-picks';
import { MessageActionsClient } from './message-actions-client';
import { MessageQuote } from './message-quote';

/** Tools that record each call and answer by a script (an error is thrown). */
function tools(answer: (tool: string, args: JsonObject) => JsonObject | Error = () => ({})) {
  const calls: [string, JsonObject][] = [];
  return {
    calls,
    // The call is recorded before the answer is looked at, so refused calls show up in the list
    // too. Throwing inside an async function rejects the promise.
    call: async (tool: string, args: JsonObject = {}) => {
      calls.push([tool, args]);
      const out = answer(tool, args);
      if (out instanceof Error) throw out;
      return out;
    },
  };
}

const picture = new ChatAttachment({ id: 'att-p', contentType: 'image/png' });
const group = new ForwardTarget('group', 'g-1', '徒步');
const agent = new ForwardTarget('agent', 'ag-1', '小沃');
const person = new ForwardTarget('dm', 'u-2', '周舟');

describe('MessageActionsClient.forward', () => {
  it('sends the forward form to each kind of chat, the picture once and its placeholder as text', async () => {
    const hub = tools();
    // The fixed clock makes the id in the dm's ref repeatable: with 1000 it is "q-1000000". The
    // quote itself has no id.
    const client = new MessageActionsClient(hub, () => 1000);
    // The same picture is listed twice and the text is empty, so the case covers both the removal
    // of duplicates and the placeholder.
    const quote = new MessageQuote({
      kind: 'reply',
      from: '小沃',
      text: '',
      attachments: [picture, picture],
    });
    for (const target of [group, agent, person]) await client.forward(quote, target, '');
    // Each tool takes its own shape: a group gets "forward", an agent gets "quote" with a forward
    // flag, and a person gets "ref". With an empty note the first two still carry an empty text,
    // while the dm leaves the key out.
    expect(hub.calls).toEqual([
      [
        'send_group_message',
        {
          group: 'g-1',
          text: '',
          forward: { text: '[图片]', from: '小沃', kind: 'reply' },
          attachments: ['att-p'],
        },
      ],
      [
        'ask_agent',
        {
          agent: 'ag-1',
          text: '',
          quote: { kind: 'reply', text: '[图片]', from: '小沃', forward: true },
          attachments: ['att-p'],
        },
      ],
      [
        'send_dm',
        {
          to: 'u-2',
          ref: { kind: 'message', id: 'q-1000000', title: '小沃', text: '[图片]' },
          attachments: ['att-p'],
        },
      ],
    ]);
  });

  it('goes on past a refused pick and names only the refused ones', async () => {
    // Only the agent refuses, and it is second of three, so the dm call after it proves that the
    // loop goes on.
    const hub = tools((_tool, args) =>
      args.agent === 'ag-1' ? new HubError('tool', { message: '不在线' }) : {},
    );
    const client = new MessageActionsClient(hub);
    const picks = new ForwardPicks();
    for (const target of [group, agent, person]) picks.toggle(target.key, target.name);
    // A pick whose key has no target. It leads to no call and no error.
    picks.toggle('c:gone', '不见了');
    const targets = new Map([group, agent, person].map((t) => [t.key, t]));
    // The note has blanks around it and is expected trimmed in all three calls.
    const errors = await client.forwardAll(new MessageQuote({ text: 'hi' }), picks.picks, targets, '  看看 ');
    expect(hub.calls.map(([tool, args]) => [tool, args.text])).toEqual([
      ['send_group_message', '看看'],
      ['ask_agent', '看看'],
      ['send_dm', '看看'],
    ]);
    expect([...errors]).toEqual([['c:ag-1', '不在线']]);
    expect(MessageActionsClient.failedLine(picks.picks, errors)).toBe('没发出去：小沃：不在线');
    // Keeping only the keys with errors leaves the refused chat picked; the delivered ones and the
    // pick without a target go.
    picks.keepOnly(new Set(errors.keys()));
    expect(picks.names).toBe('小沃');
  });
});

describe('MessageActionsClient', () => {
  // Undefined means success. An answer without "pinned" counts as success too; only an explicit
  // false is a refusal, with its note as the reason or a general text when there is none.
  it.each<[JsonObject | Error, string | undefined]>([
    [{ pinned: true }, undefined],
    [{}, undefined],
    [{ pinned: false }, '没有置顶'],
    [{ pinned: false, note: '已经置顶过了' }, '已经置顶过了'],
    [new HubError('tool', { message: '不行' }), '不行'],
  ])('pin answered %j gives %j', async (answer, expected) => {
    const hub = tools(() => answer);
    const client = new MessageActionsClient(hub);
    expect(await client.pin({ chat: 'dm', with: 'u-2', text: 'hi', from: '', messageId: 'm-1' })).toBe(
      expected,
    );
    // The empty "from" is left out of the arguments.
    expect(hub.calls[0]).toEqual(['pin_message', { chat: 'dm', with: 'u-2', text: 'hi', message_id: 'm-1' }]);
  });

  it('copies the text, else the transcripts of the voice clips that have one', async () => {
    const voices = ['att-a', 'att-b', 'att-c'].map(
      (id) => new ChatAttachment({ id, contentType: 'audio/mp4' }),
    );
    // The second clip fails, and the copied text simply skips it: the other two are joined by a
    // line break in clip order.
    const hub = tools((_tool, args) =>
      args.attachment === 'att-b'
        ? new HubError('tool')
        : { text: args.attachment === 'att-a' ? '第一段' : '第三段' },
    );
    const client = new MessageActionsClient(hub);
    expect(await client.copyText('原文', voices)).toBe('原文');
    expect(await client.copyText('', voices)).toBe('第一段\n第三段');
    // This depends on the copyText call above. It is given no client and returns without waiting,
    // so it can only report transcripts already fetched; of the last two clips, one has none.
    expect(MessageActionsClient.knownTranscript(voices.slice(1))).toBe('第三段');
  });

  it('labels picks and their buttons', () => {
    const picks = new ForwardPicks();
    for (const name of ['甲', '乙', '丙']) picks.toggle(name, name);
    expect(picks.names).toBe('甲、乙、丙');
    picks.toggle('丁', '丁');
    // Up to three names are listed in full. A fourth is folded into the total, which counts all
    // picks and not just the hidden ones.
    expect(picks.names).toBe('甲、乙、丙 等 4 个');
    // The next button shows its count from 1 on, the send button only from 2.
    expect([
      ForwardPicks.nextLabel(0),
      ForwardPicks.nextLabel(1),
      ForwardPicks.sendLabel(1),
      ForwardPicks.sendLabel(2),
    ]).toEqual(['下一步', '下一步（1）', '发送', '发送（2）']);
  });
});
