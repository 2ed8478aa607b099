import { reasonOf } from '../hub/hub-error';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { TunnelMessage } from '../tunnel/tunnel-message';
import { isoDate } from './iso-time';

/** Where a hub search runs; the name is the wire value of `chat`. */
export type ChatSearchKind = 'agent' | 'dm' | 'group';

export type ChatSearchRange = readonly [start: number, end: number];

/** One hit: the message, who wrote it, the text shown and its highlighted spans (UTF-16 units). */
export class ChatSearchHit {
  constructor(
    readonly id: string,
    readonly time: Date | undefined,
    readonly sender: string,
    readonly text: string,
    readonly ranges: readonly ChatSearchRange[],
  ) {}

  equals(other: ChatSearchHit): boolean {
    return (
      this.id === other.id &&
      this.time?.getTime() === other.time?.getTime() &&
      this.sender === other.sender &&
      this.text === other.text &&
      this.ranges.length === other.ranges.length &&
      this.ranges.every((r, i) => r[0] === other.ranges[i]?.[0] && r[1] === other.ranges[i]?.[1])
    );
  }

  toString(): string {
    const ranges = `[${this.ranges.map((r) => `(${r[0]}, ${r[1]})`).join(', ')}]`;
    return `ChatSearchHit(${this.id}, ${this.sender}, ${this.text}, ${ranges})`;
  }
}

/** One page of results; `nextBefore` is the cursor for older hits. */
export interface ChatSearchPage {
  readonly hits: readonly ChatSearchHit[];
  readonly nextBefore?: string | undefined;
  readonly note?: string | undefined;
}

export const EMPTY_SEARCH_PAGE: ChatSearchPage = Object.freeze({ hits: Object.freeze([]) });

/** One searchable message of a tunnel chat. */
export interface ChatSearchRow {
  readonly id: string;
  readonly time?: Date | undefined;
  readonly sender: string;
  readonly text: string;
}

const HUB_LIMIT = 30;
const LOCAL_LIMIT = 200;
const SNIPPET = 200;
const LEAD = 40;
const ME = '我';

/** A text lower-cased code point by code point, with each folded unit's source span. */
class Folded {
  readonly text: string;
  readonly starts: number[] = [];
  readonly ends: number[] = [];

  constructor(source: string) {
    let folded = '';
    let offset = 0;
    for (const point of source) {
      const lower = point.toLowerCase();
      for (let i = 0; i < lower.length; i += 1) {
        this.starts.push(offset);
        this.ends.push(offset + point.length);
      }
      folded += lower;
      offset += point.length;
    }
    this.text = folded;
  }

  /** The source span of the first match of a lowered term at or after a source offset. */
  find(term: string, from: number): ChatSearchRange | undefined {
    let at = 0;
    while (at < this.starts.length && (this.starts[at] ?? 0) < from) at += 1;
    const index = this.text.indexOf(term, at);
    if (index < 0) return undefined;
    if (term.length === 0) return [this.starts[index] ?? from, this.starts[index] ?? from];
    return [this.starts[index] ?? 0, this.ends[index + term.length - 1] ?? 0];
  }
}

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** Moves an edge back by one when it would split a surrogate pair. */
function offPair(text: string, at: number): number {
  if (at > 0 && at < text.length && isLow(text.charCodeAt(at)) && isHigh(text.charCodeAt(at - 1))) {
    return at - 1;
  }
  return at;
}

