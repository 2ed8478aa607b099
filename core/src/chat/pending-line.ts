import type { JsonObject } from '../hub/json';
import type { ChatAttachment } from './chat-attachment';
import { ChatLine, LineState } from './chat-line';

// A local line in the stored form of the pending sends: the shape of a hub row of the user's own
// messages, so the line reads back through the same reader as the hub's rows.

function _attachmentJson(attachment: ChatAttachment): JsonObject {
  const out: JsonObject = { id: attachment.id, content_type: attachment.contentType };
  if (attachment.name !== undefined) out.filename = attachment.name;
  if (attachment.size !== undefined) out.size = attachment.size;
  if (attachment.durationS !== undefined) out.duration_s = attachment.durationS;
  return out;
}

export const PendingLine = {
  toJson(line: ChatLine): JsonObject {
    const out: JsonObject = { id: line.id, ts: line.ts, text: line.text };
    if (line.clientMsgId !== undefined) out.client_msg_id = line.clientMsgId;
    if (line.attachments.length > 0) out.attachments = line.attachments.map(_attachmentJson);
    if (line.quote !== undefined) out.quote = line.quote.askArguments;
    return out;
  },

  /** The stored line as it shows while it waits: pending, or failed once given up. */
  fromJson(row: JsonObject, failed: boolean): ChatLine {
    return ChatLine.fromSent(row).copyWith({ state: failed ? LineState.failed : LineState.pending });
  },
};
