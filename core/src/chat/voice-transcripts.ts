import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { MessageActionsClient } from './message-actions-client';

export type VoiceTranscriptKind = 'waiting' | 'running' | 'done' | 'failed';

/** One attachment's transcript: its state, and the text once done. */
export class VoiceTranscriptState {
  static readonly waiting = new VoiceTranscriptState('waiting');
  static readonly running = new VoiceTranscriptState('running');
  static readonly failed = new VoiceTranscriptState('failed');

  constructor(
    readonly kind: VoiceTranscriptKind,
    readonly text = '',
  ) {}
}

const _maxRunning = 3;

/** Transcripts of audio attachments: asked in order, at most three at a time, kept for the process. */
export class VoiceTranscripts extends Observable {
  private readonly _states = new Map<string, VoiceTranscriptState>();
  private readonly _queue: string[] = [];
  private _running = 0;

  constructor(private readonly tools: ToolCaller) {
    super();
  }

  get running(): number {
    return this._running;
  }

  /** Nothing for an id never asked for. */
  stateOf(attachmentId: string): VoiceTranscriptState | undefined {
    return this._states.get(attachmentId);
  }

  /** Asks for the transcript unless it is known or on its way; safe to call on every build. */
  want(attachmentId: string): void {
    const state = this._states.get(attachmentId);
    if (state !== undefined && state.kind !== 'failed') return;
    this._states.set(attachmentId, VoiceTranscriptState.waiting);
    this._queue.push(attachmentId);
    this.notify();
    this._pump();
  }

  private _pump(): void {
    while (this._running < _maxRunning && this._queue.length > 0) {
      const id = this._queue.shift()!;
      this._running += 1;
      this._states.set(id, VoiceTranscriptState.running);
      void this._run(id);
    }
  }

  private async _run(id: string): Promise<void> {
    try {
      const answer = await this.tools.call('transcribe_attachment', { attachment: id });
      const text = typeof answer.text === 'string' ? answer.text.trim() : '';
      this._states.set(id, new VoiceTranscriptState('done', text));
      if (text !== '') MessageActionsClient.rememberTranscript(id, text);
    } catch {
      this._states.set(id, VoiceTranscriptState.failed);
    }
    this._running -= 1;
    this.notify();
    this._pump();
  }
}

/** The length label of a clip. */
export const VoiceRules = {
  /** Whole seconds, 1 to 86,400; 1 for a length that is no number. */
  durationSeconds(seconds: number): number {
    if (!Number.isFinite(seconds)) return 1;
    return Math.round(Math.min(Math.max(seconds, 0), 86_400)) || 1;
  },

  label(seconds: number | undefined): string {
    return `${VoiceRules.durationSeconds(seconds ?? 1)}″`;
  },
};
