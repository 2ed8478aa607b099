import { useEffect, useRef, useState } from 'react';
import type { LiveBlock, QuoteBlock } from '../../../core/src/chat/cards/card-block';
import {
  type LiveFeed,
  livePrice,
  type Quote,
  type QuoteFeed,
} from '../../../core/src/chat/cards/card-feeds';
import { Ids } from '../ids';
import { S } from '../texts';
import { usePollWhileVisible } from './poll-while-visible';
import './card-feed-blocks.css';

const _flashMs = 600;

/** The named values of a message that the hub keeps current; a stale one is muted with its age. */
export function LiveBlockView({ block, feed }: { block: LiveBlock; feed: LiveFeed | undefined }) {
  const ref = usePollWhileVisible<HTMLDivElement>(feed);
  return (
    <div ref={ref} className="voq-card-feed">
      {block.title === undefined ? null : <div className="voq-card-feed__title">{block.title}</div>}
      <div className="voq-card-live">
        {block.items.map((item) => {
          const value = feed?.values.get(item.key);
          const stale = feed?.staleOf(item.key) === true;
          const shown = value?.value;
          const classes = ['voq-card-live__value'];
          if (shown === undefined || stale) classes.push('voq-card-live__value--muted');
          return (
            <div key={item.key} className="voq-card-live__cell" data-testid={Ids.liveValue(item.key)}>
              <div className="voq-card-live__label">{value?.label ?? item.label}</div>
              <div className={classes.join(' ')}>{shown ?? '—'}</div>
              {!stale || feed === undefined ? null : (
                <div className="voq-card-live__age" data-testid={Ids.liveAge(item.key)}>
                  {S.secondsAgo(Math.round(feed.ageOf(item.key)))}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

type Move = 'up' | 'down' | undefined;

function _move(now: number | undefined, before: number | undefined): Move {
  if (now === undefined || before === undefined || now === before) return undefined;
  return now > before ? 'up' : 'down';
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

function _footer(quote: Quote, sinceFetch: number): string {
  const parts: string[] = [];
  const at = quote.updatedAt;
  if (at !== undefined)
    parts.push(`${_two(at.getHours())}:${_two(at.getMinutes())}:${_two(at.getSeconds())}`);
  parts.push(S.secondsAgo(Math.round(quote.ageS + sinceFetch)));
  const feedWord = quote.feed === 'live' ? 'live' : quote.feed === 'offline' ? '已断开' : quote.feed;
  parts.push(quote.stale ? '行情陈旧' : feedWord);
  return parts.join(' · ');
}

/** A market quote: bid and ask that flash green or red for a moment when they move, legs on demand. */
export function QuoteBlockView({ block, feed }: { block: QuoteBlock; feed: QuoteFeed | undefined }) {
  const [legsShown, setLegsShown] = useState(false);
  const [flashUntil, setFlashUntil] = useState<number | undefined>(undefined);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [, setRedraw] = useState(0);

  const onNotice = () => {
    const quote = feed?.quote;
    const previous = feed?.previous;
    if (quote === undefined || previous === undefined) return;
    const bidMoved = quote.bid !== undefined && previous.bid !== undefined && quote.bid !== previous.bid;
    const askMoved = quote.ask !== undefined && previous.ask !== undefined && quote.ask !== previous.ask;
    if (!bidMoved && !askMoved) return;
    setFlashUntil(Date.now() + _flashMs);
    clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => setRedraw((n) => n + 1), _flashMs + 50);
  };
  const ref = usePollWhileVisible<HTMLDivElement>(feed, onNotice);
  useEffect(() => () => clearTimeout(flashTimer.current), []);

  const quote = feed?.quote;
  const flashing = flashUntil !== undefined && Date.now() < flashUntil;
  const priceClass = (move: Move) =>
    flashing && move !== undefined
      ? `voq-card-quote__price voq-card-quote__price--${move}`
      : 'voq-card-quote__price';

  return (
    <div ref={ref} className="voq-card-feed" data-testid={Ids.quote(block.index)}>
      {block.title === undefined ? null : <div className="voq-card-feed__title">{block.title}</div>}
      {quote === undefined ? (
        <div className="voq-card-quote__small">{feed?.lastError === undefined ? '—' : '行情暂时取不到'}</div>
      ) : (
        <>
          <div className="voq-card-quote__prices">
            <span className="voq-card-quote__small">买 </span>
            <span
              className={priceClass(_move(quote.bid, feed?.previous?.bid))}
              data-testid="chat-card-quote-bid"
            >
              {livePrice(quote.bid)}
            </span>
            <span className="voq-card-quote__small">{'  ·  卖 '}</span>
            <span
              className={priceClass(_move(quote.ask, feed?.previous?.ask))}
              data-testid="chat-card-quote-ask"
            >
              {livePrice(quote.ask)}
            </span>
          </div>
          <div className="voq-card-quote__small">
            {`last ${livePrice(quote.last)} · mid ${livePrice(quote.mid)}`}
          </div>
          {quote.legs.length === 0 ? null : (
            <button
              type="button"
              className="voq-card__text-button voq-card-quote__legs-toggle"
              aria-expanded={legsShown}
              onClick={() => setLegsShown((shown) => !shown)}
            >
              各腿
            </button>
          )}
          {!legsShown
            ? null
            : quote.legs.map((leg, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the legs of one quote keep their order
                <div key={i} className="voq-card-quote__small voq-card-quote__leg">
                  {`${leg.action ?? ''} ${leg.label}  ${livePrice(leg.bid)} / ${livePrice(leg.ask)}`}
                </div>
              ))}
          <div
            className={`voq-card-quote__footer voq-card-quote__footer--${quote.stale ? 'stale' : quote.feed === 'live' ? 'live' : 'off'}`}
            data-testid="chat-card-quote-footer"
          >
            {_footer(quote, feed?.sinceFetch() ?? 0)}
          </div>
        </>
      )}
    </div>
  );
}
