import type { ChatAttachment } from './chat-attachment';

// Transcripts of voice clips, shared by every chat for the life of the process (sign-out included):
// copying and quoting a voice message use them.
const _transcripts = new Map<string, string>();

/** The hub calls behind the message actions; for now the transcript cache they read. */
export const MessageActionsClient = {
  rememberTranscript(attachmentId: string, text: string): string {
    _transcripts.set(attachmentId, text);
    return text;
  },

  /** The cached transcript of the first audio attachment that has one. */
  knownTranscript(attachments: readonly ChatAttachment[]): string | undefined {
    for (const attachment of attachments) {
      if (!attachment.isAudio) continue;
      const text = _transcripts.get(attachment.id);
      if (text !== undefined) return text;
    }
    return undefined;
  },
};
