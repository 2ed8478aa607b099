import type { SpeechEngine, SpeechLanguage } from '../../core/src/hub/platform-ports';
import { isQuietChannelFailure, type MethodChannel } from './method-channel';

/** Text-to-speech over the speech channel: `speak` and `stop` out, `done` back. */
export class ChannelSpeechEngine implements SpeechEngine {
  private _counter = 0;
  private _currentId: string | undefined;
  private _onDone: (() => void) | undefined;

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((method, args) => this._fromPlatform(method, args));
  }

  async speak(text: string, onDone: () => void, lang: SpeechLanguage): Promise<void> {
    this._counter += 1;
    const id = `u${this._counter}`;
    this._currentId = id;
    this._onDone = onDone;
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('speak', { id, text, lang });
    } catch (error) {
      if (!isQuietChannelFailure(error)) throw error;
      reply = false;
    }
    if (reply !== true) this._finish(id);
  }

  async stop(): Promise<void> {
    this._currentId = undefined;
    this._onDone = undefined;
    try {
      await this.channel.invokeMethod('stop');
    } catch (error) {
      if (!isQuietChannelFailure(error)) throw error;
    }
  }

  private _fromPlatform(method: string, args: unknown): void {
    if (method !== 'done' || args === null || typeof args !== 'object') return;
    const id = (args as { id?: unknown }).id;
    if (typeof id === 'string') this._finish(id);
  }

  /** Runs the utterance's callback at most once, and only while it is the current one. */
  private _finish(id: string): void {
    if (this._currentId !== id) return;
    const onDone = this._onDone;
    this._currentId = undefined;
    this._onDone = undefined;
    onDone?.();
  }
}
