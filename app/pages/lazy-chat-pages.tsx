import { type ComponentType, type ReactNode, Suspense, useState } from 'react';
import { LoadBoundary, LoadFailed, Page, type RetryableLazy, retryableLazy, Spinner } from '../../ui/src/kit';
import type { AgentChatPageProps } from './agent-chat-page';
import type { DmPageProps } from './dm-page';
import type { GroupPageProps } from './group-page';

// Chat pages whose code loads when one is first opened, so the start does not wait for them.

/**
 * While the page's code loads it shows its title over a spinner; a load that fails (offline, or a new build
 * replaced it) shows "重试" on this page only.
 */
function LazyChatFrame<P extends object>({
  loader,
  props,
  title,
  testId,
}: {
  loader: RetryableLazy<P>;
  props: P;
  title: ReactNode;
  testId: string;
}) {
  // A page opened again after its code failed to load tries the load afresh.
  useState(() => loader.retry());
  return (
    <LoadBoundary
      onRetry={() => loader.retry()}
      fallback={(retry) => (
        <Page title={title} data-testid={`${testId}-load-failed`}>
          <LoadFailed onRetry={retry} />
        </Page>
      )}
    >
      <Suspense
        fallback={
          <Page title={title} data-testid={`${testId}-loading`}>
            <Spinner block />
          </Page>
        }
      >
        <LoadedChat loader={loader} props={props} />
      </Suspense>
    </LoadBoundary>
  );
}

// Reads the loader at every render, so a retry after a failed load renders the fresh one.
function LoadedChat<P extends object>({ loader, props }: { loader: RetryableLazy<P>; props: P }) {
  const Chat = loader.Component as ComponentType<P>;
  return <Chat {...props} />;
}

const agentChatPage = retryableLazy<AgentChatPageProps>(() =>
  import('./agent-chat-page').then((module) => ({ default: module.AgentChatPage })),
);

export function AgentChatPage(props: AgentChatPageProps) {
  return <LazyChatFrame loader={agentChatPage} props={props} title={props.name} testId="agent-chat" />;
}

const dmPage = retryableLazy<DmPageProps>(() =>
  import('./dm-page').then((module) => ({ default: module.DmPage })),
);

export function DmPage(props: DmPageProps) {
  return <LazyChatFrame loader={dmPage} props={props} title={props.name} testId="dm" />;
}

const groupPage = retryableLazy<GroupPageProps>(() =>
  import('./group-page').then((module) => ({ default: module.GroupPage })),
);

export function GroupPage(props: GroupPageProps) {
  return <LazyChatFrame loader={groupPage} props={props} title={props.title} testId="group" />;
}

// The chat pages' code, loaded ahead once the start is on screen: the first chat then opens without
// waiting for it. One module per idle moment, so a tap in between is not held up for long.
const _chatPageCode: (() => Promise<unknown>)[] = [
  () => import('./agent-chat-page'),
  () => import('./hub-agent-chat-page'),
  () => import('./dm-page'),
  () => import('./group-page'),
  () => import('./tunnel-chat-page'),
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
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.requestIdleCallback(() => next(0))));
}
