import { CARD_KINDS, cardMessageText, demoCardOf } from './demo-cards';
import type { JsonRecord } from './http-util';
import { chatKey, type SenderRef } from './messages';
import type { SeedConversation, SeedLine } from './seed-chats';
import { SEED_PICTURES } from './seed-design-room';

const MINUTE = 60_000;
const lin: SenderRef = { kind: 'user', id: 'u-lin' };
const pm: SenderRef = { kind: 'agent', id: 'ag-role-pm' };

/** The cancel card as it looks once 林晓 has cancelled it. */
function cancelled(card: JsonRecord, at: number): JsonRecord {
  const { cancel_button: _, ...rest } = card;
  return { ...rest, state: 'closed', cancelled: { at: new Date(at).toISOString(), by: 'u-lin' } };
}

/**
 * 林晓's chat with 需求官, two days back: every card marker once, each answered with its card, so the
 * demo shows every card without sending anything.
 */
export function cardDemoConversation(now: number): SeedConversation {
  const lines: SeedLine[] = [];
  CARD_KINDS.forEach((kind, i) => {
    const ago = 2 * 24 * 60 * MINUTE - i * 2 * MINUTE;
    let card = demoCardOf(kind, { messageId: 'seed', otherUser: 'u-zhou', pictureId: SEED_PICTURES[0]!.id });
    if (kind === 'cancel') card = cancelled(card, now - ago + MINUTE);
    lines.push({ from: lin, text: `[card:${kind}]`, ago });
    lines.push({ from: pm, text: cardMessageText(kind), ago: ago - MINUTE, card });
  });
  return { chat: chatKey.agent('u-lin', pm.id), lines };
}