export const ChatSearchRules = {
  /** The text after "搜索失败：" for a failure. */
  failureText(error: unknown): string {
    return `搜索失败：${reasonOf(error)}`;
  },

  hubArguments(
    kind: ChatSearchKind,
    withId: string | undefined,
    before: string | undefined,
    query: string,
  ): JsonObject | undefined {
    const q = query.trim();
    if (q === '') return undefined;
    return {
      q,
      limit: HUB_LIMIT,
      chat: kind,
      with: withId ?? null,
      ...(before === undefined || before === '' ? {} : { before }),
    };
  },

  hubPage(reply: JsonObject, isMe: (senderId: string) => boolean): ChatSearchPage {
    const hits: ChatSearchHit[] = [];
    for (const raw of listOf(reply.items) ?? []) {
      const item = mapOf(raw);
      const id = textOf(item?.message_id);
      if (item === undefined || id === undefined) continue;
      const from = mapOf(item.from);
      const senderId = typeof from?.id === 'string' ? from.id : '';
      const sender = isMe(senderId) ? ME : (textOf(from?.name) ?? senderId);
      const text = typeof item.text === 'string' ? item.text : '';
      const ranges: ChatSearchRange[] = [];
      for (const pair of listOf(item.match_ranges) ?? []) {
        if (!Array.isArray(pair) || pair.length !== 2) continue;
        const [a, b] = pair;
        if (typeof a !== 'number' || typeof b !== 'number') continue;
        const start = Math.trunc(a);
        const end = Math.trunc(b);
        if (start >= 0 && start < end && end <= text.length) ranges.push([start, end]);
      }
      const ts = textOf(item.ts);
      hits.push(new ChatSearchHit(id, ts === undefined ? undefined : isoDate(ts), sender, text, ranges));
    }
    return { hits, nextBefore: textOf(reply.next_before) };
  },

  terms(query: string): string[] {
    return query.split(/\s+/).filter((part) => part !== '');
  },

  ranges(text: string, terms: readonly string[], offset: number): ChatSearchRange[] {
    const folded = new Folded(text);
    const spans: ChatSearchRange[] = [];
    for (const term of terms) {
      if (term === '') continue;
      const lowered = term.toLowerCase();
      let at = 0;
      for (;;) {
        const match = folded.find(lowered, at);
        if (match === undefined || match[1] <= match[0]) break;
        spans.push([offset + match[0], offset + match[1]]);
        at = match[1];
      }
    }
    spans.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const merged: [number, number][] = [];
    for (const [start, end] of spans) {
      const last = merged[merged.length - 1];
      if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
      else merged.push([start, end]);
    }
    return merged;
  },

  snippet(source: string, terms: readonly string[]): { text: string; ranges: ChatSearchRange[] } {
    const text = source.replace(/[\r\n]/g, ' ');
    const n = text.length;
    const folded = new Folded(text);
    let first: number | undefined;
    for (const term of terms) {
      const match = folded.find(term.toLowerCase(), 0);
      if (match !== undefined && (first === undefined || match[0] < first)) first = match[0];
    }
    let start = 0;
    let end = n;
    if (n > SNIPPET) {
      start = offPair(text, Math.max(0, (first ?? 0) - LEAD));
      let budget = SNIPPET - (start > 0 ? 1 : 0);
      if (start + budget < n) budget -= 1;
      end = Math.min(n, start + budget);
      if (end < n && end > start) end = offPair(text, end);
      if (end === n && start > 0) start = Math.min(start, offPair(text, Math.max(0, n - (SNIPPET - 1))));
    }
    const lead = start > 0 ? '…' : '';
    const window = text.slice(start, end);
    return {
      text: `${lead}${window}${end < n ? '…' : ''}`,
      ranges: ChatSearchRules.ranges(window, terms, lead.length),
    };
  },

  local(rows: readonly ChatSearchRow[], query: string, complete: boolean): ChatSearchPage {
    const terms = ChatSearchRules.terms(query);
    if (terms.length === 0) return EMPTY_SEARCH_PAGE;
    const lowered = terms.map((t) => t.toLowerCase());
    const matching: { row: ChatSearchRow; index: number }[] = [];
    rows.forEach((row, index) => {
      const folded = new Folded(row.text);
      if (lowered.every((term) => folded.find(term, 0) !== undefined)) matching.push({ row, index });
    });
    matching.sort((a, b) => {
      const ta = a.row.time?.getTime();
      const tb = b.row.time?.getTime();
      if (ta !== undefined && tb !== undefined && ta !== tb) return tb - ta;
      if (ta !== undefined && tb === undefined) return -1;
      if (ta === undefined && tb !== undefined) return 1;
      return b.index - a.index;
    });
    const notes: string[] = [];
    if (!complete) {
      notes.push(`只搜了这个会话最近的 ${rows.length} 条：这个 agent 的连接程序较旧，读不到整个会话。`);
    }
    if (matching.length > LOCAL_LIMIT) notes.push(`只列出最近 ${LOCAL_LIMIT} 条。`);
    const hits = matching.slice(0, LOCAL_LIMIT).map(({ row }) => {
      const { text, ranges } = ChatSearchRules.snippet(row.text, terms);
      return new ChatSearchHit(row.id, row.time, row.sender, text, ranges);
    });
    return { hits, note: notes.length === 0 ? undefined : notes.join(' ') };
  },

  slimPath(sessionId: string): string {
    return `/session/${sessionId}/message?slim=1`;
  },

  tunnelRow(id: string, messages: readonly TunnelMessage[]): string | undefined {
    return messages.find((m) => m.id === id || m.mergedIds.includes(id))?.id;
  },

  tunnelRows(messages: readonly TunnelMessage[], agentName: string): ChatSearchRow[] {
    return messages
      .filter((m) => !m.compaction && m.text !== '')
      .map((m) => ({
        id: m.id,
        time: m.created === undefined ? undefined : new Date(Math.round(m.created)),
        sender: m.role === 'user' ? ME : agentName,
        text: m.text,
      }));
  },
};
