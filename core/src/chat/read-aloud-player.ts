import { Observable } from '../hub/observable';
import type { SpeechEngine } from '../hub/platform-ports';
import { ReadAloudText } from './read-aloud-text';

/** The one text-to-speech player of chat lines: at most one line is read at a time. */
export class ReadAloudPlayer extends Observable {
  private _playing: string | undefined;
  private _generation = 0;

  constructor(readonly engine: SpeechEngine) {
    super();
  }

  get playing(): string | undefined {
    return this._playing;
  }

  get generation(): number {
    return this._generation;
  }

  isPlaying(lineId: string): boolean {
    return this._playing === lineId;
  }

  /** Reads a line, replacing the one being read; a line with nothing to say changes nothing. */
  speak(lineId: string, text: string): void {
    const speech = ReadAloudText.speech(text);
    if (speech === '') return;
    if (this._playing !== undefined) void this.engine.stop().catch(() => undefined);
    this._generation += 1;
    const generation = this._generation;
    this._playing = lineId;
    this.notify();
    this._play(ReadAloudText.chunks(speech), 0, ReadAloudText.language(speech), generation);
  }

  private _play(chunks: string[], index: number, lang: ReturnType<typeof ReadAloudText.language>, g: number) {
    if (this._generation !== g) return;
    const chunk = chunks[index];
    if (chunk === undefined) {
      this._finish(g);
      return;
    }
    this.engine.speak(chunk, () => this._play(chunks, index + 1, lang, g), lang).catch(() => this._finish(g));
  }

  private _finish(g: number): void {
    if (this._generation !== g || this._playing === undefined) return;
    this._playing = undefined;
    this.notify();
  }

  /** Ends whatever is being read; callbacks of its chunks are dropped by the generation. */
  async stop(): Promise<void> {
    this._generation += 1;
    if (this._playing === undefined) return;
    this._playing = undefined;
    this.notify();
    await this.engine.stop();
  }

  toggle(lineId: string, text: string): void {
    if (this.isPlaying(lineId)) void this.stop().catch(() => undefined);
    else this.speak(lineId, text);
  }
}
