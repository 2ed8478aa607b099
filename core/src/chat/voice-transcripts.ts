import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';

/** Transcripts of audio attachments, kept for the life of the process. */
export class VoiceTranscripts extends Observable {
  private readonly _texts = new Map<string, string>();

  constructor(readonly tools: ToolCaller) {
    super();
  }

  textOf(attachmentId: string): string | undefined {
    return this._texts.get(attachmentId);
  }
}
