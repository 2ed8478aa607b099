import { type Attachment, MAX_ATTACHMENT_BYTES } from './attachments';
import type { JsonRecord } from './http-util';

/** The limit on files the hub passes to agents; the test control `attachment-rules` changes it. */
export class AgentFileRules {
  maxBytes = MAX_ATTACHMENT_BYTES;
  exempt: string[] = ['image', 'voice'];
  /** Whether `get_profile` tells the client; the hub withholds files either way. */
  publish = true;

  exempts(attachment: Attachment): boolean {
    const type = attachment.contentType.toLowerCase();
    return (
      (this.exempt.includes('image') && type.startsWith('image/')) ||
      (this.exempt.includes('voice') && type.startsWith('audio/'))
    );
  }

  /** The entry an `ask_agent` answer lists under "withheld", or nothing when the file goes through. */
  withheld(attachment: Attachment): JsonRecord | undefined {
    if (this.exempts(attachment) || attachment.bytes.length <= this.maxBytes) return undefined;
    return {
      id: attachment.id,
      name: attachment.filename,
      size: attachment.bytes.length,
      reason: 'too_big',
      max_bytes: this.maxBytes,
    };
  }

  profileJson(): JsonRecord | undefined {
    return this.publish ? { agent_file_max_bytes: this.maxBytes, exempt: [...this.exempt] } : undefined;
  }

  reset(): void {
    this.maxBytes = MAX_ATTACHMENT_BYTES;
    this.exempt = ['image', 'voice'];
    this.publish = true;
  }
}
