import { type JsonObject, mapOf } from '../../hub/json';
import type { GroupMember } from './group-member';

export interface GroupSendParts {
  group: string;
  topic?: string | undefined;
  text: string;
  attachments?: readonly string[];
  replyTo?: string | undefined;
  mentions?: readonly GroupMember[];
  clientMsgId?: string | undefined;
}

/** The rules of sending a group message: its arguments and the note on who got it. */
export const GroupSend = {
  /** The arguments of `send_group_message`, each key only when it has something to say. */
  arguments(parts: GroupSendParts): JsonObject {
    const args: JsonObject = { group: parts.group };
    if (parts.topic !== undefined) args.topic = parts.topic;
    if (parts.text !== '') args.text = parts.text;
    if (parts.attachments !== undefined && parts.attachments.length > 0)
      args.attachments = [...parts.attachments];
    if (parts.replyTo !== undefined) args.reply_to = parts.replyTo;
    if (parts.mentions !== undefined && parts.mentions.length > 0) {
      args.mentions = parts.mentions.map((member) => member.reference);
    }
    if (parts.clientMsgId !== undefined) args.client_msg_id = parts.clientMsgId;
    return args;
  },

  /** Who the hub passed the message to, in text order. */
  delivered(reply: JsonObject): string[] {
    const deliveries = mapOf(reply.deliveries);
    return deliveries === undefined ? [] : Object.keys(deliveries).sort();
  },

  deliveryNote(delivered: readonly string[]): string | undefined {
    if (delivered.length === 0) return undefined;
    return `已通知 ${delivered.join('、')}，回复会出现在群里`;
  },
};
