import { describe, expect, it } from 'vitest';
import type { SpeechEngine, SpeechLanguage } from '../hub/platform-ports';
import { TunnelMessage } from '../tunnel/tunnel-message';
import { ChatLine, LineState } from './chat-line';
import { ReadAloudHubWatcher, ReadAloudTunnelWatcher } from './read-aloud-auto';
import { ReadAloudPlayer } from './read-aloud-player';

class FakeEngine implements SpeechEngine {
  spoken: { text: string; lang: SpeechLanguage; done: () => void }[] = [];
  stops = 0;
  failNext = false;

  async speak(text: string, onDone: () => void, lang: SpeechLanguage): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('engine broke');
    }
    this.spoken.push({ text, lang, done: onDone });
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadAloudPlayer', () => {
  it('reads chunk after chunk, and a late callback of a replaced line does nothing', async () => {
    const engine = new FakeEngine();
    const player = new ReadAloudPlayer(engine);
    player.speak('a', `${'字'.repeat(3000)}${'二'.repeat(10)}`);
    expect(player.playing).toBe('a');
    expect(engine.spoken.map((s) => [s.text.length, s.lang])).toEqual([[3000, 'zh-CN']]);
    const first = engine.spoken[0]!;
    player.speak('b', 'hello');
    expect(engine.stops).toBe(1);
    first.done();
    expect(engine.spoken.map((s) => s.text)).toEqual([first.text, 'hello']);
    engine.spoken[1]!.done();
    expect(player.playing).toBeUndefined();
  });

  it('toggles a line off, ignores lines with nothing to say, and ends on an engine failure', async () => {
    const engine = new FakeEngine();
    const player = new ReadAloudPlayer(engine);
    player.toggle('a', '第一句');
    player.toggle('a', '第一句');
    expect(player.playing).toBeUndefined();
    player.speak('b', 'https://example.com');
    expect(player.playing).toBeUndefined();
    engine.failNext = true;
    player.speak('c', '会失败');
    await flush();
    expect(player.playing).toBeUndefined();
  });
});

describe('ReadAloudHubWatcher', () => {
  const now = Date.parse('2026-12-26T10:00:00.000Z');
  const at = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toISOString();
  const reply = (
    id: string,
    secondsAgo: number,
    fields: Partial<ConstructorParameters<typeof ChatLine>[0]> = {},
  ) => new ChatLine({ id, ts: at(secondsAgo), mine: false, text: `回复 ${id}`, ...fields });

  it('reads a new reply once, never the first look, old replies or the user’s own lines', () => {
    const watcher = new ReadAloudHubWatcher('小沃', () => now);
    const history = [reply('r1', 10)];
    expect(watcher.next(history, true)).toBeUndefined();
    const withNew = [...history, reply('r2', 1)];
    expect(watcher.next(withNew, true)?.id).toBe('r2');
    expect(watcher.next(withNew, true)).toBeUndefined();
    expect(watcher.next([...withNew, reply('r3', 180)], true)).toBeUndefined();
    expect(watcher.next([...withNew, reply('m1', 0, { mine: true })], true)).toBeUndefined();
    const byOther = reply('m2', 0, { mine: true, senderAgent: '助手' });
    expect(watcher.next([byOther], true)?.id).toBe('m2');
    expect(watcher.next([reply('p1', 0, { mine: false, state: LineState.pending })], true)).toBeUndefined();
    expect(watcher.next([reply('s1', 0, { system: true })], true)).toBeUndefined();
    expect(watcher.next([reply('r4', 0)], false)).toBeUndefined();
  });
});

describe('ReadAloudTunnelWatcher', () => {
  const now = 10_000_000;
  const message = (id: string, finished: boolean, created: number, role = 'assistant') =>
    new TunnelMessage({ id, role, text: `回复 ${id}`, created, done: finished });

  it('reads a reply that finished while the chat was open, however long it took', () => {
    const watcher = new ReadAloudTunnelWatcher(() => now);
    expect(watcher.next([message('a', true, now - 5000)], true)).toBeUndefined();
    expect(
      watcher.next([message('a', true, now - 5000), message('b', false, now - 300_000)], true),
    ).toBeUndefined();
    expect(watcher.next([message('b', true, now - 300_000)], true)?.text).toBe('回复 b');
    expect(
      watcher.next([message('b', true, now - 300_000), message('u', true, now, 'user')], true),
    ).toBeUndefined();
    expect(watcher.next([message('c', true, now - 200_000)], true)).toBeUndefined();
  });
});
