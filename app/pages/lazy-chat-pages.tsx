import { useEffect, useState } from 'react';
import {
  AGENT_LOOKUP_READ,
  agentLineReads,
  dmLinesRead,
  type HubRead,
} from '../../core/src/chat/chat-first-reads';
import { afterStart } from '../../ui/src/kit/after-start';
import { retryableLazy } from '../../ui/src/kit/load-boundary';
import { useServices } from '../app-scope';
import type { AgentChatPageProps } from './agent-chat-page';
import type { DmPageProps } from './dm-page';
import type { GroupPageProps } from './group-page';
import { LazyPage } from './lazy-page';

// Chat pages whose code loads when one is first opened, so the start does not wait for them.

/**
 * Asks for a chat's first reads with the tap, while its code loads; the chat's model, built once the
 * code is in, takes their answers. A live event before then may have changed what they hold (all but
 * read marks, which the tap itself makes), as may a reconnect, and a page that goes leaves its answers
 * untaken: either way they are dropped, and the model asks anew.
 */
function useFirstReads(reads: () => readonly HubRead[]): void {
  const services = useServices();
  const [forget] = useState(() => {
    const forgets = reads().map(([tool, args]) => services.tools.prefetch(tool, args));
    return () => {
      for (const drop of forgets) drop();
    };
  });
  useEffect(() => {
    const stopEvents = services.live.events.listen((event) => {
      if (event.kind !== 'read.updated') forget();
    });
    const stopReconnects = services.live.reconnects.listen(forget);
    return () => {
      stopEvents();
      stopReconnects();
      forget();
    };
  }, [services, forget]);
}

const agentChatPage = retryableLazy<AgentChatPageProps>(() =>
  import('./agent-chat-page').then((module) => ({ default: module.AgentChatPage })),
);

// The chat over the hub is what nearly every agent chat draws: its code loads beside the page's own,
// not once that has arrived and looked the agent up. The page's own is asked for first, so that the
// stylesheet it waits for is not queued behind the hub chat's files. A failure shows when the page
// draws what failed.
const hubAgentChatCode = () => import('./hub-agent-chat-page');

export function AgentChatPage(props: AgentChatPageProps) {
  useFirstReads(() => [AGENT_LOOKUP_READ, ...agentLineReads(props.agent)]);
  useState(() => {
    void agentChatPage.preload().catch(() => undefined);
    void hubAgentChatCode().catch(() => undefined);
  });
  return <LazyPage loader={agentChatPage} props={props} title={props.name} testId="agent-chat" />;
}

const dmPage = retryableLazy<DmPageProps>(() =>
  import('./dm-page').then((module) => ({ default: module.DmPage })),
);

export function DmPage(props: DmPageProps) {
  useFirstReads(() => [dmLinesRead(props.peer)]);
  return <LazyPage loader={dmPage} props={props} title={props.name} testId="dm" />;
}

const groupPage = retryableLazy<GroupPageProps>(() =>
  import('./group-page').then((module) => ({ default: module.GroupPage })),
);

export function GroupPage(props: GroupPageProps) {
  return <LazyPage loader={groupPage} props={props} title={props.title} testId="group" />;
}

const systemNoticesPage = retryableLazy<Record<string, never>>(() =>
  import('./system-notices-page').then((module) => ({ default: module.SystemNoticesPage })),
);

/** The system notices; their code (cards, decisions, Markdown) stays off the start. */
export function SystemNoticesPage() {
  return <LazyPage loader={systemNoticesPage} props={{}} title="系统通知" testId="system-notices" />;
}

// The chat pages' code, loaded ahead once the start is on screen: the first chat then opens without
// waiting for it. Each module is asked for in a task of its own, so that no task adds all their
// preloads at once; the smaller pages first, so the larger ones find most of what they share already
// loaded.
const _chatPageCode: (() => Promise<unknown>)[] = [
  () => agentChatPage.preload(),
  () => dmPage.preload(),
  // Asked for as the tap asks for it, its scripts all at once rather than level by level through the
  // graph; and through the agent chat page, whose chat then draws it without waiting a turn.
  () =>
    Promise.all([
      hubAgentChatCode(),
      import('./agent-chat-page').then((module) => module.preloadHubAgentChat()),
    ]),
  () => import('./lazy-work-strip').then((module) => module.preloadWorkStrip()),
  () => groupPage.preload(),
  () => systemNoticesPage.preload(),
  () => import('./tunnel-chat-page'),
];

// The first three, what a chat row opens (the agent chat page, the direct chat page and the hub chat an
// agent chat draws), are asked for a task apart rather than each once the one before has loaded: the
// first tap often comes a few hundred milliseconds after the list is drawn, and found the hub chat's code
// not yet asked for. The rest follow one after another.
const _rowPages = 3;

// How many of them have been asked for: a warm-up stopped by a page opened over the list goes on from there.
let _warmed = 0;

/**
 * Loads the chat pages' code once the list is on screen, module by module, until the function it
 * returns stops it (a chat opened: that chat's own code comes first); where the browser has no idle
 * callbacks (an engine it was not measured on, and the test DOM), each page's code loads when it first opens.
 */
export function warmChatPages(win: Window = window): () => void {
  if (win.requestIdleCallback === undefined) return () => undefined;
  let stopped = false;
  const next = () => {
    const load = _chatPageCode[_warmed];
    if (stopped || load === undefined) return;
    _warmed += 1;
    // A chunk that does not load now loads (or fails visibly) when its page opens.
    const loading = load().catch(() => undefined);
    if (_warmed < _rowPages) win.setTimeout(next, 0);
    else void loading.then(() => win.setTimeout(next, 0));
  };
  // At a start, two frames after the list is drawn rather than at an idle moment: the start's own
  // follow-up work keeps the page busy for a while, and the first chat is often tapped in that time.
  // Resumed on the list after a page, at an idle moment: what is left is less likely to be opened next
  // than whatever the user taps, which should not share the main thread with it.
  const cancel = afterStart(next, win, _warmed > 0);
  return () => {
    stopped = true;
    cancel();
  };
}
