import {
  type MethodCallHandler,
  type MethodChannel,
  MissingHandlerError,
  TTS_CHANNEL,
} from './method-channel';

/** The slice of the Web Speech API the channel uses. */
export interface SpeechHost {
  readonly synthesis:
    | Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices' | 'speaking' | 'pending'>
    | undefined;
  readonly Utterance: (new (text: string) => SpeechSynthesisUtterance) | undefined;
}

function browserSpeech(): SpeechHost {
  return {
    synthesis: globalThis.speechSynthesis,
    Utterance: globalThis.SpeechSynthesisUtterance,
  };
}

/**
 * The speech channel answered by the browser: `speak` starts one utterance (dropping any still
 * playing) and answers true; its end or failure comes back as `done` with its id.
 */
export class WebSpeechChannel implements MethodChannel {
  readonly name = TTS_CHANNEL;
  private _handler: MethodCallHandler | undefined;
  // Held so the utterance is not collected before it ends (some browsers then never fire its end).
  private _speaking: SpeechSynthesisUtterance | undefined;

  constructor(private readonly host: SpeechHost = browserSpeech()) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (method === 'speak') return this._speak(args);
    if (method === 'stop') {
      this._speaking = undefined;
      this.host.synthesis?.cancel();
      return null;
    }
    throw new MissingHandlerError(this.name, method);
  }

  private _speak(args: unknown): boolean {
    const { synthesis, Utterance } = this.host;
    if (synthesis === undefined || Utterance === undefined) return false;
    const { id, text, lang } = (args ?? {}) as { id?: unknown; text?: unknown; lang?: unknown };
    if (typeof id !== 'string' || typeof text !== 'string') return false;
    const utterance = new Utterance(text);
    if (typeof lang === 'string') {
      utterance.lang = lang;
      const voice = _voiceFor(synthesis.getVoices(), lang);
      if (voice !== undefined) utterance.voice = voice;
    }
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (this._speaking === utterance) this._speaking = undefined;
      this._handler?.('done', { id });
    };
    utterance.onend = end;
    utterance.onerror = end;
    // One utterance at a time, as on the phone: a new one replaces what still plays.
    // Cancelling an idle engine right before speaking makes some browsers drop the new utterance.
    if (synthesis.speaking || synthesis.pending) synthesis.cancel();
    this._speaking = utterance;
    synthesis.speak(utterance);
    return true;
  }
}

function _voiceFor(voices: SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | undefined {
  const wanted = lang.toLowerCase();
  const matching = voices.filter((voice) => voice.lang.replace('_', '-').toLowerCase() === wanted);
  return matching.find((voice) => voice.localService) ?? matching[0];
}
