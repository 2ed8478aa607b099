import { z } from 'zod';
import { dmPeer, type MessageRecord } from '../messages';
import type { HubState, UserRecord } from '../state';
import { ToolError, tool } from './registry';

/** The chats of one kind the user may search: one peer's, or all of that kind when none is named. */
function searchedChats(state: HubState, user: UserRecord, kind: string, peer: string | null): Set<string> {
  if (peer !== null) {
    const chat = state.chatOf(user.id, kind, peer);
    if (chat === undefined) throw new ToolError(`找不到这个聊天：${peer}`);
    return new Set([chat]);
  }
  const mine = state.messages.chats().filter((chat) => {
    if (kind === 'agent') return chat.startsWith(`agent:${user.id}:`);
    if (kind === 'dm') return dmPeer(chat, user.id) !== undefined;
    return chat.startsWith('group:') && state.chatOf(user.id, 'group', chat.slice(6)) === chat;
  });
  return new Set(mine);
}

/** Lower-cases a text code point by code point and keeps, per folded unit, its source span. */
function folded(text: string): { text: string; starts: number[]; ends: number[] } {
  let out = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const point of text) {
    const lower = point.toLowerCase();
    for (let i = 0; i < lower.length; i += 1) {
      starts.push(at);
      ends.push(at + point.length);
    }
    out += lower;
    at += point.length;
  }
  return { text: out, starts, ends };
}

/** Every occurrence of every term as [start, end] in UTF-16 units, or nothing when a term is missing. */
function matchRanges(text: string, terms: readonly string[]): number[][] | undefined {
  const f = folded(text);
  const ranges: number[][] = [];
  for (const term of terms) {
    let from = f.text.indexOf(term);
    if (from < 0) return undefined;
    while (from >= 0) {
      ranges.push([f.starts[from] ?? 0, f.ends[from + term.length - 1] ?? 0]);
      from = f.text.indexOf(term, from + term.length);
    }
  }
  return ranges.sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0) || (a[1] ?? 0) - (b[1] ?? 0));
}

tool({
  name: 'search_chat_messages',
  description:
    "Messages of the user's agent, direct or group chats holding every term of q in any letter case, newest first; next_before pages older hits.",
  input: {
    q: z.string(),
    limit: z.number().int().min(1).max(100).optional(),
    chat: z.enum(['agent', 'dm', 'group']),
    with: z.string().nullable().optional(),
    before: z.string().optional(),
  },
  run(args, { user, state }) {
    const terms = args.q
      .split(/\s+/)
      .filter((term) => term !== '')
      .map((term) => term.toLowerCase());
    if (terms.length === 0) throw new ToolError('搜索词是空的');
    const chats = searchedChats(state, user, args.chat, args.with ?? null);
    let below = Number.POSITIVE_INFINITY;
    if (args.before !== undefined) {
      const cursor = state.messages.get(args.before);
      if (cursor === undefined || !chats.has(cursor.chat)) throw new ToolError('翻页的位置不对，请重新搜索');
      below = cursor.seq;
    }
    const limit = args.limit ?? 30;
    const found: { message: MessageRecord; ranges: number[][] }[] = [];
    let more = false;
    const all = [...chats].flatMap((chat) => state.messages.inChat(chat)).sort((a, b) => b.seq - a.seq);
    for (const message of all) {
      if (message.seq >= below || message.recalled || message.system === true) continue;
      const ranges = matchRanges(message.text, terms);
      if (ranges === undefined) continue;
      if (found.length === limit) {
        more = true;
        break;
      }
      found.push({ message, ranges });
    }
    return {
      items: found.map(({ message, ranges }) => ({
        message_id: message.id,
        from: { id: message.from.id, name: state.senderName(message.from) },
        text: message.text,
        match_ranges: ranges,
        ts: message.ts,
      })),
      next_before: more ? (found.at(-1)?.message.id ?? null) : null,
    };
  },
});
