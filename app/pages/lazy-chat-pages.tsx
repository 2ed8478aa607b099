import { type ReactNode, Suspense, useState } from 'react';
import { LoadBoundary, LoadFailed, Page, type RetryableLazy, retryableLazy, Spinner } from '../../ui/src/kit';
import type { DmPageProps } from './dm-page';
import type { GroupPageProps } from './group-page';

// Chat pages whose code loads when one is first opened, so the start does not wait for them.

/**
 * While the page's code loads it shows its title over a spinner; a load that fails (offline, or a new build
 * replaced it) shows "重试" on this page only.
 */
function LazyChatFrame({
  loader,
  title,
  testId,
  children,
}: {
  loader: Pick<RetryableLazy<unknown>, 'retry'>;
  title: ReactNode;
  testId: string;
  children: ReactNode;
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
        {children}
      </Suspense>
    </LoadBoundary>
  );
}

const dmPage = retryableLazy<DmPageProps>(() =>
  import('./dm-page').then((module) => ({ default: module.DmPage })),
);

// Reads the loader at every render, so a retry after a failed load renders the fresh one.
function LoadedDmPage(props: DmPageProps) {
  const Chat = dmPage.Component;
  return <Chat {...props} />;
}

export function DmPage(props: DmPageProps) {
  return (
    <LazyChatFrame loader={dmPage} title={props.name} testId="dm">
      <LoadedDmPage {...props} />
    </LazyChatFrame>
  );
}

const groupPage = retryableLazy<GroupPageProps>(() =>
  import('./group-page').then((module) => ({ default: module.GroupPage })),
);

function LoadedGroupPage(props: GroupPageProps) {
  const Room = groupPage.Component;
  return <Room {...props} />;
}

export function GroupPage(props: GroupPageProps) {
  return (
    <LazyChatFrame loader={groupPage} title={props.title} testId="group">
      <LoadedGroupPage {...props} />
    </LazyChatFrame>
  );
}
