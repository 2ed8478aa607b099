import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  startTransition,
  useEffect,
  useState,
} from 'react';
import { inTurn, useUnseen } from './after-start';
import { Button } from './button';
import { StateBlock } from './state-block';

/** The state shown where a part of the app could not load; "重试" loads it again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <StateBlock
      kind="error"
      title="没能加载出来"
      message="网络不通，或者应用刚更新过。"
      data-testid="load-failed"
      action={
        <Button variant="outlined" onClick={onRetry} data-testid="load-failed-retry">
          重试
        </Button>
      }
    />
  );
}

export interface LoadBoundaryProps {
  /** What shows instead of the children after they failed; the plain failed state by default. */
  fallback?: (retry: () => void) => ReactNode;
  /** Runs before the children are shown again, to load afresh what failed. */
  onRetry?: () => void;
  children: ReactNode;
}

/**
 * Keeps a failure below it (a page whose code could not load, a view that threw) from blanking the
 * app: it shows a failed state with "重试" in place of its children, and the rest stays usable.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(this._retry) ?? <LoadFailed onRetry={this._retry} />;
  }
}

/** A lazily loaded component whose failed load can be tried again (a plain lazy keeps its failure). */
export interface RetryableLazy<P> {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** The component itself once its code has arrived; undefined before. */
  readonly loaded: ComponentType<P> | undefined;
  /** Forgets a failed load, so the next render loads again; a load that worked is kept. */
  retry(): void;
  /** Starts the load before the component is first drawn; the drawing then takes this load. */
  preload(): Promise<unknown>;
}

export function retryableLazy<P>(load: () => Promise<{ default: ComponentType<P> }>): RetryableLazy<P> {
  let failed = false;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    loading ??= load().then(
      (module) => {
        holder.loaded = module.default;
        return module;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return loading;
  };
  const make = () => lazy(start);
  const holder: { -readonly [K in keyof RetryableLazy<P>]: RetryableLazy<P>[K] } = {
    Component: make(),
    loaded: undefined,
    retry() {
      if (!failed) return;
      failed = false;
      loading = undefined;
      holder.Component = make();
    },
    preload: () => start(),
  };
  return holder;
}

/**
 * The component to draw for `loader` once its code has arrived, undefined until then; the load starts
 * here. The arrival is drawn as a transition of its own, not as React's retry of a suspended part: React
 * holds such a retry until 300 ms after any fallback last came or went, so a page whose code had just
 * arrived waited on the spinner of another. A failed load is thrown to the LoadBoundary above. Read at
 * the caller's first render; a caller mounted afresh (a retry after a failed load) loads anew. Under an
 * `UnseenScope` the arrival waits its turn after the start (`inTurn`), out of the way of what is seen.
 */
export function useLoadedCode<P>(loader: RetryableLazy<P>): ComponentType<P> | undefined {
  const [loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loader.loaded);
  const unseen = useUnseen();
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    let cancelTurn: (() => void) | undefined;
    const draw = () => {
      if (live) startTransition(() => setLoaded(() => loader.loaded));
    };
    loader.preload().then(
      () => {
        // Out of view (a home tab not shown yet) it takes its turn after the start, as the hold did.
        if (unseen) cancelTurn = inTurn(draw, window);
        else draw();
      },
      (error: unknown) => {
        if (live)
          setLoaded(() => {
            throw error;
          });
      },
    );
    return () => {
      live = false;
      cancelTurn?.();
    };
  }, [loader, loaded, unseen]);
  return loaded;
}
