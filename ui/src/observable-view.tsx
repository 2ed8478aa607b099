import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Observable } from '../../core/src/hub/observable';

// The snapshot is the model's notify count, so a view that subscribes late (effects run child first,
// and a low-priority drawing's effects may wait) still notices, in its snapshot check right after
// subscribing, a notify made since it was drawn.
function versionOf(model: Observable | null | undefined): number {
  return model == null ? 0 : model.notifyCount;
}

const noSubscription = () => () => {};

/**
 * Re-renders the calling component on every notify of the model and answers the model itself.
 * Swapping the model unsubscribes from the old one; the same model is never subscribed again on re-render.
 */
export function useObservable<T extends Observable | null | undefined>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => (model == null ? noSubscription() : model.addListener(onChange)),
    [model],
  );
  const snapshot = () => versionOf(model);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return model;
}

export interface ObservableBuilderProps<T extends Observable> {
  observable: T;
  /** Called on every build with the observable; it is a render function, so it must not call hooks. */
  builder: (observable: T) => ReactNode;
}

/** Rebuilds its content whenever its observable notifies. */
export function ObservableBuilder<T extends Observable>({ observable, builder }: ObservableBuilderProps<T>) {
  useObservable(observable);
  return <>{builder(observable)}</>;
}

export interface Disposable {
  dispose(): void;
}

/**
 * A model built once the component is committed (from a layout effect, so the drawing without it is
 * never painted) and disposed with it, for models that listen to streams from their construction on:
 * a drawing React drops or restarts, as when a lazy page's code arrives or a later update interrupts
 * it, never builds one. Undefined on the first drawing; `start` runs once on each model built, and what
 * it returns, if anything, when that model goes.
 */
export function useMountedModel<T extends Disposable, K>(
  factory: () => T,
  key: K,
  start?: (model: T) => (() => void) | undefined,
): T | undefined {
  const made = useRef({ factory, start });
  made.current = { factory, start };
  const [model, setModel] = useState<T | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key builds a new model
  useLayoutEffect(() => {
    const own = made.current.factory();
    setModel(own);
    const stop = made.current.start?.(own);
    return () => {
      stop?.();
      own.dispose();
    };
  }, [key]);
  return model;
}

// Models this hook has disposed. A StrictMode rehearsal unmounts and remounts a component with its state
// intact, so the remount finds its model already disposed here and builds a replacement.
const disposedHere = new WeakSet<Disposable>();

/**
 * Builds a model once for the component's life and disposes it on unmount.
 *
 * Under StrictMode the rehearsal unmount disposes the first model; the remount sees that and builds a fresh
 * one (one extra render with the disposed model, in development only). StrictMode may also call the
 * factory twice while rendering and drop one result undisposed, so factories should not start outside
 * work (requests, timers) by themselves; start it from an effect or a handler instead.
 */
export function useModel<T extends Disposable>(factory: () => T): T {
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const [model, setModel] = useState(factory);
  useEffect(() => {
    if (disposedHere.has(model)) {
      setModel(factoryRef.current());
      return;
    }
    return () => {
      disposedHere.add(model);
      model.dispose();
    };
  }, [model]);
  return model;
}
