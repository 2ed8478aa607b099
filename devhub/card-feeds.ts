import type { ServerResponse } from 'node:http';
import type { HubContext, Route } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import type { MessageRecord } from './messages';

// The values cards show after they were posted: the live items of a message and the quotes of its quote
// blocks. Each poll moves them a step; the test control `feed` ends a run or turns the quote feed stale.

/** How one message's feeds stand. */
export interface CardFeedRecord {
  /** False once the card's run has ended: its live values stay as they were. */
  open: boolean;
  /** The word of the hub's price feed: "live", "offline" or another. */
  feed: string;
  stale: boolean;
  /** Live polls answered while open; the values are made from it. */
  livePolls: number;
  quotePolls: number;
  /** When the run ended, epoch milliseconds. */
  endedAt?: number;
}

const STEPS = ['读取数据', '清洗', '汇总', '出图', '校对'];

export function feedOf(ctx: HubContext, messageId: string): CardFeedRecord {
  let record = ctx.state.cardFeeds.get(messageId);
  if (record === undefined) {
    record = { open: true, feed: 'live', stale: false, livePolls: 0, quotePolls: 0 };
    ctx.state.cardFeeds.set(messageId, record);
  }
  return record;
}

const blocksOf = (card: JsonRecord | undefined): JsonRecord[] =>
  Array.isArray(card?.blocks) ? card.blocks.filter(isRecord) : [];

function liveKeys(message: MessageRecord): string[] {
  const keys: string[] = [];
  for (const block of blocksOf(message.card)) {
    if (block.type !== 'live' || !Array.isArray(block.items)) continue;
    for (const item of block.items) if (isRecord(item) && typeof item.key === 'string') keys.push(item.key);
  }
  return keys;
}

/** The first key is a count, the second a price, the third a step that counts as stale after 4 s. */
function liveValue(position: number, polls: number, ageS: number): JsonRecord {
  if (position === 1) return { value: Math.round((100 + polls * 0.37) * 10_000) / 10_000, age_s: ageS };
  if (position === 2) return { value: STEPS[polls % STEPS.length], age_s: ageS, stale_s: 4 };
  return { value: polls, age_s: ageS };
}

const cents = (n: number) => Math.round(n * 100) / 100;

function quoteOf(record: CardFeedRecord, now: string): JsonRecord {
  const n = record.quotePolls;
  // The bid rises at every poll; the ask moves up and down by turns.
  const bid = cents(2.1 + n * 0.01);
  const ask = cents(bid + (n % 2 === 0 ? 0.08 : 0.03));
  return {
    combo: { bid, ask, last: cents((bid + ask) / 2), mid: cents((bid + ask) / 2) },
    legs: [
      { label: '沪深300 购 4000', action: '买', bid: cents(bid + 1.2), ask: cents(ask + 1.25) },
      { label: '沪深300 购 4100', action: '卖', bid: cents(1.1 - n * 0.01), ask: cents(1.16 - n * 0.01) },
    ],
    updated_at: now,
    age_s: 0,
    stale: record.stale,
    feed: record.feed,
  };
}

/** The message the signed-in user may see, else a 404 already sent. */
function visibleMessage(ctx: HubContext, userId: string, id: string | null, res: ServerResponse) {
  const message = id === null ? undefined : ctx.state.messages.get(id);
  if (message === undefined || message.recalled || !ctx.state.participants(message.chat).includes(userId)) {
    sendJson(res, 404, { error: 'not_found', message: '找不到这条消息' });
    return undefined;
  }
  return message;
}

export const cardFeedRoutes: Route[] = [
  {
    method: 'GET',
    path: '/zell/live',
    async handle(req, res, url, ctx) {
      const user = ctx.requireUser(req, res);
      if (user === undefined) return;
      const message = visibleMessage(ctx, user.id, url.searchParams.get('message_id'), res);
      if (message === undefined) return;
      const keys = liveKeys(message);
      if (keys.length === 0) {
        sendJson(res, 404, { error: 'not_found', message: '这条消息没有实时数据' });
        return;
      }
      const record = feedOf(ctx, message.id);
      if (record.open && message.card?.state === 'closed') record.open = false;
      if (record.open) record.livePolls += 1;
      else record.endedAt ??= ctx.state.now();
      const ageS = record.endedAt === undefined ? 0 : (ctx.state.now() - record.endedAt) / 1000;
      const values: JsonRecord = {};
      keys.forEach((key, position) => {
        values[key] = liveValue(position, record.livePolls, ageS);
      });
      sendJson(res, 200, { open: record.open, values });
    },
  },
  {
    method: 'GET',
    path: '/zell/cards/',
    prefix: true,
    async handle(req, res, url, ctx) {
      const user = ctx.requireUser(req, res);
      if (user === undefined) return;
      const match = /^\/zell\/cards\/([^/]+)\/quote$/.exec(url.pathname);
      let id: string | null = null;
      try {
        id = match === null ? null : decodeURIComponent(match[1]!);
      } catch {
        id = null;
      }
      const message = visibleMessage(ctx, user.id, id, res);
      if (message === undefined) return;
      const index = Number(url.searchParams.get('block'));
      const block = Number.isInteger(index) ? blocksOf(message.card)[index] : undefined;
      if (block?.type !== 'quote') {
        sendJson(res, 404, { error: 'not_found', message: '这张卡片没有这个报价' });
        return;
      }
      const record = feedOf(ctx, message.id);
      record.quotePolls += 1;
      sendJson(res, 200, quoteOf(record, ctx.state.nowIso()));
    },
  },
];
