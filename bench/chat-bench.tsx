// A page that only draws a conversation, for timing: the real bubbles with Markdown, or the same lines as
// plain text. It reports when the last line has been painted.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/src/theme.css';
import '../ui/src/chat/message-bubble.css';
import { HubCardEnv } from '../core/src/chat/cards/hub-card-env';
import { HubError } from '../core/src/hub/hub-error';
import { hostTimers } from '../core/src/hub/timers';
import { type ChatScrollItem, ChatScrollView } from '../ui/src/chat/chat-scroll-view';
import { MessageBubble, MessageTimeLine } from '../ui/src/chat/message-bubble';
import { Navigator, NavigatorView, NoticeHost, Page } from '../ui/src/kit';
import { benchCardLines, benchLiveLines } from './bench-card-lines';
import { benchLines } from './bench-lines';

declare global {
  interface Window {
    /** When the newest line was first painted, in ms since the page was opened. */
    __benchNewest?: number;
    /** When every line had been drawn and painted. */
    __benchDone?: number;
    /** Feed requests the cards made, in the live modes. */
    __feedRequests?: number;
  }
}

const params = new URLSearchParams(window.location.search);
const mode = params.get('mode');
const count = Number(params.get('n') ?? 200);
// "cards" draws lines that each carry a card; "cards-plain" the same content as plain text.
const plain = mode === 'plain' || mode === 'cards-plain';
// "live" draws lines whose cards poll a live feed; "live-still" the same cards without live blocks.
const liveMode = mode === 'live' || mode === 'live-still';
const lines = liveMode
  ? benchLiveLines(count, mode === 'live')
  : mode?.startsWith('cards')
    ? benchCardLines(count, mode === 'cards-plain')
    : benchLines(count);
window.__feedRequests = 0;
/** A hub that answers every feed at once, counting the requests. */
const cardEnv = new HubCardEnv(
  {
    attachmentUrl: () => undefined,
    attachmentBytes: () => Promise.reject(new HubError('signed_out')),
    publicBytes: () => Promise.reject(new HubError('signed_out')),
    getJson: async () => {
      const n = (window.__feedRequests ?? 0) + 1;
      window.__feedRequests = n;
      return {
        values: {
          rows: { value: n },
          price: { value: 100 + n * 0.37 },
          step: { value: `第 ${n} 步`, stale_s: 4 },
        },
      };
    },
  },
  Date.now,
  hostTimers,
);
const openLink = () => undefined;

function PlainLine({ text, mine }: { text: string; mine: boolean }) {
  return (
    <div className={mine ? 'voq-line voq-line--mine' : 'voq-line'}>
      <div className="voq-line__column">
        <div className="voq-line__bubble" style={{ whiteSpace: 'pre-wrap' }}>
          {text}
        </div>
      </div>
    </div>
  );
}

function Bench() {
  const items: ChatScrollItem[] = lines.map((line, index) => ({
    key: line.id,
    content: MessageTimeLine.above(
      plain ? (
        <PlainLine text={line.text} mine={line.mine} />
      ) : (
        <MessageBubble line={line} onOpenLink={openLink} cardEnv={liveMode ? cardEnv : undefined} />
      ),
      lines[index - 1]?.ts,
      line.ts,
      new Date(),
    ),
  }));
  useEffect(() => {
    const painted = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));
    const drawn = (line: (typeof lines)[number]) =>
      document.querySelector(`[data-key="${line.id}"]`) !== null;
    // The frame after the commit is the one that shows it.
    painted(() => {
      if (drawn(lines[lines.length - 1]!)) window.__benchNewest = performance.now();
    });
    const waitForAll = () => {
      if (drawn(lines[0]!))
        painted(() => {
          window.__benchDone = performance.now();
        });
      else requestAnimationFrame(waitForAll);
    };
    waitForAll();
  }, []);
  return (
    <Page title="小沃" back="none">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ChatScrollView items={items} data-testid="bench-lines" />
      </div>
    </Page>
  );
}

createRoot(document.getElementById('root')!).render(
  <NoticeHost>
    <NavigatorView navigator={new Navigator()} history={false}>
      <Bench />
    </NavigatorView>
  </NoticeHost>,
);
