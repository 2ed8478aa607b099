import { type ReactNode, Suspense, useState } from 'react';
import { LoadBoundary, LoadFailed, type RetryableLazy, useLoadedCode } from '../../ui/src/kit/load-boundary';
import { Page } from '../../ui/src/kit/page';
import { Spinner } from '../../ui/src/kit/spinner';

/**
 * A page whose code loads when it is first shown. While it loads it shows a spinner, under its title
 * when it has one (a page of its own; a home tab has none); a load that fails (offline, or a new build
 * replaced it) shows "重试" in its place only.
 */
export function LazyPage<P extends object>({
  loader,
  props,
  title,
  testId,
}: {
  loader: RetryableLazy<P>;
  props: P;
  title?: ReactNode;
  testId: string;
}) {
  // A page shown again after its code failed to load tries the load afresh.
  useState(() => loader.retry());
  const frame = (state: string, body: ReactNode) =>
    title === undefined ? (
      <div data-testid={`${testId}-${state}`}>{body}</div>
    ) : (
      <Page title={title} data-testid={`${testId}-${state}`}>
        {body}
      </Page>
    );
  const loading = frame('loading', <Spinner block />);
  return (
    <LoadBoundary
      onRetry={() => loader.retry()}
      fallback={(retry) => frame('load-failed', <LoadFailed onRetry={retry} />)}
    >
      <Suspense fallback={loading}>
        <LoadedPage loader={loader} props={props} loading={loading} />
      </Suspense>
    </LoadBoundary>
  );
}

// Mounted afresh after a failed load, so a retry loads anew.
function LoadedPage<P extends object>({
  loader,
  props,
  loading,
}: {
  loader: RetryableLazy<P>;
  props: P;
  loading: ReactNode;
}) {
  const Loaded = useLoadedCode(loader);
  return Loaded === undefined ? loading : <Loaded {...props} />;
}
