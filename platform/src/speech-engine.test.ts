import { describe, expect, it } from 'vitest';
import { MemoryMethodChannel, PlatformError, TTS_CHANNEL } from './method-channel';
import { ChannelSpeechEngine } from './speech-engine';

function engineSpeaking(reply: unknown = true) {
  const channel = new MemoryMethodChannel(TTS_CHANNEL).answer('speak', reply).answer('stop', null);
  const engine = new ChannelSpeechEngine(channel);
  const finished: string[] = [];
  return { channel, engine, finished, done: (name: string) => () => finished.push(name) };
}

describe('ChannelSpeechEngine', () => {
  it('names utterances u1, u2 and sends id, text and language', async () => {
    const { channel, engine, done } = engineSpeaking();
    await engine.speak('你好', done('a'), 'zh-CN');
    await engine.speak('hello', done('b'), 'en-US');
    expect(channel.calls).toEqual([
      { method: 'speak', args: { id: 'u1', text: '你好', lang: 'zh-CN' } },
      { method: 'speak', args: { id: 'u2', text: 'hello', lang: 'en-US' } },
    ]);
  });

  it('ignores a late done of a replaced utterance and finishes the current one once', async () => {
    const { channel, engine, finished, done } = engineSpeaking();
    await engine.speak('one', done('first'), 'en-US');
    await engine.speak('two', done('second'), 'en-US');
    await channel.deliver('done', { id: 'u1' });
    await channel.deliver('done', { id: 'u2' });
    await channel.deliver('done', { id: 'u2' });
    await channel.deliver('other', { id: 'u2' });
    expect(finished).toEqual(['second']);
  });

  it('never calls back an utterance that was stopped, not even on its done', async () => {
    const { channel, engine, finished, done } = engineSpeaking();
    await engine.speak('one', done('first'), 'en-US');
    await engine.stop();
    await channel.deliver('done', { id: 'u1' });
    expect(finished).toEqual([]);
    expect(channel.calls.at(-1)).toEqual({ method: 'stop', args: undefined });
  });

  it.each([
    ['a reply of false', () => false],
    ['no reply', () => null],
    ['a platform error', () => Promise.reject(new PlatformError('tts_unavailable'))],
  ])('finishes at once on %s', async (_case, reply) => {
    const { engine, finished, done } = engineSpeaking(reply);
    await engine.speak('one', done('first'), 'ja-JP');
    expect(finished).toEqual(['first']);
  });

  it('finishes at once, and stops quietly, without a native handler', async () => {
    const channel = new MemoryMethodChannel(TTS_CHANNEL);
    const engine = new ChannelSpeechEngine(channel);
    const finished: string[] = [];
    await engine.speak('one', () => finished.push('first'), 'en-US');
    await engine.stop();
    expect(finished).toEqual(['first']);
  });

  it('passes other failures on', async () => {
    const { engine } = engineSpeaking(() => Promise.reject(new TypeError('broken codec')));
    await expect(engine.speak('one', () => undefined, 'en-US')).rejects.toThrow('broken codec');
  });
});
