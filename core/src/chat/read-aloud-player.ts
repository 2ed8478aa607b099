import { Observable } from '../hub/observable';

/** What the player needs of the platform's text-to-speech. */
export interface SpeechStopper {
  stop(): Promise<void>;
}

/** The one text-to-speech player of chat lines: at most one line is read at a time. */
export class ReadAloudPlayer extends Observable {
  private _playing: string | undefined;
  private _generation = 0;

  constructor(readonly engine: SpeechStopper) {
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

  /** Ends whatever is being read; chunks still queued for it are dropped by the generation. */
  async stop(): Promise<void> {
    this._generation += 1;
    const was = this._playing;
    this._playing = undefined;
    if (was !== undefined) this.notify();
    await this.engine.stop();
  }
}
