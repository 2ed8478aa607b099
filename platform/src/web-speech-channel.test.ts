import { describe, expect, it } from 'vitest';
import { ChannelSpeechEngine } from './speech-engine';
import { type SpeechHost, WebSpeechChannel } from './web-speech-channel';

class FakeUtterance {
  lang = '';
  voice: unknown;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

function fakeSpeech() {
  const spoken: FakeUtterance[] = [];
  let cancelled = 0;
  const synthesis = {
    get speaking() {
      return spoken.length > 0;
    },
    pending: false,
    speak: (utterance: FakeUtterance) => spoken.push(utterance),
    cancel: () => {
      cancelled += 1;
      for (const utterance of spoken.splice(0)) utterance.onerror?.();
    },
    getVoices: () => [
      { lang: 'zh_CN', localService: false, name: 'remote' },
      { lang: 'zh-CN', localService: true, name: 'local' },
    ],
  };
  const host = { synthesis, Utterance: FakeUtterance } as unknown as SpeechHost;
  return { host, spoken, cancelled: () => cancelled };
}

describe('WebSpeechChannel', () => {
  it('speaks through the browser and reports each end once as done', async () => {
    const { host, spoken } = fakeSpeech();
    const engine = new ChannelSpeechEngine(new WebSpeechChannel(host));
    const finished: string[] = [];
    await engine.speak('你好', () => finished.push('a'), 'zh-CN');
    expect(spoken[0]?.lang).toBe('zh-CN');
    expect((spoken[0]?.voice as { name: string } | undefined)?.name).toBe('local');
    spoken[0]?.onend?.();
    spoken[0]?.onerror?.();
    expect(finished).toEqual(['a']);
  });

  it('replaces a playing utterance and cancels on stop without calling back', async () => {
    const { host, spoken, cancelled } = fakeSpeech();
    const engine = new ChannelSpeechEngine(new WebSpeechChannel(host));
    const finished: string[] = [];
    await engine.speak('one', () => finished.push('one'), 'en-US');
    await engine.speak('two', () => finished.push('two'), 'en-US');
    expect(cancelled()).toBe(1);
    await engine.stop();
    expect([cancelled(), spoken.length, finished]).toEqual([2, 0, []]);
  });

  it('answers false where the browser has no speech', async () => {
    const channel = new WebSpeechChannel({ synthesis: undefined, Utterance: undefined });
    expect(await channel.invokeMethod('speak', { id: 'u1', text: 'x', lang: 'en-US' })).toBe(false);
    await expect(channel.invokeMethod('pause')).rejects.toThrow('no handler');
  });
});
