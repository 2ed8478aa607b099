import { afterStart } from '../../ui/src/kit/after-start';
import { retryableLazy } from '../../ui/src/kit/load-boundary';
import type { AgentChatPageProps } from './agent-chat-page';
import type { DmPageProps } from './dm-page';
import type { GroupPageProps } from './group-page';
import { LazyPage } from './lazy-page';

// Chat pages whose code loads when one is first opened, so the start does not wait for them.

const agentChatPage = retryableLazy<AgentChatPageProps>(() =>
  import('./agent-chat-page').then((module) => ({ default: module.AgentChatPage })),
);

export function AgentChatPage(props: AgentChatPageProps) {
  return <LazyPage loader={agentChatPage} props={props} title={props.name} testId="agent-chat" />;
}

const dmPage = retryableLazy<DmPageProps>(() =>
  import('./dm-page').then((module) => ({ default: module.DmPage })),
);

export function DmPage(props: DmPageProps) {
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
// waiting for it. One module per idle moment, so a tap in between is not held up for long.
const _chatPageCode: (() => Promise<unknown>)[] = [
  () => import('./agent-chat-page'),
  () => import('./hub-agent-chat-page'),
  () => import('./dm-page'),
  () => import('./group-page'),
  () => import('./tunnel-chat-page'),
  () => import('./system-notices-page'),
];

/**
 * Loads the chat pages' code after the next two frames, in idle time; where the browser has no idle
 * time to offer, each page's code loads when it first opens.
 */
export function warmChatPages(win: Window = window): void {
  if (win.requestIdleCallback === undefined) return;
  const next = (index: number) => {
    const load = _chatPageCode[index];
    if (load === undefined) return;
    // A chunk that does not load now loads (or fails visibly) when its page opens.
    void load()
      .catch(() => undefined)
      .then(() => win.requestIdleCallback(() => next(index + 1)));
  };
  afterStart(() => next(0), win);
}
