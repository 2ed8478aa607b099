import { describe, expect, it } from 'vitest';
import { ChatAttachment } from './chat-attachment';
import { MessageActionsClient } from './message-actions-client';
import { VoiceRules, VoiceTranscripts } from './voice-transcripts';

function hub() {
  const calls: { id: string; settle: (text?: unknown) => void }[] = [];
  const tools = {
    call: (_tool: string, args: { attachment?: unknown } = {}) =>
      new Promise<Record<string, never>>((resolve, reject) => {
        calls.push({
          id: String(args.attachment),
          settle: (text) => (text === undefined ? reject(new Error('down')) : resolve({ text } as never)),
        });
      }),
  };
  return { calls, transcripts: new VoiceTranscripts(tools) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VoiceTranscripts', () => {
  it('runs three at a time in the order asked, and each finished one starts the next', async () => {
    const { calls, transcripts } = hub();
    for (const id of ['a', 'b', 'c', 'd', 'e', 'a']) transcripts.want(id);
    expect(calls.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(['a', 'd'].map((id) => transcripts.stateOf(id)?.kind)).toEqual(['running', 'waiting']);
    calls[1]!.settle('  你好  ');
    await flush();
    expect(calls.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(transcripts.stateOf('b')).toMatchObject({ kind: 'done', text: '你好' });
    expect(
      MessageActionsClient.knownTranscript([new ChatAttachment({ id: 'b', contentType: 'audio/mp4' })]),
    ).toBe('你好');
    calls[0]!.settle(42);
    calls[2]!.settle();
    await flush();
    expect(transcripts.stateOf('a')).toMatchObject({ kind: 'done', text: '' });
    expect(transcripts.stateOf('c')?.kind).toBe('failed');
    expect(transcripts.running).toBe(2);
    transcripts.want('a');
    transcripts.want('c');
    expect(calls.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'c']);
  });
});

describe('VoiceRules', () => {
  it.each([
    [0.4, '1″'],
    [59.6, '60″'],
    [90, '90″'],
    [undefined, '1″'],
    [200_000, '86400″'],
    [Number.NaN, '1″'],
  ])('labels %s seconds as %s', (seconds, label) => {
    expect(VoiceRules.label(seconds)).toBe(label);
  });
});
