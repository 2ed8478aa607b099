import type { ChatAttachment } from '../chat/chat-attachment';

/** Attachments of a card or todo, and the markers that show one in place inside its texts. */
export const CardAttachments = {
  /** "[[attach:att-" and twelve lower-case hex digits "]]"; the group is the id. */
  marker: /\[\[attach:(att-[0-9a-f]{12})\]\]/g,

  /** The attachments no text shows in place and none of `excluded`, each id once, in order. */
  unreferenced(
    attachments: readonly ChatAttachment[],
    excluded: Iterable<string>,
    texts: readonly string[],
  ): ChatAttachment[] {
    const skip = new Set(excluded);
    for (const text of texts) {
      for (const match of text.matchAll(CardAttachments.marker)) skip.add(match[1]!);
    }
    const out: ChatAttachment[] = [];
    for (const attachment of attachments) {
      if (skip.has(attachment.id)) continue;
      skip.add(attachment.id);
      out.push(attachment);
    }
    return out;
  },

  removeArguments(id: string, attachmentId: string): { id: string; attachments: string[] } {
    return { id, attachments: [attachmentId] };
  },
};
